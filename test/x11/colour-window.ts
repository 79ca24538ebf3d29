// Test helper: a plain X window of known colours on a given display, drawn by the X server from
// window backgrounds (a base colour and coloured blocks), named so that a window list shows it.
import x11 from 'x11';

export interface ColourBlock {
  x: number;
  y: number;
  width: number;
  height: number;
  /** 0xRRGGBB. */
  rgb: number;
}

export interface ColourWindow {
  xid: number;
  close(): Promise<void>;
}

/** The few requests used here, which the host's declarations of the package leave out. */
interface DrawingClient {
  AllocID(): number;
  CreateWindow(
    id: number,
    parent: number,
    x: number,
    y: number,
    width: number,
    height: number,
    borderWidth: number,
    depth: number,
    windowClass: number,
    visual: number,
    values: { backgroundPixel: number; eventMask?: number },
  ): void;
  ChangeProperty(
    mode: number,
    window: number,
    property: number,
    type: number,
    format: number,
    data: string | number[],
  ): void;
  MapWindow(window: number): void;
  GetInputFocus(callback: (error: unknown) => void): void;
  on(event: 'event', listener: (event: { name?: string; wid?: number; window?: number }) => void): void;
  terminate(): void;
  atoms: Record<string, number>;
}

const EXPOSURE = 1 << 15;

export function openColourWindow(
  display: string,
  rect: { x: number; y: number; width: number; height: number },
  base: number,
  blocks: readonly ColourBlock[],
  title = 'Vemblo colour test',
): Promise<ColourWindow> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, connected) => {
      if (error || !connected) return reject(error ?? new Error('No X display'));
      const client = connected.client as unknown as DrawingClient;
      const root = connected.screen[0]!.root;
      const xid = client.AllocID();
      client.CreateWindow(xid, root, rect.x, rect.y, rect.width, rect.height, 0, 0, 1, 0, {
        backgroundPixel: base,
        eventMask: EXPOSURE,
      });
      client.ChangeProperty(0, xid, client.atoms['WM_NAME']!, client.atoms['STRING']!, 8, title);
      client.ChangeProperty(
        0,
        xid,
        client.atoms['WM_CLASS']!,
        client.atoms['STRING']!,
        8,
        'colourtest\0ColourTest\0',
      );
      // Placed where it asks to be (USPosition, USSize), as a window the user placed: a window
      // manager then keeps it there, on whichever monitor that is.
      const hints = new Array<number>(18).fill(0);
      hints[0] = 1 | 2;
      [hints[1], hints[2], hints[3], hints[4]] = [rect.x, rect.y, rect.width, rect.height];
      client.ChangeProperty(
        0,
        xid,
        client.atoms['WM_NORMAL_HINTS']!,
        client.atoms['WM_SIZE_HINTS']!,
        32,
        hints,
      );
      for (const block of blocks) {
        const child = client.AllocID();
        client.CreateWindow(child, xid, block.x, block.y, block.width, block.height, 0, 0, 1, 0, {
          backgroundPixel: block.rgb,
        });
        client.MapWindow(child);
      }
      let done = false;
      client.on('event', (event) => {
        if (done || event.name !== 'Expose') return;
        done = true;
        // One more round trip, so that the children are painted too.
        client.GetInputFocus(() =>
          resolve({
            xid,
            close: async () => {
              client.terminate();
            },
          }),
        );
      });
      client.MapWindow(xid);
    });
  });
}
