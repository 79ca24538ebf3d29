// The benchmark's desktops, painted on the root window of a private X server so that PNG has the work
// of a real screen to do: one of windows and text, and one of a photograph with a window on it.
import sharp from 'sharp';
import x11 from 'x11';

export type DesktopKind = 'windows' | 'photo';

/** A small deterministic generator, so that every run paints the same desktop. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A busy desktop of windows: gradients, panels, text and a photo-like patch of noise. */
async function windowsPicture(width: number, height: number): Promise<Buffer> {
  const blocks = Array.from({ length: 24 }, (_, index) => {
    const x = (index * 397) % (width - 300);
    const y = (index * 233) % (height - 200);
    return `<rect x="${x}" y="${y}" width="280" height="180" rx="12" fill="hsl(${index * 37}, 60%, 60%)"/>
      <text x="${x + 16}" y="${y + 40}" font-size="22" font-family="sans-serif" fill="#111">Window ${index} — notes, numbers 0123456789</text>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#a8dadc"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${blocks}</svg>`;
  const noiseWidth = Math.round(width / 4);
  const noiseHeight = Math.round(height / 4);
  const noise = Buffer.alloc(noiseWidth * noiseHeight * 3);
  for (let index = 0; index < noise.length; index += 1) noise[index] = (index * 2654435761) >>> 24;
  const photo = await sharp(noise, { raw: { width: noiseWidth, height: noiseHeight, channels: 3 } })
    .blur(1.2)
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: photo, left: Math.round(width / 2), top: Math.round(height / 2) }])
    .removeAlpha()
    .raw()
    .toBuffer();
}

/**
 * A photograph as a wallpaper: a sky over hills, shapes at every scale (noise of several octaves,
 * smoothly scaled up) and the grain of a camera's sensor.
 */
async function photoBackground(width: number, height: number): Promise<Buffer> {
  const next = random(20_261_231);
  const field = new Float32Array(width * height);
  let weight = 1;
  for (let cell = Math.max(width, height) / 3; cell >= 3; cell /= 2) {
    const gridWidth = Math.max(2, Math.round(width / cell));
    const gridHeight = Math.max(2, Math.round(height / cell));
    const grid = Buffer.alloc(gridWidth * gridHeight);
    for (let index = 0; index < grid.length; index += 1) grid[index] = Math.floor(next() * 256);
    const smooth = await sharp(grid, { raw: { width: gridWidth, height: gridHeight, channels: 1 } })
      .resize(width, height, { kernel: 'cubic', fit: 'fill' })
      .extractChannel(0)
      .raw()
      .toBuffer();
    for (let index = 0; index < field.length; index += 1)
      field[index]! += (smooth[index]! / 255 - 0.5) * weight;
    weight *= 0.55;
  }
  const rgb = Buffer.alloc(width * height * 3);
  const horizon = height * 0.55;
  for (let y = 0; y < height; y += 1) {
    const sky = y < horizon;
    const depth = sky ? y / horizon : (y - horizon) / (height - horizon);
    for (let x = 0; x < width; x += 1) {
      const pixel = y * width + x;
      const shape = field[pixel]!;
      // Sensor grain: a few levels either way, different in every channel.
      const grain = () => (next() + next() - 1) * 6;
      let red: number;
      let green: number;
      let blue: number;
      if (sky) {
        red = 70 + 90 * depth + shape * 60;
        green = 120 + 70 * depth + shape * 50;
        blue = 200 + 30 * depth + shape * 30;
      } else {
        red = 60 + 40 * depth + shape * 110;
        green = 95 + 30 * depth + shape * 100;
        blue = 40 + 20 * depth + shape * 60;
      }
      rgb[pixel * 3] = Math.max(0, Math.min(255, Math.round(red + grain())));
      rgb[pixel * 3 + 1] = Math.max(0, Math.min(255, Math.round(green + grain())));
      rgb[pixel * 3 + 2] = Math.max(0, Math.min(255, Math.round(blue + grain())));
    }
  }
  return rgb;
}

