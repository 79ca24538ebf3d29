// When the sidebar opens the update dialog by itself: once per release and status, unless dismissed.
import { useState } from 'react';
import type { UpdateState } from '../../shared/types';

/** "status:version" for a state that offers or holds a release; none otherwise. */
export function updatePromptKey(state: UpdateState | undefined): string | undefined {
  if (!state) return undefined;
  if (state.status !== 'available' && state.status !== 'ready') return undefined;
  return `${state.status}:${state.version ?? ''}`;
}

export interface UpdatePrompt {
  open: boolean;
  /** The status line's click. */
  show(): void;
  /** The dialog's close action: a release on offer or ready is dismissed with it. */
  close(): void;
}

/** The dialog host's memory: the open flag and the dismissed key, for as long as the view lives. */
export function useUpdatePrompt(state: UpdateState | undefined): UpdatePrompt {
  const key = updatePromptKey(state);
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  const [seen, setSeen] = useState<{ key?: string; dismissed?: string }>({});
  if (seen.key !== key || seen.dismissed !== dismissed) {
    setSeen({ key, dismissed });
    if (key !== undefined && key !== dismissed) setOpen(true);
  }
  return {
    open,
    show: () => setOpen(true),
    close: () => {
      setOpen(false);
      if (key !== undefined) setDismissed(key);
    },
  };
}
