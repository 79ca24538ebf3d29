// The source step of the capture panels: entire screen, the window cards, a region and a fixed-size
// box, as a radio group. Each panel names its own shortcuts, texts and what a choice writes.
import type { ReactNode } from 'react';
import type { ShortcutName } from '../../../shared/settings';
import type { CaptureMode, CaptureWindow, SystemDisplay } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import type { CaptureWindowsView } from './capture-windows';
import { OptionCard, PanelSection, SizeFields } from './controls';
import { NamedShortcutChip, ScreenPicker } from './pickers';
import { WindowCards } from './WindowCards';

type Size = { width: number; height: number };

export interface SourceCardsProps {
  /** The section's title, also the radio group's name. */
  title: string;
  mode: string;
  onChoose(mode: CaptureMode, pickWindow?: boolean): void;
  displays: readonly SystemDisplay[];
  screenId: string;
  onScreen(id: string): void;
  /** Shown in place of the screen picker while there is one screen; without it the picker stays. */
  fullscreenShortcut?: ShortcutName;
  /** Cards that follow the entire-screen card. */
  moreCards?: ReactNode;
  capture: CaptureWindowsView;
  pickWindow: boolean;
  windowShortcut: ShortcutName;
  onPickWindow(window: CaptureWindow): void;
  regionShortcut: ShortcutName;
  regionDetail?: string;
  fixedDetail: string;
  fixed: Size;
  onFixedSize(size: Size): void;
}

export function SourceCards(props: SourceCardsProps) {
  const { mode, onChoose, displays } = props;
  const picker = (
    <ScreenPicker
      displays={displays}
      value={props.screenId}
      onChange={(id, byUser) => {
        props.onScreen(id);
        if (byUser) onChoose('fullscreen');
      }}
    />
  );
  return (
    <PanelSection title={props.title}>
      <div role="radiogroup" aria-label={props.title} className="flex flex-col gap-2">
        <OptionCard
          selected={mode === 'fullscreen'}
          label={translate('Entire screen')}
          detail={displays.length < 2 ? translate('The screen the cursor is on') : undefined}
          trailing={
            props.fullscreenShortcut && displays.length < 2 ? (
              <NamedShortcutChip name={props.fullscreenShortcut} />
            ) : (
              picker
            )
          }
          onSelect={() => onChoose('fullscreen')}
        />
        {props.moreCards}
        <WindowCards
          capture={props.capture}
          selected={mode === 'window'}
          pickWindow={props.pickWindow}
          shortcut={props.windowShortcut}
          onSelect={(pick) => onChoose('window', pick)}
          onPick={props.onPickWindow}
        />
        <OptionCard
          selected={mode === 'region'}
          label={translate('Select a region')}
          detail={props.regionDetail}
          trailing={<NamedShortcutChip name={props.regionShortcut} />}
          onSelect={() => onChoose('region')}
        />
        <OptionCard
          selected={mode === 'fixed'}
          label={translate('Fixed size')}
          detail={props.fixedDetail}
          trailing={
            <SizeFields
              width={props.fixed.width}
              height={props.fixed.height}
              active={mode === 'fixed'}
              onChange={props.onFixedSize}
            />
          }
          onSelect={() => onChoose('fixed')}
        />
      </div>
    </PanelSection>
  );
}
