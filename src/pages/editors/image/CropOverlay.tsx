// The crop rectangle over a picture shown at a scale: veils, border, thirds, corner marks and its size.
import { translate } from '../../../shared/i18n/index';
import type { CropRect } from './model';
import { formatSize } from './view';

/**
 * Two units meet here: rect is in picture pixels, while width and height are those of the picture
 * as displayed, already scaled. Passing the natural size instead would stretch the veils at every
 * scale but 1.
 */
export interface CropOverlayProps {
  rect: CropRect | null;
  scale: number;
  width: number;
  height: number;
  /** The size to show, where it is not the rectangle's own (a video's export evens its sides). */
  sizeLabel?: string;
}

/**
 * The size label uses these classes as they are. The hint removes 'absolute ' with its space, so
 * that the flex box around it can centre it; keep that word first in the string.
 */
const badge = 'absolute rounded-md bg-black/75 px-2 py-1 text-xs font-medium text-white tabular-nums';

export function CropOverlay({ rect, scale, width, height, sizeLabel }: CropOverlayProps) {
  // No rectangle, or one under a pixel on either side, shows the hint instead, so a press without
  // a real drag draws no frame.
  if (!rect || rect.width < 1 || rect.height < 1) {
    return (
      <div
        className="pointer-events-none absolute inset-0 flex items-center justify-center"
        data-crop-overlay
      >
        <span className={badge.replace('absolute ', '')}>{translate('Drag to crop')}</span>
      </div>
    );
  }
  // From here on all is in display pixels. At scale 0.5 a rectangle at 100, 50 of 400 × 200
  // becomes L 50, T 25, W 200, H 100. On a 500 × 300 display the top veil is then 25 high, the
  // bottom one 175 from 125 down, the left one 50 wide and the right one 250 wide. The side veils
  // are only as high as the rectangle, so the translucent veils never overlap and darken twice.
  // Math.max keeps rounding at the far edges from giving a negative size.
  const L = rect.x * scale;
  const T = rect.y * scale;
  const W = rect.width * scale;
  const H = rect.height * scale;
  const veil = 'absolute bg-black/60';
  const corner = 'absolute bg-white';
  return (
    <div className="pointer-events-none absolute inset-0" data-crop-overlay>
      <div data-crop-veil className={veil} style={{ left: 0, top: 0, width, height: T }} />
      <div
        data-crop-veil
        className={veil}
        style={{ left: 0, top: T + H, width, height: Math.max(0, height - T - H) }}
      />
      <div data-crop-veil className={veil} style={{ left: 0, top: T, width: L, height: H }} />
      <div
        data-crop-veil
        className={veil}
        style={{ left: L + W, top: T, width: Math.max(0, width - L - W), height: H }}
      />
      <div className="absolute border border-white/90" style={{ left: L, top: T, width: W, height: H }}>
        {[1 / 3, 2 / 3].map((third) => (
          <div
            key={`v${third}`}
            className="absolute top-0 h-full w-px bg-white/35"
            style={{ left: W * third }}
          />
        ))}
        {[1 / 3, 2 / 3].map((third) => (
          <div
            key={`h${third}`}
            className="absolute left-0 h-px w-full bg-white/35"
            style={{ top: H * third }}
          />
        ))}
        {(['top-0 left-0', 'top-0 right-0', 'bottom-0 left-0', 'bottom-0 right-0'] as const).map((place) => (
          <div key={place} className={`absolute ${place}`} data-crop-corner>
            <div className={`${corner} ${place} h-[3px] w-[26px]`} />
            <div className={`${corner} ${place} h-[26px] w-[3px]`} />
          </div>
        ))}
      </div>
      <span className={badge} style={{ left: L + 12, top: T + 12 }} data-crop-size>
        {sizeLabel ?? formatSize(rect)}
      </span>
    </div>
  );
}
