// The image annotation editor of one screenshot or picture: header, rail, stage and status line.
import { Copy, Redo2, Save, Undo2 } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { formatBytes, itemTitle } from '../../format';
import { isComposingKey } from '../../kit/keys';
import { useToasts } from '../../kit/toasts';
import {
  DiscardDialog,
  EditorMain,
  EditorStatusBar,
  EditorToolbar,
  HeaderButton,
  ItemEditorCard,
  popoverClearance,
  ShowRailButton,
  ToolbarIconButton,
  ZoomControl,
  togglePopover,
  useEditorItem,
  useRailAnchor,
  type OpenPopover,
} from '../kit';
import { editCount, initialDocument, marginOf, reduce } from './document';
import { exportAnnotated, type ExportAction } from './export-run';
import { flattenImage } from './flatten';
import { ImagePopover } from './ImagePopovers';
import { ImageRail, type PopoverId } from './ImageRail';
import { isEditingTarget, keyCommand } from './keys';
import { newShapeId, type Size } from './model';
import { PictureView } from './PictureView';
import { usePicture } from './use-picture';
import { displaySize, fitScale, formatSize, picturePoint, viewRect, zoomIn, zoomOut } from './view';

const homeRoute = '/editor';
/**
 * Remove does not delete the item here; it only leaves for this page, through the same check for
 * unsaved edits as Back and Done.
 */
const removeRoute = '/editor/empty/image';

/**
 * Gives a callback ref and the size last measured. The ref starts observing when the element
 * mounts, and React runs the function it returns when the element goes. Until the first
 * measurement the size is 0 × 0, which fitScale has to cope with.
 */
function useStageSize(): [(element: HTMLDivElement | null) => void, Size] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const ref = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      // contentRect leaves out the element's margin, which is 12 px on each side with the m-3
      // class. Adding 24 gives the room with margins: 976 measured means 1000. The two numbers
      // must change together.
      setSize({ width: entry.contentRect.width + 24, height: entry.contentRect.height + 24 });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Holds the state of the whole editor. What belongs to the annotation lives in doc and changes
 * only through dispatch; zoom, rail, popover and the route waiting for an answer are kept beside
 * it, so undo and export never see them. The sizes, the scale and the dialog's visibility are
 * derived again on each render.
 */
