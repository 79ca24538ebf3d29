// A full collection of the core's heap, asked for when the app goes to rest: an idle process is not
// collected further on its own, and what its work left behind would stay.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | null = null;

export function collectGarbage(): void {
  try {
    if (!collect) {
      setFlagsFromString('--expose-gc');
      collect = runInNewContext('gc') as () => void;
    }
    collect();
  } catch {
    // no collector to call on this runtime
  }
}
