/*
 * Checks toastLifetimeFor at its floor, between its limits and at its cap, then the double weight
 * of wide characters.
 */
import { describe, expect, it } from 'vitest';
import { toastLifetimeFor, toastLifetimeMs } from './toasts';

describe('how long a toast that goes by itself stays', () => {
  it('a short one the usual time, a longer one longer, and none for ever', () => {
    // Six letters give 1500 + 6 × 60 = 1860 ms, which the floor raises to 4000.
    const short = toastLifetimeFor({ title: 'Copied' });
    // 88 characters give 1500 + 88 × 60 = 6780 ms, between floor and cap.
    const restored = toastLifetimeFor({
      title: 'Backup restored',
      detail: 'Added items: 1,568 · 1,249 already here or unreadable · settings restored',
    });
    expect(short).toBe(toastLifetimeMs);
    expect(restored).toBeGreaterThan(toastLifetimeMs + 1000);
    expect(toastLifetimeFor({ title: 'x'.repeat(5000) })).toBeLessThanOrEqual(15_000);
  });

  it('counts a Japanese character as more to read than a Latin letter', () => {
    // 8700 ms against 5100 ms: neither is clamped, so the weights themselves are compared.
    expect(toastLifetimeFor({ title: 'メ'.repeat(60) })).toBeGreaterThan(
      toastLifetimeFor({ title: 'm'.repeat(60) }),
    );
  });
});
