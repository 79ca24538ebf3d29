// The clipboard panel's detail side: the current clip's kind, content or picture, and its facts.
import { Image } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { clipDirection, formatBytes, formatCount, formatTime, itemTitle } from '../../format';
import { Pill } from '../../kit';
import { isMaskedSecret } from '../../library/cards/item-facts';
import { captureUrl } from '../../media/capture-url';

/**
 * Shows one clip in full: a picture or its text, followed by its facts and the action buttons the
 * caller passes in. `ClipDetail` decides by the item's format and hands image paths to this
 * preview, which draws a placeholder when there is no path or the picture fails to load. That
 * failure is the only state kept here, and it belongs to one path.
 */
export function ClipImagePreview({ path }: { path: string | null }) {
  const [failed, setFailed] = useState(false);
  // The preview can stay mounted while the selection moves from one image to the next. Without
  // this reset, one missing file would leave the placeholder up for the pictures after it.
  useEffect(() => setFailed(false), [path]);
  return (
    <div className="flex h-48 items-center justify-center overflow-hidden rounded-lg border border-line bg-page">
      {path && !failed ? (
        <img
          src={captureUrl(path)}
          alt=""
          onError={() => setFailed(true)}
          className="max-h-full max-w-full object-contain"
        />
      ) : (
        <span className="flex flex-col items-center gap-2 text-xs text-muted">
          <Image className="size-6" aria-hidden="true" />
          {translate('Image file not found')}
        </span>
      )}
    </div>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between gap-3 py-1 text-xs">
      <dt className="text-muted">{label}</dt>
      <dd className="truncate text-ink">{value}</dd>
    </div>
  );
}

/**
 * For an image the full file is preferred and the thumbnail is used only when there is no file
 * path; a file that fails to load does not fall back to the thumbnail. A text clip with empty
 * content shows its title instead. The character count is the string's length in UTF-16 units, so
 * an emoji such as 😀 counts as 2.
 */
export function ClipDetail({ item, actions }: { item: HistoryItem; actions: ReactNode }) {
  const image = item.format === 'image';
  // Formats other than link and image, code among them, are labelled as text.
  const kind = item.format === 'link' ? 'Link' : image ? 'Image' : 'Text';
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Pill tone="blue">{translate(kind)}</Pill>
        <span className="ms-auto truncate text-xs text-muted">
          {item.sourceApp ? `${item.sourceApp} · ` : ''}
          {formatTime(item.createdAt)}
        </span>
      </div>
      {image ? (
        <ClipImagePreview path={item.filePath ?? item.thumbPath ?? null} />
      ) : (
        <pre
          dir={clipDirection(item)}
          className="max-h-56 overflow-y-auto rounded-lg border border-line bg-page p-3 font-mono text-xs break-words whitespace-pre-wrap text-ink"
        >
          {item.content || itemTitle(item)}
        </pre>
      )}
      <dl>
        {image ? (
          <>
            {item.width && item.height ? (
              <Fact label={translate('Dimensions')} value={`${item.width} × ${item.height}`} />
            ) : null}
            <Fact label={translate('Size')} value={formatBytes(item.sizeBytes)} />
          </>
        ) : (
          <Fact
            label={translate('Characters')}
            // A hidden secret arrives as a mask, whose length says nothing of the text's.
            value={
              isMaskedSecret(item) ? translate('Hidden') : formatCount(item.content ? item.content.length : 0)
            }
          />
        )}
        <Fact label={translate('Last copied')} value={formatTime(item.updatedAt)} />
        <Fact label={translate('Source app')} value={item.sourceApp || 'Unknown'} />
      </dl>
      {actions}
    </div>
  );
}
