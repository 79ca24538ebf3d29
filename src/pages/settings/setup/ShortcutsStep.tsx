// The setup's shortcuts step: the three panel keys, what the settle moved, and a tick for each key tried.
import { Camera, Clipboard, Info, Video } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import type { ShortcutMove, ShortcutName } from '../../../shared/settings';
import { bridge } from '../../bridge';
import { acceleratorLabel } from '../../format';
import { ask } from '../../hooks/ask';
import { useShortcutConflicts } from '../../hooks/use-shortcut-conflicts';
import { shortcutTakenText } from '../../kit';
import { cn } from '../../kit/cn';
import { useSettings } from '../../providers/settings-context';
import { movesNotice } from './moves-notice';
import { CheckMark, KeycapRow, SetupHint } from './setup-parts';
import { setupShortcutCards } from './setup-steps';

/**
 * Shows one card for each panel shortcut and ticks it as soon as that shortcut fires. On mount the
 * step asks for the settle, whose answer lists the keys that were moved, and subscribes to fired
 * shortcuts; both feed local state. The cards join that state with the stored shortcuts and the
 * known conflicts, so each render decides again between a warning, a move note and the plain
 * caption.
 */
const cardIcons: Partial<Record<ShortcutName, ReactNode>> = {
  clipboardSearch: <Clipboard />,
  screenshotPanel: <Camera />,
  recordingPanel: <Video />,
};

export function ShortcutsStep({ mac }: { mac: boolean }) {
  // Undefined while there are no settings; the cards then read as having no key.
  const shortcuts = useSettings().settings?.shortcuts;
  const conflicts = useShortcutConflicts();
  const [moves, setMoves] = useState<ShortcutMove[]>([]);
  const [fired, setFired] = useState<ReadonlySet<ShortcutName>>(new Set());
  useEffect(() => {
    // Cleared on unmount, so a settle that answers late no longer sets state.
    let live = true;
    // The array check keeps any other answer out of moves, which is searched with find below. A
    // rejected call leaves the list empty, so the cards keep their normal captions.
    ask(() => bridge().settings.settleShortcuts()).then(
      (answer) => live && Array.isArray(answer) && setMoves(answer),
      () => {},
    );
    // A new Set is built each time because React compares state by reference and would skip the
    // render if the old one were changed in place. Pressing the same key twice still leaves one
    // entry.
    const unsubscribe = bridge().settings.onShortcutFired((name) =>
      setFired((before) => new Set([...before, name])),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  const notice = movesNotice(moves, mac);
  return (
    <div className="flex flex-col gap-4">
      {notice && <SetupHint icon={<Info />}>{notice}</SetupHint>}
      <div className="grid grid-cols-3 gap-3">
        {setupShortcutCards.map((card) => {
          // An empty string stands for both a shortcut without a key and settings that are not
          // there yet.
          const key = shortcuts?.[card.name] ?? '';
          // Conflicts are looked up by the key itself, not by the shortcut's name, and an empty
          // key never counts as taken.
          const taken = key !== '' && conflicts.has(key);
          // A taken key wins over a move: the red text is shown even when this card also has an
          // entry in moves.
          const move = moves.find((entry) => entry.name === card.name);
          const works = fired.has(card.name);
          return (
            <div
              key={card.name}
              data-card={card.name}
              className={cn(
                'flex flex-col gap-4 rounded-xl bg-surface p-4',
                works ? 'border-2 border-accent' : 'border border-line',
              )}
            >
              <div className="flex items-center gap-2 [&>svg]:size-5 [&>svg]:text-muted">
                {cardIcons[card.name]}
                {key === '' ? (
                  <span className="text-sm text-muted">{translate('No key set')}</span>
                ) : (
                  <KeycapRow caps={acceleratorLabel(key, mac).split(' ')} taken={taken} />
                )}
              </div>
              <div className="flex items-end gap-2">
                <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                  <div className="text-sm font-semibold text-ink">{translate(card.title)}</div>
                  {taken ? (
                    <div className="text-[13px] text-tone-red">{translate(shortcutTakenText)}</div>
                  ) : move ? (
                    <div className="text-[13px] text-tone-green">
                      {translate('Moved here: your system uses {{key}}', {
                        key: acceleratorLabel(move.from, mac),
                      })}
                    </div>
                  ) : (
                    <div className="text-[13px] text-muted">{translate(card.caption)}</div>
                  )}
                </div>
                <CheckMark on={works} label={translate(works ? 'Works' : 'Not tried yet')} />
              </div>
            </div>
          );
        })}
      </div>
      <SetupHint icon={<Info />}>
        {translate('A card ticks when its shortcut works. Change any of them later in Settings › Hotkeys.')}
      </SetupHint>
    </div>
  );
}
