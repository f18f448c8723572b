// A small drawing kit over the Lottie format: keyframed values, shapes painted in groups,
// layers and the composition.
import type {
  Composition,
  Easing,
  Layer,
  LayerTransform,
  PathShape,
  Property,
  Shape,
  ShapeLayer,
  SolidLayer,
  TransformShape,
} from './lottie';

export const FPS = 30;

// Keyframe easings as [outX, outY, inX, inY], i.e. a CSS cubic-bezier.
const EASE = {
  inOut: [0.42, 0, 0.58, 1],
  out: [0.22, 1, 0.36, 1],
  in: [0.55, 0, 0.85, 0.4],
  linear: [0, 0, 1, 1],
} as const;

export type EaseName = keyof typeof EASE;
type Raw = number | number[];

interface Frame<T extends Raw> {
  t: number;
  value: T;
  ease: EaseName;
}

export interface Animated<T extends Raw> {
  animated: Frame<T>[];
}

/** A value that stands still or moves through keyframes. */
export type Value<T extends Raw> = T | Animated<T>;
export type Point = [number, number];

// --- property helpers -------------------------------------------------------

/** A keyframe; `ease` shapes the motion towards the next keyframe. */
export function kf<T extends Raw>(t: number, value: T, ease: EaseName = 'inOut'): Frame<T> {
  return { t, value, ease };
}

/** An animated property from keyframes. */
export function anim<T extends Raw>(...frames: Frame<T>[]): Animated<T> {
  return { animated: frames };
}

function isAnimated(v: Value<Raw>): v is Animated<Raw> {
  return typeof v === 'object' && 'animated' in v;
}

function asArray(v: Raw): number[] {
  return Array.isArray(v) ? v : [v];
}

/** Layer transforms are 3D: `z` is appended to 2D values (0 for positions, 100 for scales). */
function withZ(v: Raw, z: number | undefined): number[] {
  const arr = asArray(v);
  return z === undefined || arr.length !== 2 ? arr : [...arr, z];
}

function handle(x: number, y: number): Easing {
  return { x: [x], y: [y] };
}

function prop(v: Value<Raw>, z?: number): Property {
  if (isAnimated(v)) {
    const frames = v.animated;
    return {
      a: 1,
      k: frames.map((f, idx) => {
        const s = withZ(f.value, z);
        if (idx === frames.length - 1) return { t: f.t, s };
        const [ox, oy, ix, iy] = EASE[f.ease];
        return { t: f.t, s, o: handle(ox, oy), i: handle(ix, iy) };
      }),
    };
  }
  return { a: 0, k: z === undefined ? v : withZ(v, z) };
}

function color(hex: string): number[] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255).concat(1);
}

// --- shapes ---------------------------------------------------------------------

export function rect(w: number, h: number, { p = [0, 0] as Point, r = 0 } = {}): Shape {
  return { ty: 'rc', d: 1, s: prop([w, h]), p: prop(p), r: prop(r) };
}

export function ellipse(w: number, h: number, { p = [0, 0] as Point } = {}): Shape {
  return { ty: 'el', d: 1, s: prop([w, h]), p: prop(p) };
}

/** A vertex, optionally with its in and out tangents relative to it. */
export type Vertex = Point | [number, number, Point, Point];

/** A bezier path through the vertices. */
export function path(points: readonly Vertex[], closed = true): PathShape {
  return {
    ty: 'sh',
    d: 1,
    ks: {
      a: 0,
      k: {
        c: closed,
        v: points.map((pt) => [pt[0], pt[1]]),
        i: points.map((pt) => pt[2] || [0, 0]),
        o: points.map((pt) => pt[3] || [0, 0]),
      },
    },
  };
}

/** Arc through the top of a circle from the left end to the right end. */
export function archPath(cx: number, cy: number, radius: number): PathShape {
  const k = radius * 0.5523;
  return path(
    [
      [cx - radius, cy, [0, 0], [0, -k]],
      [cx, cy - radius, [-k, 0], [k, 0]],
      [cx + radius, cy, [0, -k], [0, 0]],
    ],
    false,
  );
}

