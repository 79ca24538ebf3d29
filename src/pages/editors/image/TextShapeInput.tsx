// The one-line text box of a text shape, at its press point; Enter or leaving commits, Escape drops.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import type { AnnotationShape, Point } from './model';
import { isComposingKey } from '../../kit/keys';

export interface TextShapeInputProps {
  shape: AnnotationShape;
  scale: number;
  /**
   * The visible part's corner in picture pixels, subtracted so the field sits over the press point
   * in a cropped view.
   */
  offset: Point;
  onCommit(text: string): void;
}

export function TextShapeInput({ shape, scale, offset, onCommit }: TextShapeInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Enter or Escape may be followed by a blur as the field goes away. A ref changes at once,
  // without waiting for a render, so the second call is ignored.
  const done = useRef(false);
  const commit = (value: string) => {
    if (done.current) return;
    done.current = true;
    onCommit(value);
  };
  useEffect(() => field.current?.focus(), []);
  return (
    <input
      ref={field}
      data-text-shape-input
      value={text}
      placeholder={translate('annotationEditor.typeText')}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        // Keeps typed letters from reaching key handlers further up the tree.
        event.stopPropagation();
        // An Enter or Escape that isComposingKey accepts must not close the box.
        if (isComposingKey(event)) return;
        // Escape commits an empty string, which the reducer treats as blank and drops.
        if (event.key === 'Enter') commit(text);
        else if (event.key === 'Escape') commit('');
      }}
      onBlur={() => commit(text)}
      className="absolute min-w-[80px] rounded border border-dashed border-white/70 bg-black/40 px-1 outline-none"
      style={{
        left: (shape.x1 - offset.x) * scale,
        top: (shape.y1 - offset.y) * scale,
        color: shape.colour,
        fontSize: Math.max(10, shape.width * 6 * scale),
        fontWeight: 600,
      }}
    />
  );
}
