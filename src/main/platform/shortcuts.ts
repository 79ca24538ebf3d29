// System-wide keyboard shortcuts.

export interface GlobalShortcuts {
  /**
   * Registers an accelerator such as "CommandOrControl+Alt+V"; answers false when it cannot be had
   * (another program holds it, the key is unknown, or this app holds it already).
   */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}
