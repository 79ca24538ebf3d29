// The image editor's rail popovers: tool, colour, thickness, redaction, strength, crop, backdrop, padding, format.
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit';
import {
  CheckboxField,
  HeaderButton,
  OptionTile,
  RailHint,
  RailLabel,
  RailPopover,
  RangeSlider,
  SegmentedOptions,
  TileGrid,
} from '../kit';
import type { EditorAction, EditorDocument } from './document';
import {
  annotationColours,
  annotationTools,
  backdropColour,
  backdrops,
  colourNames,
  cropRatios,
  exportFormats,
  maxPadding,
  maxStrength,
  minStrength,
  redactModes,
  thicknessNames,
  thicknessSteps,
  type RedactMode,
  type Size,
} from './model';
import { toolIcon, toolLabel, type PopoverId } from './ImageRail';

/**
 * What ImageEditor hands to the open popover. top is the height measured at the rail button that
 * opened it, and picture is the full size, uncropped. The popover keeps no state of its own: it
 * reads doc and answers with actions.
 */
export interface ImagePopoverProps {
  id: PopoverId;
  top: number;
  doc: EditorDocument;
  picture: Size;
  dispatch(action: EditorAction): void;
  onClose(): void;
}

/**
 * The Record type demands a title for each PopoverId, so a new popover without one does not
 * compile. The values are text keys, which ImagePopover translates on render.
 */
const titles: Record<PopoverId, string> = {
  tool: 'annotationEditor.tool',
  colour: 'Colour',
  thickness: 'annotationEditor.thickness',
  redact: 'annotationEditor.mode',
  strength: 'annotationEditor.strength',
  crop: 'annotationEditor.crop',
  background: 'annotationEditor.background',
  padding: 'annotationEditor.padding',
  format: 'Format',
};

/**
 * A round colour button. Without a colour it shows a diagonal stroke, the mark for none. The
 * stroke is 140% of the width because a square's diagonal is about 1.41 times its side; starting
 * at -20% centres it, and overflow-hidden trims the ends to the circle.
 */
function Swatch(props: { active: boolean; label: string; colour?: string; onClick(): void }) {
  return (
    <button
      type="button"
      aria-pressed={props.active}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      className={cn(
        'relative mx-auto size-7 overflow-hidden rounded-full border border-line',
        props.active && 'ring-2 ring-[var(--primary)] ring-offset-2 ring-offset-surface',
      )}
      style={{ background: props.colour }}
    >
      {!props.colour && (
        <span className="absolute top-1/2 left-[-20%] h-px w-[140%] -rotate-45 bg-muted" aria-hidden />
      )}
    </button>
  );
}

/**
 * One side of a size for the readouts, as a whole number: 799.6 gives '800'. A side that rounds to
 * zero, such as 0.4, gives a dash.
 */
const side = (value: number) => (Math.round(value) === 0 ? '–' : String(Math.round(value)));

/**
 * Picks the controls for one popover. None of them closes it: onClose is not taken from the props
 * here, so a choice leaves the popover open until the frame or ImageEditor puts it away.
 */
