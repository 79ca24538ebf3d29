// The quick-panel window's root view: the panel of the name its address gives.
import type { PanelName } from '../../shared/types';
import { LockAwareClipboardPanel } from '../capture/panels/ClipboardPanel';
import { RecordingPanel } from '../capture/panels/RecordingPanel';
import { ScreenshotPanel } from '../capture/panels/ScreenshotPanel';

export function QuickPanel({ name }: { name: PanelName }) {
  switch (name) {
    case 'clipboard':
      return <LockAwareClipboardPanel />;
    case 'screenshot':
      return <ScreenshotPanel />;
    case 'recording':
      return <RecordingPanel />;
  }
}
