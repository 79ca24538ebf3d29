// The system theme, not read yet by this host: always light, never changes.
import type { SystemTheme } from '../tray.js';

export function createTheme(): SystemTheme {
  return {
    shouldUseDarkColors: () => false,
    onUpdated: () => () => undefined,
  };
}