function Body({ id, doc, picture, dispatch }: ImagePopoverProps): ReactNode {
  // Narrows dispatch to 'choose' actions, which set plain fields of the document. The backdrop,
  // the padding and clearing the crop have action types of their own and go to dispatch directly.
  const choose = (choice: Parameters<typeof dispatch>[0] & { type: 'choose' }) => dispatch(choice);
  // Strength plays no part in the solid mode: the slider in the strength popover is then disabled
  // and its readout is a dash.
  const solid = doc.redactMode === 'solid';
  // Without a backdrop colour there is nothing to round, shade or pad, so the two checkboxes and
  // the padding slider are disabled.
  const colour = backdropColour(doc.backdrop);
  switch (id) {
    // A tool picked by click leaves this popover open over the picture; the next press on the
    // picture closes it, in onPointerDown. The hotkeys shown come from the same tool list as the
    // tiles.
    case 'tool':
      return (
        <TileGrid columns={3}>
          {annotationTools.map((tool) => (
            <OptionTile
              key={tool.id}
              active={doc.tool === tool.id}
              hotkey={tool.hotkey.toUpperCase()}
              onClick={() => choose({ type: 'choose', choice: { tool: tool.id } })}
            >
              <span className="flex flex-col items-center gap-1 [&_svg]:size-4">
                {toolIcon(tool.id)}
                {toolLabel(tool.id)}
              </span>
            </OptionTile>
          ))}
        </TileGrid>
      );
    // A colour that has no entry in colourNames is labelled with its own value, so the button
    // still has a name for screen readers.
    case 'colour':
      return (
        <>
          <TileGrid columns={7}>
            {annotationColours.map((entry) => (
              <Swatch
                key={entry}
                colour={entry}
                active={doc.colour === entry}
                label={translate(colourNames[entry] ?? entry)}
                onClick={() => choose({ type: 'choose', choice: { colour: entry } })}
              />
            ))}
          </TileGrid>
          <RailHint>{translate('annotationEditor.coloursHint')}</RailHint>
        </>
      );
    // The sample bar is drawn at the real thickness: React reads a bare number as pixels, so a
    // step of 4 gives a bar 4 px high.
    case 'thickness':
      return (
        <TileGrid columns={3}>
          {thicknessSteps.map((step) => (
            <OptionTile
              key={step}
              active={doc.thickness === step}
              onClick={() => choose({ type: 'choose', choice: { thickness: step } })}
            >
              <span className="flex flex-col items-center gap-1.5">
                <span className="w-7 rounded-full bg-current" style={{ height: step }} />
                {translate(thicknessNames[step] ?? '')}
              </span>
            </OptionTile>
          ))}
        </TileGrid>
      );
    // Choosing a style also selects the redact tool in the same action, so the next drag redacts
    // without a trip to the tool popover. The checkbox is a fixed notice: always checked,
    // disabled, and its handler changes nothing in the document.
    case 'redact':
      return (
        <>
          <RailLabel>{translate('annotationEditor.style')}</RailLabel>
          <SegmentedOptions<RedactMode>
            options={['blur', 'pixelate', 'solid']}
            value={doc.redactMode}
            format={(mode) => translate(redactModes.find((entry) => entry.id === mode)?.labelKey ?? mode)}
            onChange={(mode) => choose({ type: 'choose', choice: { redactMode: mode, tool: 'redact' } })}
          />
          <CheckboxField
            checked
            disabled
            onChange={() => {}}
            label={translate('annotationEditor.permanentRedaction')}
          />
          <RailHint>{translate('annotationEditor.permanentRedactionHint')}</RailHint>
        </>
      );
    // The slider keeps doc.strength between minStrength and maxStrength, and still receives that
    // value while the solid mode disables it.
    case 'strength':
      return (
        <>
          <RangeSlider
            label={translate('annotationEditor.redactionStrength')}
            value={doc.strength}
            min={minStrength}
            max={maxStrength}
            disabled={solid}
            readout={solid ? '–' : `${doc.strength} px`}
            onChange={(strength) => choose({ type: 'choose', choice: { strength } })}
          />
          <RailHint>{translate('annotationEditor.strengthHint')}</RailHint>
        </>
      );
    case 'crop': {
      // Without a crop the readout describes the whole picture, so it is filled from the moment
      // the popover opens.
      const size = doc.crop ?? { width: picture.width, height: picture.height };
      // Width over height, to two places: 800 × 450 gives 1.78. A height that rounds to zero gives
      // a dash, which also avoids dividing by zero. Only the height is tested, so a zero width
      // with a height of 450 reads '– × 450 · 0.00'.
      const ratio = Math.round(size.height) === 0 ? '–' : (size.width / size.height).toFixed(2);
      return (
        <>
          <RailLabel>{translate('annotationEditor.aspectRatio')}</RailLabel>
          <TileGrid columns={3}>
            {cropRatios.map((entry) => (
              <OptionTile
                key={entry.id}
                active={doc.cropRatio === entry.id}
                onClick={() => choose({ type: 'choose', choice: { cropRatio: entry.id } })}
              >
                {translate(entry.labelKey)}
              </OptionTile>
            ))}
          </TileGrid>
          <RailLabel>{translate('Size')}</RailLabel>
          <p className="text-sm text-ink tabular-nums" data-crop-readout>
            {`${side(size.width)} × ${side(size.height)} · ${ratio}`}
          </p>
          <RailHint>
            {translate('annotationEditor.cropHint', {
              width: side(picture.width),
              height: side(picture.height),
            })}
          </RailHint>
        </>
      );
    }
    // A backdrop entry without a colour gets the struck-through swatch, and choosing it disables
    // both checkboxes below. Their checked state still comes from the document, so it stays
    // visible while they are disabled.
    case 'background':
      return (
        <>
          <RailLabel>{translate('annotationEditor.backdrop')}</RailLabel>
          <TileGrid columns={6}>
            {backdrops.map((entry) => (
              <Swatch
                key={entry.id}
                colour={entry.colour}
                active={doc.backdrop === entry.id}
                label={translate(entry.labelKey)}
                onClick={() => dispatch({ type: 'backdrop', backdrop: entry.id })}
              />
            ))}
          </TileGrid>
          <CheckboxField
            checked={doc.roundedCorners}
            disabled={!colour}
            onChange={(on) => choose({ type: 'choose', choice: { roundedCorners: on } })}
            label={translate('annotationEditor.roundedCorners')}
          />
          <CheckboxField
            checked={doc.dropShadow}
            disabled={!colour}
            onChange={(on) => choose({ type: 'choose', choice: { dropShadow: on } })}
            label={translate('annotationEditor.dropShadow')}
          />
          <RailHint>{translate('annotationEditor.backdropHint')}</RailHint>
        </>
      );
    // Moves from 0 in steps of 4, so 0, 4, 8 and on up to maxPadding. The readout shows the
    // document's padding even while no backdrop colour is set and the slider is disabled.
    case 'padding':
      return (
        <>
          <RangeSlider
            label={translate('annotationEditor.backdropPadding')}
            value={doc.padding}
            min={0}
            max={maxPadding}
            step={4}
            disabled={!colour}
            readout={`${doc.padding} px`}
            onChange={(padding) => dispatch({ type: 'padding', padding })}
          />
          <RailHint>{translate('annotationEditor.paddingHint')}</RailHint>
        </>
      );
    // Nothing is converted at this point. The choice rests in the document until runExport in
    // ImageEditor passes it on with the next copy or save.
    case 'format':
      return (
        <>
          <TileGrid columns={2}>
            {exportFormats.map((entry) => (
              <OptionTile
                key={entry.id}
                active={doc.format === entry.id}
                onClick={() => choose({ type: 'choose', choice: { format: entry.id } })}
              >
                {entry.label}
              </OptionTile>
            ))}
          </TileGrid>
          <RailHint>{translate('annotationEditor.formatHint')}</RailHint>
        </>
      );
  }
}

/**
 * Puts the frame around Body: the translated title, the height and, for the crop popover alone, a
 * footer. Its Clear button is enabled only while the document holds a crop. Since footer is
 * undefined for the other popovers, an action that should sit below the controls has to be added
 * here, not in Body.
 */
export function ImagePopover(props: ImagePopoverProps) {
  const footer =
    props.id === 'crop' ? (
      <HeaderButton disabled={!props.doc.crop} onClick={() => props.dispatch({ type: 'clearCrop' })}>
        {translate('annotationEditor.clear')}
      </HeaderButton>
    ) : undefined;
  return (
    <RailPopover title={translate(titles[props.id])} top={props.top} onClose={props.onClose} footer={footer}>
      <Body {...props} />
    </RailPopover>
  );
}
