// The 140 px preview block of a clip card: hidden secret, colour swatch, image, link or text. Text
// keeps clear of the card's overlays: the checkbox at the start, the pin badge at the end.
import { clipDirection } from '../../format';
import { EyeOff, Image, Link } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit';
import { isMaskedSecret } from './item-facts';
import { ThumbImage } from './ThumbImage';

/** A CSS colour the content names, or none; any other text never reaches the style. */
export function swatchColour(content: string): string | undefined {
  // The trimmed value is both tested and returned, so '  #3b82f6 ' gives '#3b82f6'.
  const value = content.trim();
  // The limit of 64 applies after trimming; a longer text is refused without asking the browser.
  if (value === '' || value.length > 64) return undefined;
  // The browser's own parser decides what counts as a colour. Where there is no CSS object, the
  // typeof test gives no colour instead of a ReferenceError.
  return typeof CSS !== 'undefined' && CSS.supports('color', value) ? value : undefined;
}

/**
 * The branches run from the most specific to plain text, and the first match wins.
 */
export function ClipPreview({ item }: { item: HistoryItem }) {
  // Must stay first: a masked secret of any format shows its bullets, at most 12, and not a
  // swatch, link or text block.
  if (isMaskedSecret(item)) {
    return (
      <div className="flex h-[140px] flex-col items-center justify-center gap-2 bg-page px-3">
        <span className="truncate text-2xl tracking-[0.3em] text-ink" aria-hidden="true">
          {item.content.slice(0, 12)}
        </span>
        <span className="flex items-center gap-1.5 text-xs text-muted">
          <EyeOff className="size-3.5" aria-hidden="true" />
          {translate('Hidden: looks like a secret')}
        </span>
      </div>
    );
  }
  if (item.format === 'color') {
    // Content the browser does not accept as a colour keeps the page background and still shows
    // its text.
    const colour = swatchColour(item.content);
    return (
      <div className="relative h-[140px] bg-page" style={colour ? { backgroundColor: colour } : undefined}>
        <span className="absolute start-2 bottom-2 max-w-[calc(100%-1rem)] truncate rounded-md bg-surface/90 px-1.5 py-0.5 font-mono text-xs text-ink">
          {item.content.trim()}
        </span>
      </div>
    );
  }
  // An image with neither path falls through to the text block at the end.
  if (item.format === 'image' && (item.thumbPath || item.filePath)) {
    return (
      <div className="flex h-[140px] items-center justify-center bg-page">
        <ThumbImage
          source={item.thumbPath ?? item.filePath}
          fit="contain"
          fallback={<Image className="size-7 text-muted" aria-hidden="true" />}
        />
      </div>
    );
  }
  if (item.format === 'link') {
    return (
      <div className="flex h-[140px] flex-col gap-1.5 bg-page p-3 ps-9 pe-9 text-start">
        <span className="flex items-center gap-1.5 text-xs font-medium text-tone-purple">
          <Link className="size-3.5" aria-hidden="true" />
          {translate('Link')}
        </span>
        <span className="line-clamp-4 text-sm break-all text-ink" dir="auto">
          {item.content}
        </span>
      </div>
    );
  }
  // Code keeps its indentation and runs of spaces; other text keeps only its line breaks. Both are
  // cut to 1200 characters, so a huge clip does not put all its text in the page for five visible
  // lines.
  const code = item.format === 'code';
  return (
    <div className="h-[140px] overflow-hidden bg-page p-3 ps-9 pe-9 text-start">
      <p
        dir={clipDirection(item)}
        className={cn(
          'line-clamp-5 text-sm text-ink [overflow-wrap:anywhere]',
          code ? 'font-mono text-xs leading-5 whitespace-pre-wrap' : 'whitespace-pre-line',
        )}
      >
        {item.content.slice(0, 1200)}
      </p>
    </div>
  );
}
