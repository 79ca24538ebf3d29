// Fake system theme: a settable dark flag and a driven update event.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type { SystemTheme } from '../../src/main/platform/tray.js';

export class FakeSystemTheme implements SystemTheme {
  private readonly updates = new Emitter<void>();

  constructor(public dark = false) {}

  shouldUseDarkColors(): boolean {
    return this.dark;
  }
  onUpdated(listener: () => void): Unsubscribe {
    return this.updates.on(listener);
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }

  /** The system theme changes (to `dark`, when given) and listeners hear of it. */
  update(dark?: boolean): void {
    if (dark !== undefined) this.dark = dark;
    this.updates.emit();
  }
}