export function ImageEditor({ itemId }: { itemId: string }) {
  useLanguage();
  const navigate = useNavigate();
  const toasts = useToasts();
  const { cardRef, anchor } = useRailAnchor();
  const [doc, dispatch] = useReducer(reduce, initialDocument);
  const [railShown, setRailShown] = useState(true);
  const [popover, setPopover] = useState<OpenPopover | null>(null);
  const [manualZoom, setManualZoom] = useState<number>();
  const [pendingRoute, setPendingRoute] = useState<string>();
  const [stageRef, stage] = useStageSize();
  const item = useEditorItem(itemId);
  const picture = usePicture(item?.filePath ?? undefined);
  const box = useRef<HTMLDivElement>(null);

  const image = picture.status === 'ready' ? picture.image : undefined;
  // The loaded picture's own pixels win over the size recorded with the item. The recorded one
  // fills in while the picture loads, and 0 stands in when there is none.
  const size: Size = image
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: item?.width ?? 0, height: item?.height ?? 0 };
  // Crop mode is nothing but the crop popover being open. The view, the press action, the stage's
  // inset and the status line all read this one value, so closing the popover ends cropping for
  // all of them at once.
  const cropMode = popover?.id === 'crop';
  const view = viewRect(size, doc.crop, cropMode);
  const margin = marginOf(doc);
  const fit = fitScale(view, stage, margin);
  // An undefined manualZoom means the scale follows the stage as it resizes. Zooming in or out
  // starts from the scale on screen, so the first step away from fit does not jump.
  const scale = manualZoom ?? fit;
  const shown = displaySize(view, scale);
  const edits = editCount(doc);

  // Gives undefined until the picture is ready. size is a new object on every render and would
  // defeat the memo; it can be left out because, once there is an image, it follows from the image
  // alone.
  const flatten = useCallback(
    () => (image ? flattenImage({ picture: image, size, doc }) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [image, doc],
  );

  // Copy and Save share this path, and the dialog's save waits for its result. Only the doc fields
  // read here are listed as dependencies; a change to the drawing arrives through flatten, which
  // is rebuilt with each new doc.
  const runExport = useCallback(
    (action: ExportAction) =>
      exportAnnotated(action, {
        flatten,
        title: item ? itemTitle(item) : undefined,
        format: doc.format,
        copyAfterSave: doc.copyAfterSave,
        openFolderAfterSave: doc.openFolderAfterSave,
        send: (kind, dataUrl, name) => bridge().editor.export(kind, dataUrl, name),
        showInFolder: (path) => bridge().storage.showInFolder(path),
        toast: (toast) => toasts.show(toast),
        onExported: () => dispatch({ type: 'exported' }),
      }),
    [doc.copyAfterSave, doc.format, doc.openFolderAfterSave, flatten, item, toasts],
  );

  // The route is remembered in any case, but followed at once only when nothing would be lost.
  // With 3 edits and doc.clean false, nothing is navigated and the remembered route makes
  // dialogOpen true; with no edits, or a clean doc, the page changes directly.
  const leave = (route: string) => {
    setPendingRoute(route);
    if (edits === 0 || doc.clean) void navigate(route);
  };
  // Derived, not stored: it repeats the test in leave, so the dialog also goes away as soon as the
  // doc counts as clean.
  const dialogOpen = pendingRoute !== undefined && edits > 0 && !doc.clean && item !== undefined;

  useEffect(() => {
    // No shortcuts while a text box or the discard dialog is open, where a letter would change the
    // tool behind it. The listener is rebuilt when the popover changes, since keyCommand needs to
    // know whether the tool popover is open.
    if (doc.textBox || dialogOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (isComposingKey(event) || isEditingTarget(event.target)) return;
      const command = keyCommand(event, popover?.id === 'tool');
      if (!command) return;
      // The command's kind is used as the action type, so any kind added to keyCommand besides
      // 'tool' must also be an action the reducer knows. preventDefault keeps the browser from
      // acting on the same keys.
      if (command.kind !== 'tool') {
        event.preventDefault();
        dispatch({ type: command.kind });
        return;
      }
      dispatch({ type: 'choose', choice: { tool: command.tool } });
      // Only an open popover is turned into the redaction one, at the same height; a closed one
      // stays closed.
      if (command.popover === 'redact') setPopover((open) => open && { ...open, id: 'redact' });
      else if (command.popover === 'close') setPopover(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dialogOpen, doc.textBox, popover?.id]);

  // Takes the box's position afresh for each event, so scrolling the stage or zooming does not
  // shift the point. With the box's left edge at 100, a pointer at clientX 300 is 200 into the
  // box; picturePoint then accounts for the view and the scale.
  const pointFor = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return picturePoint(view, scale, { x: event.clientX - rect.left, y: event.clientY - rect.top });
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main button draws. While a text box is open a press starts nothing, so it cannot
    // begin a second shape.
    if (event.button !== 0 || doc.textBox) return;
    // The tool popover covers the picture: drawing puts it away.
    if (popover?.id === 'tool') setPopover(null);
    // Capture keeps the moves coming to this element when the pointer leaves it. onPointerMove
    // also takes it as the sign that a drag is under way, so plain hovering dispatches nothing.
    event.currentTarget.setPointerCapture(event.pointerId);
    // The id is made here because a reducer must be pure: React may run it twice for one action,
    // and each run would give another id.
    dispatch({ type: 'press', point: pointFor(event), cropMode, id: newShapeId() });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    const point = pointFor(event);
    // Rendered at once: a move reaches the page at the start of a frame, and an update left to
    // React's scheduler lands after that frame, so the preview would trail the pointer by one.
    flushSync(() => dispatch({ type: 'drag', point, picture: size }));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    // Sent even when there was no capture, as after a right click that onPointerDown turned away,
    // so the reducer must accept a release without a press.
    dispatch({ type: 'release' });
  };

  const openPopover = (id: PopoverId, event: MouseEvent<HTMLButtonElement>) => {
    // Measured while the event is being handled. The updater below may run later, when React has
    // already cleared the event's currentTarget.
    const top = anchor(event);
    setPopover((open) => togglePopover(open, id, top));
  };

  // While cropping, the hint replaces the figures. Otherwise the size is that of the visible part,
  // followed by the full size if there is a crop. The byte count comes from the item and does not
  // change with the edits.
  const status = cropMode
    ? translate('annotationEditor.croppingHint')
    : [
        formatSize(view) +
          (doc.crop
            ? ` (${translate('annotationEditor.croppedFrom', { width: String(size.width), height: String(size.height) })})`
            : ''),
        ...(item ? [formatBytes(item.sizeBytes)] : []),
      ].join(' · ');

  return (
    <ItemEditorCard
      cardRef={cardRef}
      item={item}
      loadingTitle={translate('annotationEditor.loading')}
      metaExtras={size.width ? [formatSize(size)] : []}
      onBack={() => leave(homeRoute)}
      onRemove={() => leave(removeRoute)}
      actions={
        <>
          <HeaderButton icon={<Copy />} onClick={() => void runExport('copy')}>
            {translate('Copy')}
          </HeaderButton>
          <HeaderButton icon={<Save />} onClick={() => void runExport('save')}>
            {translate('annotationEditor.saveCopy')}
          </HeaderButton>
          <HeaderButton primary onClick={() => leave(homeRoute)}>
            {translate('annotationEditor.done')}
          </HeaderButton>
        </>
      }
    >
      {railShown && (
        <ImageRail
          doc={doc}
          openId={popover?.id}
          onOpen={openPopover}
          onCopyAfterSave={(on) => dispatch({ type: 'choose', choice: { copyAfterSave: on } })}
          onOpenFolderAfterSave={(on) => dispatch({ type: 'choose', choice: { openFolderAfterSave: on } })}
          onCollapse={() => setRailShown(false)}
        />
      )}
      <EditorMain>
        <EditorToolbar
          left={
            <>
              {!railShown && <ShowRailButton onClick={() => setRailShown(true)} />}
              <ToolbarIconButton
                label={translate('annotationEditor.undo')}
                hotkey="Ctrl Z"
                disabled={doc.shapes.length === 0}
                onClick={() => dispatch({ type: 'undo' })}
              >
                <Undo2 />
              </ToolbarIconButton>
              <ToolbarIconButton
                label={translate('annotationEditor.redo')}
                hotkey="Ctrl ⇧ Z"
                disabled={doc.redo.length === 0}
                onClick={() => dispatch({ type: 'redo' })}
              >
                <Redo2 />
              </ToolbarIconButton>
            </>
          }
        />
        <div className="relative min-h-0 flex-1 overflow-auto">
          {/* While cropping, the picture stays clear of the crop panel, where the drag can reach it. */}
          <div
            ref={stageRef}
            className="absolute inset-0 m-3"
            style={cropMode ? { marginInlineStart: popoverClearance } : undefined}
            aria-hidden
          />
          <div
            className="flex min-h-full min-w-full p-3 [&>*]:m-auto"
            style={cropMode ? { paddingInlineStart: popoverClearance } : undefined}
            data-image-stage
          >
            {image ? (
              <PictureView
                boxRef={box}
                image={image}
                picture={size}
                view={view}
                scale={scale}
                display={shown}
                doc={doc}
                margin={margin}
                cropMode={cropMode}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onCommitText={(text) => dispatch({ type: 'commitText', text })}
              />
            ) : (
              <p className="text-sm text-muted" data-stage-message>
                {picture.status === 'failed'
                  ? translate('The picture could not be loaded.')
                  : translate('annotationEditor.loadingCapture')}
              </p>
            )}
          </div>
        </div>
        <EditorStatusBar>
          <ZoomControl
            percent={Math.round(scale * 100)}
            fit={manualZoom === undefined}
            onIn={() => setManualZoom(zoomIn(scale))}
            onOut={() => setManualZoom(zoomOut(scale))}
            onFit={() => setManualZoom(undefined)}
          />
          <span className="min-w-0 flex-1 truncate" data-image-status>
            {status}
          </span>
        </EditorStatusBar>
      </EditorMain>
      {popover && (
        <ImagePopover
          id={popover.id as PopoverId}
          top={popover.top}
          doc={doc}
          picture={size}
          dispatch={dispatch}
          onClose={() => setPopover(null)}
        />
      )}
      {dialogOpen && item && (
        <DiscardDialog
          title={itemTitle(item)}
          edits={edits}
          onKeep={() => setPendingRoute(undefined)}
          onDiscard={() => {
            // Clearing the pending route closes the dialog, so the target is copied first and
            // followed afterwards.
            const route = pendingRoute;
            setPendingRoute(undefined);
            if (route) void navigate(route);
          }}
          onSave={() => {
            // The target is held across the save, and the dialog stays up until the save settles.
            // It then closes either way, but the editor is left only if the save gave a truthy
            // result; otherwise the edits remain on screen.
            const route = pendingRoute;
            void runExport('save').then((saved) => {
              setPendingRoute(undefined);
              if (saved && route) void navigate(route);
            });
          }}
        />
      )}
    </ItemEditorCard>
  );
}
