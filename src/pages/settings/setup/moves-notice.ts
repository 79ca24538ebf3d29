// The sentence that tells which shipped keys the first-run settle moved.
import { translate } from '../../../shared/i18n/index';
import type { ShortcutMove } from '../../../shared/settings';
import { acceleratorLabel } from '../../format';
import { setupShortcutCards } from './setup-steps';

/** None when nothing moved. */
export function movesNotice(moves: readonly ShortcutMove[], mac: boolean): string | undefined {
  if (moves.length === 0) return undefined;
  // Cards tell of their own move, so only shortcuts without a card are spelled out in the
  // sentence.
  const cards = new Set(setupShortcutCards.map((card) => card.name));
  const others = moves.filter((move) => !cards.has(move.name));
  // The count covers all moves, also those shown on cards: with three moves of which one has no
  // card, it says 3 and lists one pair.
  const lead =
    moves.length === 1
      ? translate('Your system already used one of Vemblo’s keys, so it moved to a free one.')
      : translate('Your system already used {{count}} of Vemblo’s keys, so they moved to free ones.', {
          count: moves.length,
        });
  // The text brings its own leading space, so it joins the lead directly and leaves no gap when
  // empty.
  const also =
    others.length > 0
      ? translate(' Also moved: {{keys}}.', {
          keys: others
            .map((move) => `${acceleratorLabel(move.from, mac)} → ${acceleratorLabel(move.to, mac)}`)
            .join(', '),
        })
      : '';
  return `${lead}${also} ${translate('Your system’s own shortcuts are left as they are.')}`;
}
