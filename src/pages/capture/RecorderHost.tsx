// Placeholder of the hidden recorder page until it is built; the window is never shown.
export function RecorderHost() {
  return null;
}