/** Position, anchor, scale (percent), rotation (degrees) and opacity (percent). */
export interface Placement {
  p?: Value<number[]>;
  a?: Value<number[]>;
  s?: Value<number[]>;
  r?: Value<number>;
  o?: Value<number>;
}

function transform({
  p = [0, 0],
  a = [0, 0],
  s = [100, 100],
  r = 0,
  o = 100,
}: Placement = {}): TransformShape {
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: prop(0),
    sa: prop(0),
  };
}

export interface Paint {
  fill?: string;
  stroke?: string;
  width?: number;
  /** Draws the strokes partially, as [start, end] in percent. */
  trim?: [Value<number>, Value<number>];
  opacity?: number;
  /** Line cap: 1 butt, 2 round. */
  cap?: number;
}

/** A group of paths painted with a fill and/or stroke. */
export function group(
  nm: string,
  shapes: readonly Shape[],
  { fill, stroke, width = 4, trim, opacity = 100, cap = 2 }: Paint = {},
  tr: Placement = {},
): Shape {
  const it = [...shapes];
  if (trim) {
    it.push({ ty: 'tm', s: prop(trim[0]), e: prop(trim[1]), o: prop(0), m: 1 });
  }
  // Earlier items paint on top: the fill covers the inner half of the
  // stroke, so a stroke works as an outline or as rounded corners.
  if (fill) {
    it.push({ ty: 'fl', c: prop(color(fill)), o: prop(opacity), r: 1 });
  }
  if (stroke) {
    it.push({ ty: 'st', c: prop(color(stroke)), o: prop(opacity), w: prop(width), lc: cap, lj: 2, ml: 4 });
  }
  it.push(transform(tr));
  return { ty: 'gr', nm, it };
}

/** Nests groups (listed back to front) under one transform. */
export function nest(nm: string, children: readonly Shape[], tr: Placement = {}): Shape {
  return { ty: 'gr', nm, it: [...children].reverse().concat(transform(tr)) };
}

// --- layers and the composition -------------------------------------------------------

function layerTransform({
  p = [0, 0],
  a = [0, 0],
  s = [100, 100],
  r = 0,
  o = 100,
}: Placement = {}): LayerTransform {
  return { o: prop(o), r: prop(r), p: prop(p, 0), a: prop(a, 0), s: prop(s, 100) };
}

/** A layer before the composition numbers it and gives it the play range. */
export type LayerDraft =
  Pick<ShapeLayer, 'ty' | 'nm' | 'ks' | 'shapes'> | Pick<SolidLayer, 'ty' | 'nm' | 'ks' | 'sc' | 'sw' | 'sh'>;

/** A shape layer; `groups` are listed back to front. */
export function shapeLayer(nm: string, groups: readonly Shape[], ks: Placement = {}): LayerDraft {
  return { ty: 4, nm, ks: layerTransform(ks), shapes: [...groups].reverse() };
}

export function solidLayer(nm: string, hex: string, w: number, h: number, ks: Placement = {}): LayerDraft {
  return { ty: 1, nm, ks: layerTransform(ks), sc: hex.toLowerCase(), sw: w, sh: h };
}

/** A composition; `layers` are listed back to front. */
export function composition(
  nm: string,
  w: number,
  h: number,
  frames: number,
  layers: readonly LayerDraft[],
): Composition {
  const ordered = [...layers].reverse();
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: frames,
    w,
    h,
    nm,
    ddd: 0,
    assets: [],
    layers: ordered.map(
      (layer, index) =>
        ({
          ddd: 0,
          ind: index + 1,
          ty: layer.ty,
          nm: layer.nm,
          sr: 1,
          ks: layer.ks,
          ao: 0,
          ...(layer.ty === 4 ? { shapes: layer.shapes } : { sc: layer.sc, sw: layer.sw, sh: layer.sh }),
          ip: 0,
          op: frames,
          st: 0,
          bm: 0,
        }) as Layer,
    ),
    markers: [],
  };
}
