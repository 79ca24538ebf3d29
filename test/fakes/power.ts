// Fake power and session events, driven by the test.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type { PowerEvents } from '../../src/main/platform/power.js';

/**
 * Passes four power and session events from a test to the subscribed listeners, with a separate
 * emitter for each event. No state is kept between them, so a test may fire them in any order,
 * repeat one, or resume without a suspend; each subscription returns the means to end it.
 */
export class FakePowerEvents implements PowerEvents {
  private readonly suspendEvents = new Emitter<void>();
  private readonly resumeEvents = new Emitter<void>();
  private readonly lockEvents = new Emitter<void>();
  private readonly unlockEvents = new Emitter<void>();

  onSuspend(listener: () => void): Unsubscribe {
    return this.suspendEvents.on(listener);
  }
  onResume(listener: () => void): Unsubscribe {
    return this.resumeEvents.on(listener);
  }
  onLockScreen(listener: () => void): Unsubscribe {
    return this.lockEvents.on(listener);
  }
  onUnlockScreen(listener: () => void): Unsubscribe {
    return this.unlockEvents.on(listener);
  }

  // Drivers.

  suspend(): void {
    this.suspendEvents.emit();
  }
  resume(): void {
    this.resumeEvents.emit();
  }
  lockScreen(): void {
    this.lockEvents.emit();
  }
  unlockScreen(): void {
    this.unlockEvents.emit();
  }
}
