// The arrow keys that browse a viewer's items follow its buttons, which a right-to-left page mirrors.

/** -1 for the key towards the previous item, 1 towards the next, 0 for any other key. */
export function browseStep(key: string): -1 | 0 | 1 {
  const back = document.documentElement.dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  const forward = back === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
  if (key === back) return -1;
  if (key === forward) return 1;
  return 0;
}
