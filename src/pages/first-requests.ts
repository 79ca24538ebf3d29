// Starts a window's first requests to the core; imported before the rest of the page's code, so the
// core answers while that code still loads and runs.
import { askPanelDataEarly } from './capture/panels/panel-prefetch';
import { windowKindFromQuery } from './window-kind';

const kind = windowKindFromQuery(new URLSearchParams(window.location.search));
if (kind.kind === 'panel') askPanelDataEarly(kind.panel);
