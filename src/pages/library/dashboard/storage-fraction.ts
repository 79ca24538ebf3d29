// The storage bar's arithmetic: the filled fraction with or without a cap, and the shown width.

const gigabyte = 1024 ** 3;

export function storageCapBytes(capGB: number): number | undefined {
  return capGB > 0 ? capGB * gigabyte : undefined;
}

export function storageFraction(used: number, free: number, capGB: number): number {
  const cap = storageCapBytes(capGB);
  if (cap !== undefined) return Math.min(used / cap, 1);
  return used + free > 0 ? used / (used + free) : 0;
}

/** The fill in percent: at least a 4 % sliver whenever anything is used. */
export function storageFillPercent(used: number, free: number, capGB: number): number {
  const percent = storageFraction(used, free, capGB) * 100;
  return used > 0 ? Math.max(percent, 4) : percent;
}
