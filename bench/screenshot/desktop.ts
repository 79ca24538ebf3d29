// The benchmark's desktop: a busy picture (gradients, panels, text and a patch of noise) painted on
// the root window of a private X server, so that PNG has the work of a real screen to do.
import sharp from 'sharp';
import x11 from 'x11';

/** A busy desktop: gradients, panels, text and a photo-like patch of noise, so that PNG has work to do. */
export async function desktopPicture(width: number, height: number): Promise<Buffer> {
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

interface PaintClient {
  AllocID(): number;
  CreateGC(id: number, drawable: number, values: Record<string, number>): void;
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

/** Paints the picture on the root window with PutImage, in bands that fit one request. */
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
      const gc = client.AllocID();
      client.CreateGC(gc, root, {});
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
        client.PutImage(2, root, gc, width, band, 0, top, 0, 24, data);
      }
      client.GetInputFocus(() => resolve(() => client.terminate()));
    });
  });
}
