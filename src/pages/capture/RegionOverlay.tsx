// Placeholder of the region overlay page until it is built.
export function RegionOverlay() {
  return <div className="h-full bg-black/30" />;
}
