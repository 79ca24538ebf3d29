// The app's icon in the hicolor theme: each usual size made from the largest picture, and the
// scalable drawing.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const iconSizes = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;

/** Writes `usr/share/icons/hicolor/<size>/apps/vemblo.png` for every size, and the scalable SVG. */
export async function writeThemeIcons(resources: string, tree: string): Promise<void> {
  const theme = join(tree, 'usr/share/icons/hicolor');
  const largest = join(resources, 'icon@2x.png');
  for (const size of iconSizes) {
    const folder = join(theme, `${size}x${size}`, 'apps');
    mkdirSync(folder, { recursive: true });
    await sharp(largest)
      .resize(size, size, { kernel: 'lanczos3' })
      .png({ compressionLevel: 9 })
      .toFile(join(folder, 'vemblo.png'));
  }
  const scalable = join(theme, 'scalable', 'apps');
  mkdirSync(scalable, { recursive: true });
  copyFileSync(join(resources, 'icon.svg'), join(scalable, 'vemblo.svg'));
}
