// Fake global shortcuts: registrations kept, some accelerators taken by "other programs", presses driven.
import type { GlobalShortcuts } from '../../src/main/platform/shortcuts.js';

export interface FakeShortcutsOptions {
  /** Accelerators another program holds: registering them fails. */
  unavailable?: string[];
}

export interface ShortcutCall {
  action: 'register' | 'unregister' | 'unregisterAll';
  accelerator?: string;
  /** For `register`: whether it was granted. */
  granted?: boolean;
}

export class FakeGlobalShortcuts implements GlobalShortcuts {
  readonly calls: ShortcutCall[] = [];
  readonly unavailable: Set<string>;

  private readonly callbacks = new Map<string, () => void>();

  constructor(options: FakeShortcutsOptions = {}) {
    this.unavailable = new Set(options.unavailable ?? []);
  }

  /** Fails for a taken accelerator and for one this app already holds. */
  async register(accelerator: string, callback: () => void): Promise<boolean> {
    const granted = !this.unavailable.has(accelerator) && !this.callbacks.has(accelerator);
    if (granted) this.callbacks.set(accelerator, callback);
    this.calls.push({ action: 'register', accelerator, granted });
    return granted;
  }
  isRegistered(accelerator: string): boolean {
    return this.callbacks.has(accelerator);
  }
  unregister(accelerator: string): void {
    this.callbacks.delete(accelerator);
    this.calls.push({ action: 'unregister', accelerator });
  }
  unregisterAll(): void {
    this.callbacks.clear();
    this.calls.push({ action: 'unregisterAll' });
  }

  // Drivers.

  /** The user presses the keys; answers whether a registered callback ran. */
  press(accelerator: string): boolean {
    const callback = this.callbacks.get(accelerator);
    callback?.();
    return callback !== undefined;
  }
  registered(): string[] {
    return [...this.callbacks.keys()];
  }
}
