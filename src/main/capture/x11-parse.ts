// Readers of the X11 tools' output (xrandr, xlsatoms).
export interface Monitor {
  x: number;
  y: number;
  output: string;
}

/** Lines of `xrandr --listmonitors`: "<i>: <flags><name> <w>/<mmw>x<h>/<mmh>+<x>+<y>  <output>". */
export function parseMonitors(text: string): Monitor[] {
  const monitors: Monitor[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*\d+:\s+\S+\s+\d+\/\d+x\d+\/\d+\+(-?\d+)\+(-?\d+)\s+(\S+)\s*$/.exec(line);
    if (match?.[3]) monitors.push({ x: Number(match[1]), y: Number(match[2]), output: match[3] });
  }
  return monitors;
}

/** Lines of `xlsatoms`: "<number>\t<name>". */
export function parseAtoms(text: string): Map<string, number> {
  const atoms = new Map<string, number>();
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\S.*?)\s*$/.exec(line);
    if (match?.[2]) atoms.set(match[2], Number(match[1]));
  }
  return atoms;
}
