// Tray pictures: loading a PNG with its double-resolution companion, and tinting to one grey level.
import type { Images, TrayBitmap, TrayImage } from '../platform/index.js';

export const emptyTrayImage: TrayImage = { sizes: [], template: false };

async function bitmapAt(images: Images, path: string, size?: number): Promise<TrayBitmap | undefined> {
  try {
    let image = await images.fromPath(path);
    if (image.isEmpty()) return undefined;
    if (size) image = image.resize({ width: size, height: size });
    return { width: image.width, height: image.height, rgba: await image.toBitmap() };
  } catch {
    return undefined;
  }
}

/** The picture at `path`, plus its "@2x" companion when there is one; empty when unreadable. */
export async function loadTrayImage(images: Images, path: string): Promise<TrayImage> {
  const base = await bitmapAt(images, path);
  if (!base) return emptyTrayImage;
  const double = await bitmapAt(images, path.replace(/(\.png)$/i, '@2x$1'));
  return { sizes: double ? [base, double] : [base], template: false };
}

/** The picture scaled to a square of `size`; empty when unreadable. */
export async function loadScaledImage(images: Images, path: string, size: number): Promise<TrayImage> {
  const bitmap = await bitmapAt(images, path, size);
  return bitmap ? { sizes: [bitmap], template: false } : emptyTrayImage;
}

/** Every pixel becomes the level premultiplied by its alpha; the alpha stays. */
export function tintTrayImage(image: TrayImage, level: number): TrayImage {
  return {
    template: false,
    sizes: image.sizes.map(({ width, height, rgba }) => {
      const out = Buffer.from(rgba);
      for (let offset = 0; offset + 3 < out.length; offset += 4) {
        const shade = Math.round((level * out[offset + 3]!) / 255);
        out[offset] = shade;
        out[offset + 1] = shade;
        out[offset + 2] = shade;
      }
      return { width, height, rgba: out };
    }),
  };
}
