// The page's one way to the core: the bridge object that the core installs before the page runs.
import type { VembApi } from '../shared/bridge-api';

export function bridge(): VembApi {
  return window.vemb;
}
