/*
 * Checks how shapeLayers splits a list of shapes for the preview. The fixture picks the kind of
 * shape from the id's prefix, and each resulting layer is turned back into a short string, so a
 * row reads as an order and its expected layers. Shapes between blur boxes stay together, while a
 * pixelated box causes no cut.
 */
import { describe, expect, it } from 'vitest';
import type { AnnotationShape } from './model';
import { shapeLayers, type ShapeLayer } from './ShapePreview';

const shape = (id: string): AnnotationShape =>
  id.startsWith('blur')
    ? { id, tool: 'redact', redact: 'blur', colour: '#000', width: 4, x1: 0, y1: 0, x2: 9, y2: 9 }
    : id.startsWith('pixel')
      ? { id, tool: 'redact', redact: 'pixelate', colour: '#000', width: 4, x1: 0, y1: 0, x2: 9, y2: 9 }
      : { id, tool: 'box', colour: '#f00', width: 4, x1: 0, y1: 0, x2: 9, y2: 9 };

/** A layer written as "a b" for shapes, "blur<-a b" for a blur box over the shapes before it. */
const written = (layer: ShapeLayer) =>
  layer.kind === 'shapes'
    ? layer.shapes.map((entry) => entry.id).join(' ')
    : `${layer.box.id}<-${layer.under.map((entry) => entry.id).join(' ')}`;

describe('the preview cuts the shapes into layers at each blur box', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['a b', ['a b']],
    ['a blur1 b', ['a', 'blur1<-a', 'b']],
    ['blur1 a', ['blur1<-', 'a']],
    ['a blur1 blur2', ['a', 'blur1<-a', 'blur2<-a blur1']],
    ['a pixel1 b', ['a pixel1 b']],
  ])('%j', (order, layers) => {
    // Splitting an empty string would give one shape with an empty id, hence the separate empty
    // list.
    const shapes = order ? order.split(' ').map(shape) : [];
    expect(shapeLayers(shapes).map(written)).toEqual(layers);
  });
});
