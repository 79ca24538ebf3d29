// The stage's picture view: the backdrop frame, the clipping picture box, the picture and the shapes.
import type { PointerEvent, RefObject } from 'react';
import type { EditorDocument } from './document';
import { CropOverlay } from './CropOverlay';
import { backdropColour, type CropRect, type Size } from './model';
import { ShapePreview } from './ShapePreview';
import { TextShapeInput } from './TextShapeInput';

export interface PictureViewProps {
  boxRef?: RefObject<HTMLDivElement | null>;
  image: CanvasImageSource & { src: string };
  picture: Size;
  /**
   * The part of the picture on show, in picture pixels. Its x and y move the content and the text
   * box; its width and height are not read here.
   */
  view: CropRect;
  /**
   * Screen pixels for each picture pixel.
   */
  scale: number;
  /**
   * Size of the picture box on screen. It is used as given, not worked out from view and scale, so
   * the caller must keep the three in step.
   */
  display: Size;
  doc: Pick<
    EditorDocument,
    | 'backdrop'
    | 'roundedCorners'
    | 'dropShadow'
    | 'shapes'
    | 'inProgress'
    | 'strength'
    | 'textBox'
    | 'crop'
    | 'cropDrag'
  >;
  /**
   * Frame width in picture pixels, scaled here; it has no effect without a backdrop colour.
   */
  margin: number;
  cropMode: boolean;
  onPointerDown?(event: PointerEvent<HTMLDivElement>): void;
  onPointerMove?(event: PointerEvent<HTMLDivElement>): void;
  /**
   * Also handles pointercancel, so a gesture the browser takes away ends like a normal release and
   * leaves no drag open.
   */
  onPointerUp?(event: PointerEvent<HTMLDivElement>): void;
  /**
   * Without this callback the text box is not rendered, even when doc.textBox is set.
   */
  onCommitText?(text: string): void;
}

export function PictureView(props: PictureViewProps) {
  const { picture, view, scale: s, display, doc, margin } = props;
  const colour = backdropColour(doc.backdrop);
  // Corners are rounded only inside a backdrop. The radius is 12 picture pixels, so at scale 0.5
  // it is 6 on screen.
  const radius = colour && doc.roundedCorners ? 12 * s : 0;
  // The box clips its content while an inner layer is shifted by the view's corner: with view.x
  // 100 and scale 0.5 the layer moves 50 pixels left. Picture and shapes share that layer, so they
  // cannot drift apart.
  const pictureBox = (
    <div
      ref={props.boxRef}
      data-picture-box
      className="relative shrink-0 touch-none overflow-hidden select-none"
      style={{
        width: display.width,
        height: display.height,
        borderRadius: radius,
        boxShadow: colour && doc.dropShadow ? '0 10px 28px rgba(0,0,0,0.35)' : undefined,
      }}
      onPointerDown={props.onPointerDown}
      onPointerMove={props.onPointerMove}
      onPointerUp={props.onPointerUp}
      onPointerCancel={props.onPointerUp}
    >
      <div
        className="absolute top-0 left-0"
        style={{ transform: `translate(${-view.x * s}px, ${-view.y * s}px)` }}
      >
        <img
          src={props.image.src}
          alt=""
          draggable={false}
          className="pointer-events-none block max-w-none select-none"
          style={{ width: picture.width * s, height: picture.height * s }}
        />
        <ShapePreview
          picture={props.image.src}
          shapes={doc.shapes}
          inProgress={doc.inProgress}
          scale={s}
          width={Math.round(picture.width * s)}
          height={Math.round(picture.height * s)}
          strength={doc.strength}
        />
      </div>
      {props.cropMode && (
        <CropOverlay
          rect={doc.cropDrag ?? doc.crop}
          scale={s}
          width={display.width}
          height={display.height}
        />
      )}
      {doc.textBox && props.onCommitText && (
        <TextShapeInput shape={doc.textBox} scale={s} offset={view} onCommit={props.onCommitText} />
      )}
    </div>
  );
  if (!colour) return pictureBox;
  // Padding makes the frame grow around the box: a margin of 48 at scale 0.5 adds 24 pixels on
  // each side. The frame's own corners are round whatever roundedCorners says.
  return (
    <div
      data-backdrop-frame
      className="shrink-0"
      style={{ background: colour, padding: margin * s, borderRadius: 12 * s }}
    >
      {pictureBox}
    </div>
  );
}
