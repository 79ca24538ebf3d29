// System-wide keyboard shortcuts.

export interface GlobalShortcuts {
  /** Registers an accelerator such as "CommandOrControl+Alt+V"; false when it cannot be had. */
  register(accelerator: string, callback: () => void): boolean;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}
