// The part of the Lottie format these animations use: what lottie-web's light SVG build
// renders (shape and solid layers; groups, rectangles, ellipses, paths, fills, strokes,
// trim paths and transforms), with keyframed properties.

/** Bezier easing handles of a keyframe. */
export interface Easing {
  x: number[];
  y: number[];
}

export interface Keyframe {
  /** Frame number. */
  t: number;
  /** Value at this frame. */
  s: number[];
  /** Out and in handles towards the next keyframe; the last keyframe has none. */
  o?: Easing;
  i?: Easing;
}

export type Property = { a: 0; k: number | number[] } | { a: 1; k: Keyframe[] };

export interface PathData {
  /** Closed. */
  c: boolean;
  /** Vertices, then in and out tangents relative to each vertex. */
  v: number[][];
  i: number[][];
  o: number[][];
}

export interface GroupShape {
  ty: 'gr';
  nm: string;
  it: Shape[];
}

export interface RectShape {
  ty: 'rc';
  d: 1;
  s: Property;
  p: Property;
  r: Property;
}

export interface EllipseShape {
  ty: 'el';
  d: 1;
  s: Property;
  p: Property;
}

export interface PathShape {
  ty: 'sh';
  d: 1;
  ks: { a: 0; k: PathData };
}

export interface FillShape {
  ty: 'fl';
  c: Property;
  o: Property;
  /** Fill rule: 1 is non-zero. */
  r: 1;
}

export interface StrokeShape {
  ty: 'st';
  c: Property;
  o: Property;
  w: Property;
  /** Line cap (1 butt, 2 round), line join (2 round), miter limit. */
  lc: number;
  lj: number;
  ml: number;
}

export interface TrimShape {
  ty: 'tm';
  s: Property;
  e: Property;
  o: Property;
  m: 1;
}

export interface TransformShape {
  ty: 'tr';
  p: Property;
  a: Property;
  s: Property;
  r: Property;
  o: Property;
  sk: Property;
  sa: Property;
}

export type Shape =
  GroupShape | RectShape | EllipseShape | PathShape | FillShape | StrokeShape | TrimShape | TransformShape;

/** A layer's transform: opacity, rotation, position, anchor, scale (3D values). */
export interface LayerTransform {
  o: Property;
  r: Property;
  p: Property;
  a: Property;
  s: Property;
}

interface LayerBase {
  ddd: 0;
  ind: number;
  nm: string;
  sr: 1;
  ks: LayerTransform;
  ao: 0;
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface ShapeLayer extends LayerBase {
  ty: 4;
  shapes: Shape[];
}

export interface SolidLayer extends LayerBase {
  ty: 1;
  /** Colour as lower-case #rrggbb, width and height. */
  sc: string;
  sw: number;
  sh: number;
}

export type Layer = ShapeLayer | SolidLayer;

export interface Composition {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
  markers: [];
}
