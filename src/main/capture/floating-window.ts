// What every small window that floats over the desktop asks of the window manager: no frame, no
// taskbar entry, transparent, above everything and on every workspace.
import type { WindowOptions } from '../platform/index.js';

export const floatingWindowOptions = {
  show: false,
  frame: false,
  resizable: false,
  skipTaskbar: true,
  transparent: true,
  backgroundColor: '#00000000',
  alwaysOnTop: true,
  alwaysOnTopLevel: 'screen-saver',
  visibleOnAllWorkspaces: true,
  hasShadow: false,
} as const satisfies Partial<WindowOptions>;
