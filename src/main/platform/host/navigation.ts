// The navigation guard every page runs under; without a guard, everything is denied.
import type { NavigationAttempt, NavigationDecision } from '../windows.js';

export type NavigationGuard = (attempt: NavigationAttempt) => NavigationDecision;

export class NavigationPolicy {
  private guard: NavigationGuard | null = null;

  set(guard: NavigationGuard): void {
    this.guard = guard;
  }

  decide(attempt: NavigationAttempt): NavigationDecision {
    if (!this.guard) return 'deny';
    try {
      return this.guard(attempt) === 'allow' ? 'allow' : 'deny';
    } catch (error) {
      console.warn('[Vemblo] Navigation guard failed; denying:', error);
      return 'deny';
    }
  }
}
