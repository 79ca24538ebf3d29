// The size of the view that follows the pointer: editable sides and four preset tiles.
import { translate } from '../../../shared/i18n/index';
import type { FollowSize } from '../../../shared/settings';
import { SizeFields } from '../panel-kit/controls';
import { followPresetName, followSizePresets, presetLabel } from './choices';

/**
 * Holds no state of its own: the fields and the tiles both report through onChange, and the
 * heading and the pressed tile follow from the size passed back in.
 */
export function FollowSizePicker({
  size,
  onChange,
}: {
  size: FollowSize;
  /**
   * Receives a full size each time. The fields' change is merged over the current size, while a
   * tile replaces both sides.
   */
  onChange: (size: FollowSize) => void;
}) {
  return (
    <div className="flex flex-col gap-2 text-xs">
      <div className="font-medium text-ink">
        {translate('View size')} · {followPresetName(size)}
      </div>
      <div className="text-muted">{translate('The part of the screen that follows your pointer')}</div>
      <SizeFields
        width={size.width}
        height={size.height}
        active
        onChange={(next) => onChange({ ...size, ...next })}
      />
      <div className="grid grid-cols-4 gap-2">
        {followSizePresets.map((preset) => {
          // Compared by sides and not by a remembered choice, so typing 1080 by 1080 into the
          // fields presses the Square tile, and a size matching no preset leaves all tiles
          // unpressed.
          const pressed = preset.width === size.width && preset.height === size.height;
          // The outline in the tile scales 1920 down to 28 pixels: 1280 × 720 is drawn about 18.7
          // by 10.5, so shapes and relative sizes can be compared.
          return (
            <button
              key={preset.name}
              type="button"
              aria-pressed={pressed}
              onClick={() => onChange({ width: preset.width, height: preset.height })}
              className={`flex flex-col items-center gap-1 rounded-lg border p-2 ${pressed ? 'border-primary' : 'border-line'}`}
            >
              <span
                className="block border border-current"
                style={{ width: (preset.width * 28) / 1920, height: (preset.height * 28) / 1920 }}
              />
              <span>{presetLabel(preset.name)}</span>
              <span className="text-muted tabular-nums">
                {preset.width} × {preset.height}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
