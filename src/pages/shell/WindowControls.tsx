// The frameless main window's own minimise, maximise and close controls, drawn by platform style.
import { Maximize2, Minus, Square, X } from 'lucide-react';
import type { ChromeInfo } from '../../shared/types';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { bridge } from '../bridge';
import { useMaximized } from '../hooks/window-chrome';
import { cn } from '../kit/cn';

/**
 * These are also the method names on the bridge's chrome object, which act looks up by them, so a
 * new action needs a method of the same name there.
 */
type WindowAction = 'minimize' | 'maximize' | 'close';

// The page does not wait for these answers.
function act(action: WindowAction): void {
  // The empty catch keeps a rejected call from turning into an unhandled rejection.
  bridge()
    .chrome[action]()
    .catch(() => {});
}

export function WindowControls({ info }: { info: ChromeInfo | undefined }) {
  // Without the info the platform is unknown, so nothing is drawn; otherwise flat buttons could
  // appear at the right and then jump to the left on a Mac.
  if (!info) return null;
  return info.platform === 'darwin' ? <MacWindowButtons /> : <TitleBarButtons />;
}

const flatButton =
  'flex h-8 w-[46px] items-center justify-center text-ink transition-colors hover:bg-hover-veil';

export function TitleBarButtons() {
  useLanguage();
  // Changes only the label. The button sends 'maximize' in both cases, so telling maximise from
  // restore is left to the receiver.
  const maximized = useMaximized();
  const minimizeLabel = translate('Minimize');
  const maximizeLabel = translate(maximized ? 'Restore' : 'Maximize');
  const closeLabel = translate('Close');
  // The fixed direction and the physical right edge keep the buttons in place and in order when
  // the interface runs right to left.
  return (
    <div dir="ltr" className="no-drag fixed top-0 right-0 z-50 flex" data-window-controls="flat">
      <button
        type="button"
        className={flatButton}
        aria-label={minimizeLabel}
        title={minimizeLabel}
        onClick={() => act('minimize')}
      >
        <Minus className="size-3.5" strokeWidth={1.25} />
      </button>
      <button
        type="button"
        className={flatButton}
        aria-label={maximizeLabel}
        title={maximizeLabel}
        onClick={() => act('maximize')}
      >
        <Square className="size-2.5" strokeWidth={1.5} />
      </button>
      <button
        type="button"
        className={cn(flatButton, 'hover:bg-[#c42b1c] hover:text-white')}
        aria-label={closeLabel}
        title={closeLabel}
        onClick={() => act('close')}
      >
        <X className="size-[15px]" strokeWidth={1.25} />
      </button>
    </div>
  );
}

/**
 * The group is named so that hovering one dot reveals that dot's icon and not its neighbours'. The
 * icons are made invisible rather than removed, so they keep their place in the layout.
 */
const dot =
  'group/dot mx-1 flex size-3 items-center justify-center rounded-full shadow-[inset_0_0_0_0.5px_rgb(0_0_0/0.22)] transition-colors';

/**
 * Close comes first here, whereas the flat set ends with it. The direction is fixed for the same
 * reason as there, with the buttons held at the left edge.
 */
export function MacWindowButtons() {
  useLanguage();
  const closeLabel = translate('Close');
  const minimizeLabel = translate('Minimize');
  const maximizeLabel = translate('Maximize');
  return (
    <div dir="ltr" className="no-drag fixed top-[18px] left-2.5 z-50 flex" data-window-controls="mac">
      <button
        type="button"
        className={cn(dot, 'bg-[#ff5f57] hover:bg-[#e0443e]')}
        aria-label={closeLabel}
        title={closeLabel}
        onClick={() => act('close')}
      >
        <X className="invisible size-2 text-white group-hover/dot:visible" strokeWidth={3} />
      </button>
      <button
        type="button"
        className={cn(dot, 'bg-[#febc2e] hover:bg-[#dea123]')}
        aria-label={minimizeLabel}
        title={minimizeLabel}
        onClick={() => act('minimize')}
      >
        <Minus className="invisible size-2 text-white group-hover/dot:visible" strokeWidth={3} />
      </button>
      <button
        type="button"
        className={cn(dot, 'bg-[#28c840] hover:bg-[#1aab29]')}
        aria-label={maximizeLabel}
        title={maximizeLabel}
        onClick={() => act('maximize')}
      >
        <Maximize2 className="invisible size-1.5 text-white group-hover/dot:visible" strokeWidth={3.5} />
      </button>
    </div>
  );
}
