// The full-window image viewer: fit or double-size zoom at the clicked point, browsing with
// wrap-around, the stored text and tags, and one-key actions; a modal layer that holds the focus.
import { ChevronLeft, ChevronRight, Image as ImageIcon, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { formatBytes, formatTime, itemTitle, joinFacts } from '../../format';
import { cn } from '../../kit';
import { isComposingKey, shortcutLetter } from '../../kit/keys';
import { useLayer } from '../../kit/layers';
import { captureUrl } from '../../media/capture-url';
import { browseStep } from '../browse-keys';
import { fileExtension, sizeText } from '../cards/item-facts';
import { ViewerActionBar } from './ViewerActionBar';
import { ViewerTextPanel } from './ViewerTextPanel';
import {
  centreFocus,
  fitScale,
  focusFromClick,
  scrollForFocus,
  wrapIndex,
  zoomedScale,
  type FocusPoint,
  type Size,
} from './zoom';

/**
 * As in the trash preview, the caller holds the index; the viewer keeps only zoom, focus point and
 * what it learned about the picture.
 */
export interface ImageViewerProps {
  items: readonly HistoryItem[];
  index: number;
  onIndexChange(index: number): void;
  onClose(): void;
  onCopy(item: HistoryItem): void;
  onPin(item: HistoryItem): void;
  onDelete(item: HistoryItem): void;
  onEdit(item: HistoryItem): void;
}

/**
 * Stands for "not measured yet", for both the stage and the picture.
 */
const noSize: Size = { width: 0, height: 0 };

/**
 * Facts an item lacks are dropped before joining, so they leave no empty gaps; a size of 0 bytes
 * counts as lacking.
 */
function viewerFacts(item: HistoryItem): string {
  const parts = [
    sizeText(item, ' × '),
    fileExtension(item.filePath),
    item.sizeBytes ? formatBytes(item.sizeBytes) : undefined,
    translate('captured {{time}}', { time: formatTime(item.createdAt) }),
    item.sourceApp ?? undefined,
  ].filter((part): part is string => Boolean(part));
  return joinFacts(parts);
}

/**
 * Follows the inner size of the stage. The item id is a dependency because the stage is not
 * rendered while there is no item: when one appears, the effect has to run again to find the
 * element.
 */
function useStageSize(stage: RefObject<HTMLDivElement | null>, itemId: string | undefined): Size {
  const [size, setSize] = useState<Size>(noSize);
  // A layout effect measures before the browser paints, so the picture is not first drawn against
  // a stage of zero size.
  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    // The client size leaves out scrollbars, so it is the area actually left for the picture.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [stage, itemId]);
  return size;
}

export function ImageViewer(props: ImageViewerProps) {
  const { items, index, onIndexChange, onClose } = props;
  const item = items[index];
  const stage = useRef<HTMLDivElement>(null);
  const stageSize = useStageSize(stage, item?.id);
  const path = item ? (item.filePath ?? item.thumbPath) : null;
  // The size is stored with the path it was read from. After a move, the old size no longer
  // matches the new path and counts as unknown until the new picture loads, so one picture is
  // never drawn with the proportions of another.
  const [natural, setNatural] = useState<{ path: string | null; size: Size }>({ path: null, size: noSize });
  // Only the latest failure is kept. A different path is tried normally, and an earlier failed one
  // is tried again once another has failed.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const naturalSize = natural.path === path ? natural.size : noSize;
  const [zoomed, setZoomed] = useState(false);
  const [focus, setFocus] = useState<FocusPoint>(centreFocus);

  // Lets the window listener and the dialog callbacks reach the current props without being
  // registered again on each render.
  const latest = useRef(props);
  latest.current = props;

  const fit = fitScale(naturalSize, stageSize);
  const scale = zoomed ? zoomedScale(fit) : fit;
  const known = naturalSize.width > 0 && naturalSize.height > 0;

  // Zoom and focus point are reset before the move, so the next picture opens fitted. Index and
  // count come from the ref, so a key press works from the latest rendered position.
  const step = (by: 1 | -1) => {
    setZoomed(false);
    setFocus(centreFocus);
    onIndexChange(wrapIndex(latest.current.index, by, latest.current.items.length));
  };
  // The key listener outlives single renders and calls step and toggleZoom through refs that each
  // render refreshes.
  const stepRef = useRef(step);
  stepRef.current = step;

  // The point is stored when zooming out as well, but the scroll effect ignores it until the
  // picture is zoomed again.
  const toggleZoom = (point: FocusPoint) => {
    setFocus(point);
    setZoomed((value) => !value);
  };
  const toggleRef = useRef(toggleZoom);
  toggleRef.current = toggleZoom;

  // Once zoomed and drawn at the new size, scroll the focus point to the middle of the stage.
  useLayoutEffect(() => {
    // Runs after React has applied the new width and height, so the scroll range already fits the
    // enlarged picture, and before painting, so no jump shows. With scale among the dependencies,
    // resizing the window while zoomed centres the focus point again.
    const element = stage.current;
    if (!element || !zoomed) return;
    const { left, top } = scrollForFocus(element, focus);
    element.scrollTo({ left, top });
  }, [zoomed, focus, scale]);

  const shown = item !== undefined;
  const isTop = useLayer('viewer', shown);
  // The initializer runs during the first render, before the dialog moves the focus, so it catches
  // the element that was focused when the viewer was opened. It is kept for restoring the focus on
  // close.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  // Listens on the window only while an item is shown. The order of the checks matters: input
  // composition, other layers and focused buttons are ruled out before any key is acted on.
  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current.items[latest.current.index];
      if (!current || isComposingKey(event) || !isTop(event)) return;
      // A focused control of the viewer keeps its own Space and Enter.
      if ((event.key === ' ' || event.key === 'Enter') && event.target instanceof HTMLButtonElement) return;
      // Browsing comes before the modifier check, so a held modifier does not stop it; the
      // letters, Space and the delete keys below need to be pressed without Ctrl, Meta or Alt.
      const browse = browseStep(event.key);
      if (browse !== 0) return void stepRef.current(browse);
      // Leaves combinations such as Ctrl+C to the browser, so text selected in the viewer can be
      // copied without triggering onCopy.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const letter = shortcutLetter(event);
      if (event.key === ' ') {
        // Space would otherwise also scroll. A zoom from the keyboard has no clicked point, so it
        // goes to the centre.
        event.preventDefault();
        toggleRef.current(centreFocus);
      } else if (letter === 'c') latest.current.onCopy(current);
      else if (letter === 'e') latest.current.onEdit(current);
      else if (letter === 'p') latest.current.onPin(current);
      else if (event.key === 'Backspace' || event.key === 'Delete') {
        event.preventDefault();
        latest.current.onDelete(current);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown, isTop]);

  // Has to follow all the hooks, because their number may not change between renders.
  if (!item) return null;
  const many = items.length > 1;
  // Tags alone are enough to open the side panel; content of only whitespace is not.
  const hasText = item.content.trim() !== '' || item.tags.length > 0;
  // A picture of 4000 by 3000 at scale 0.25 is drawn 1000 by 750. Until its size is known this
  // stays undefined, and the maximum size classes on the image keep it within the stage instead.
  const drawn = known ? { width: naturalSize.width * scale, height: naturalSize.height * scale } : undefined;

  return (
    <Dialog.Root open onOpenChange={(open) => !open && latest.current.onClose()}>
      <Dialog.Portal>
        <Dialog.Content
          aria-describedby={undefined}
          data-image-viewer=""
          onOpenAutoFocus={(event) => {
            // The viewer itself takes the focus, so Space and the letters reach it.
            event.preventDefault();
            // Radix would otherwise focus the first control, the close button, and the key handler
            // leaves Space and Enter to a focused button.
            if (event.currentTarget instanceof HTMLElement) event.currentTarget.focus();
          }}
          onEscapeKeyDown={(event) => {
            // Escape during input composition belongs to the input method, so it must not close
            // the viewer.
            if (isComposingKey(event)) event.preventDefault();
          }}
          onCloseAutoFocus={(event) => {
            // Replaces the focus return of Radix with the remembered opener. That element may be
            // gone, for instance after its item was deleted, hence the check; preventScroll keeps
            // the page behind at its position.
            event.preventDefault();
            if (opener?.isConnected) opener.focus({ preventScroll: true });
          }}
          className="fixed inset-0 z-50 flex flex-col bg-[#0e0e0e] pt-[34px] text-white outline-none"
        >
          <header className="flex shrink-0 items-center gap-3 px-5 pt-4 pb-3">
            <ImageIcon className="size-5 shrink-0 text-white/70" aria-hidden="true" />
            <div className="flex min-w-0 flex-1 flex-col">
              <Dialog.Title className="truncate text-sm font-semibold" title={itemTitle(item)} dir="auto">
                {itemTitle(item)}
              </Dialog.Title>
              <p className="truncate text-xs text-white/60">{viewerFacts(item)}</p>
            </div>
            <span className="shrink-0 rounded-full bg-white/10 px-2.5 py-0.5 text-xs font-medium tabular-nums">
              {translate('{{index}} of {{total}}', { index: String(index + 1), total: String(items.length) })}
            </span>
            <button
              type="button"
              aria-label={translate('Close preview')}
              title={translate('Close preview')}
              onClick={onClose}
              className="flex size-8 shrink-0 items-center justify-center rounded-lg text-white/70 hover:bg-white/10 hover:text-white"
            >
              <X className="size-4" />
            </button>
          </header>
          <div className="flex min-h-0 flex-1 gap-4 px-5">
            <div className="relative min-h-0 min-w-0 flex-1">
              <div
                ref={stage}
                data-viewer-stage=""
                className="absolute inset-0 flex overflow-auto rounded-xl bg-black/30"
              >
                {path && failedPath !== path ? (
                  <img
                    key={path}
                    src={captureUrl(path)}
                    alt={itemTitle(item)}
                    draggable={false}
                    onError={() => setFailedPath(path)}
                    onLoad={(event) =>
                      setNatural({
                        path,
                        size: {
                          width: event.currentTarget.naturalWidth,
                          height: event.currentTarget.naturalHeight,
                        },
                      })
                    }
                    onClick={(event) =>
                      toggleZoom(
                        focusFromClick(
                          event.clientX,
                          event.clientY,
                          event.currentTarget.getBoundingClientRect(),
                        ),
                      )
                    }
                    style={drawn}
                    className={cn(
                      'm-auto block shrink-0 select-none',
                      !drawn && 'max-h-full max-w-full',
                      zoomed ? 'cursor-zoom-out' : 'cursor-zoom-in',
                    )}
                  />
                ) : (
                  <ImageIcon className="m-auto size-16 text-white/30" aria-hidden="true" />
                )}
              </div>
              <ViewerArrow side="start" disabled={!many} onClick={() => step(-1)} />
              <ViewerArrow side="end" disabled={!many} onClick={() => step(1)} />
            </div>
            {hasText && <ViewerTextPanel key={item.id} content={item.content} tags={item.tags} />}
          </div>
          <ViewerActionBar
            item={item}
            onCopy={props.onCopy}
            onEdit={props.onEdit}
            onPin={props.onPin}
            onDelete={props.onDelete}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The sides are logical, not left and right: in a right-to-left layout the start arrow sits on the
 * right, and its icon is turned to keep pointing outwards. Since browsing wraps, an arrow is
 * disabled, and then hidden, only when there is a single item.
 */
function ViewerArrow({
  side,
  disabled,
  onClick,
}: {
  side: 'start' | 'end';
  disabled: boolean;
  onClick(): void;
}) {
  const label = translate(side === 'start' ? 'Previous' : 'Next');
  const Icon = side === 'start' ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'absolute top-1/2 flex size-10 -translate-y-1/2 items-center justify-center rounded-full bg-black/50 text-white transition-colors hover:bg-black/70',
        side === 'start' ? 'start-3' : 'end-3',
        disabled && 'invisible',
      )}
    >
      <Icon className="size-5 rtl:rotate-180" />
    </button>
  );
}
