// Placeholder of the screen badge page until it is built: shows the display's number from the address.
export function ScreenBadge() {
  const number = new URLSearchParams(window.location.search).get('identify') ?? '';
  return (
    <div className="flex h-full items-center justify-center">
      <div className="flex size-24 items-center justify-center rounded-3xl bg-surface text-4xl font-semibold text-heading shadow-float">
        {number}
      </div>
    </div>
  );
}
