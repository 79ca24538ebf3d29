// The size an image is resized to: a missing side follows the other with the aspect kept.

export function resizedSize(
  current: { width: number; height: number },
  size: { width?: number; height?: number },
): { width: number; height: number } {
  const ratio = current.width / current.height;
  const wanted = (value: number | undefined): number | undefined =>
    value !== undefined && Number.isFinite(value) && value > 0 ? Math.max(1, Math.round(value)) : undefined;
  const w = wanted(size.width);
  const h = wanted(size.height);
  return {
    width: w ?? (h !== undefined ? Math.max(1, Math.round(h * ratio)) : current.width),
    height: h ?? (w !== undefined ? Math.max(1, Math.round(w / ratio)) : current.height),
  };
}
