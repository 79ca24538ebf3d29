// When the sidebar opens the update dialog by itself: once per release and status.
import type { UpdateState } from '../../shared/types';

/** "status:version" for a state that offers or holds a release; none otherwise. */
export function updatePromptKey(state: UpdateState | undefined): string | undefined {
  if (!state) return undefined;
  if (state.status !== 'available' && state.status !== 'ready') return undefined;
  return `${state.status}:${state.version ?? ''}`;
}