/** The photograph with one window on it: a title bar, a toolbar and lines of text. */
async function photoPicture(width: number, height: number): Promise<Buffer> {
  const background = await photoBackground(width, height);
  const windowWidth = Math.round(width * 0.45);
  const windowHeight = Math.round(height * 0.5);
  const lines = Array.from(
    { length: Math.floor((windowHeight - 120) / 30) },
    (_, index) =>
      `<text x="24" y="${120 + index * 30}" font-size="18" font-family="sans-serif" fill="#222">` +
      `${index + 1}. The quarterly figures, notes on the draft and numbers 0123456789 for line ${index}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${windowWidth}" height="${windowHeight}">
    <rect width="100%" height="100%" rx="8" fill="#fafafa"/>
    <rect width="100%" height="36" rx="8" fill="#3c3f46"/>
    <text x="16" y="24" font-size="16" font-family="sans-serif" fill="#eee">Notes — quarterly figures</text>
    <rect y="36" width="100%" height="44" fill="#e8e8ea"/>
    ${['File', 'Edit', 'View', 'Insert', 'Format'].map((name, index) => `<text x="${20 + index * 80}" y="64" font-size="16" font-family="sans-serif" fill="#333">${name}</text>`).join('')}
    ${lines}</svg>`;
  const panel = await sharp(Buffer.from(svg)).png().toBuffer();
  return sharp(background, { raw: { width, height, channels: 3 } })
    .composite([{ input: panel, left: Math.round(width * 0.12), top: Math.round(height * 0.18) }])
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** The desktop's pixels as RGB rows. */
export async function desktopPicture(
  width: number,
  height: number,
  kind: DesktopKind = 'windows',
): Promise<Buffer> {
  return kind === 'photo' ? photoPicture(width, height) : windowsPicture(width, height);
}

interface PaintClient {
  AllocID(): number;
  CreatePixmap(id: number, drawable: number, depth: number, width: number, height: number): void;
  CreateGC(id: number, drawable: number, values: Record<string, number>): void;
  ChangeWindowAttributes(window: number, values: Record<string, number>): void;
  ClearArea(window: number, x: number, y: number, width: number, height: number, exposures: number): void;
  PutImage(
    format: number,
    drawable: number,
    gc: number,
    width: number,
    height: number,
    x: number,
    y: number,
    pad: number,
    depth: number,
    data: Buffer,
  ): void;
  GetInputFocus(callback: () => void): void;
  terminate(): void;
}

/**
 * Makes the picture the root window's background (put in bands that fit one request), so that the
 * server paints it again wherever a window has left the screen.
 */
export async function paintRoot(
  display: string,
  rgb: Buffer,
  width: number,
  height: number,
): Promise<() => void> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, connected) => {
      if (error || !connected) return reject(error ?? new Error('no display'));
      const client = connected.client as unknown as PaintClient;
      const root = connected.screen[0]!.root;
      const picture = client.AllocID();
      client.CreatePixmap(picture, root, 24, width, height);
      const gc = client.AllocID();
      client.CreateGC(gc, picture, {});
      const rows = Math.max(1, Math.floor(200_000 / (width * 4)));
      for (let top = 0; top < height; top += rows) {
        const band = Math.min(rows, height - top);
        const data = Buffer.alloc(width * band * 4);
        for (let pixel = 0; pixel < width * band; pixel += 1) {
          const from = (top * width + pixel) * 3;
          data[pixel * 4] = rgb[from + 2]!;
          data[pixel * 4 + 1] = rgb[from + 1]!;
          data[pixel * 4 + 2] = rgb[from]!;
        }
        client.PutImage(2, picture, gc, width, band, 0, top, 0, 24, data);
      }
      client.ChangeWindowAttributes(root, { backgroundPixmap: picture });
      client.ClearArea(root, 0, 0, 0, 0, 0);
      client.GetInputFocus(() => resolve(() => client.terminate()));
    });
  });
}
