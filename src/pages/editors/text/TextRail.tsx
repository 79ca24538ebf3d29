// The text editor's settings rail: details of the clip, the view and the whole-text transforms.
import { AlignLeft, CaseLower, CaseUpper, ListOrdered, Scissors, Search, WrapText } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { markTranslatable, translate } from '../../../shared/i18n/index';
import { formatBytes, formatLabel, formatTime } from '../../format';
import { RailRow, RailSection, SettingsRail } from '../kit';
import type { TextStyle, TextTransformId } from './text-model';
import { utf8Bytes } from './text-model';

/**
 * The values are untranslated keys, marked for translation but passed through `translate` only
 * when rendered, both here and in the editor's style popover. As a `Record` over `TextStyle`, the
 * table fails type checking if a style is added without a label.
 */
export const styleLabels: Record<TextStyle, string> = {
  plain: markTranslatable('Plain'),
  code: markTranslatable('Code'),
  wrapped: markTranslatable('Wrapped'),
};

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex h-6 items-center justify-between gap-3 px-1 text-[13px]">
      <span className="text-muted">{label}</span>
      <span className="min-w-0 truncate text-ink">{value}</span>
    </div>
  );
}

/**
 * `item` is the clip as loaded or last saved, while `text` is the draft in the field. Size and
 * characters are computed from `text` and so follow the typing; type, source and capture time come
 * from `item`.
 */
export interface TextRailProps {
  item: HistoryItem | undefined;
  text: string;
  style: TextStyle;
  styleOpen: boolean;
  lineNumbers: boolean;
  /**
   * Disables the line numbers row, as the editor shows no numbers in wrapped text. The row still
   * reflects the stored setting, which applies again once wrapping is off.
   */
  wrapped: boolean;
  /**
   * Hands over the click event because the editor takes the popover's place from it.
   */
  onStyle(event: MouseEvent<HTMLButtonElement>): void;
  onLineNumbers(on: boolean): void;
  onTransform(id: TextTransformId): void;
  onFind(): void;
  onCollapse(): void;
}

/**
 * Until the clip has loaded, type and capture time show a dash. An empty source name shows as
 * unknown, just like an absent one. Size is in UTF-8 bytes and characters in string length, so "é"
 * counts as 2 and 1. Find and replace sits among the transforms but only opens the bar and leaves
 * the text alone.
 */
export function TextRail(props: TextRailProps) {
  const { item, text } = props;
  return (
    <SettingsRail onCollapse={props.onCollapse}>
      <RailSection title={translate('Details')}>
        <DetailRow label={translate('Type')} value={item ? formatLabel(item.format) : '—'} />
        <DetailRow label={translate('Source')} value={item?.sourceApp || translate('Unknown')} />
        <DetailRow label={translate('Captured')} value={item ? formatTime(item.createdAt) : '—'} />
        <DetailRow label={translate('Size')} value={formatBytes(utf8Bytes(text))} />
        <DetailRow label={translate('Characters')} value={String(text.length)} />
      </RailSection>
      <RailSection title={translate('View')}>
        <RailRow
          icon={<AlignLeft />}
          label={translate('Style')}
          value={translate(styleLabels[props.style])}
          open={props.styleOpen}
          onClick={props.onStyle}
        />
        <RailRow
          icon={<ListOrdered />}
          label={translate('Line numbers')}
          hint={translate('Line numbers (off while wrapped)')}
          checked={props.lineNumbers}
          disabled={props.wrapped}
          onChange={props.onLineNumbers}
        />
      </RailSection>
      <RailSection title={translate('Transform')}>
        <RailRow
          icon={<Scissors />}
          label={translate('Trim spaces')}
          onClick={() => props.onTransform('trim')}
        />
        <RailRow
          icon={<CaseLower />}
          label={translate('lowercase')}
          onClick={() => props.onTransform('lower')}
        />
        <RailRow
          icon={<CaseUpper />}
          label={translate('UPPERCASE')}
          onClick={() => props.onTransform('upper')}
        />
        <RailRow
          icon={<Search />}
          label={translate('Find and replace')}
          hotkey="Ctrl F"
          onClick={props.onFind}
        />
        <RailRow
          icon={<WrapText />}
          label={translate('Join into one line')}
          onClick={() => props.onTransform('join')}
        />
      </RailSection>
    </SettingsRail>
  );
}
