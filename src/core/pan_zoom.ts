// The arithmetic of a pan-and-zoom viewer, apart from any input or drawing. Every function is
// a worklet too, so that on devices the gestures run it on the UI thread.
/** A move asked for by the screen; each new `id` is carried out once. */
export type ViewRequest =
  | { readonly id: number; readonly kind: 'fit' }
  | { readonly id: number; readonly kind: 'centre'; readonly x: number; readonly y: number };

/** A canvas point (px, py) shows in the window at (x + scale × px, y + scale × py). */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export interface ViewBounds {
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly minScale: number;
  readonly maxScale: number;
  /** How far, in canvas units, the view may go beyond each edge of the canvas. */
  readonly margin: number;
}

/** Zoom 1, the canvas's top-left corner at the window's top left. */
export const OPENING_TRANSFORM: ViewTransform = { x: 0, y: 0, scale: 1 };

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/**
 * The offset on one axis. While the canvas with its margins is larger than the window it must
 * cover the window; once zoomed out below that, it must stay inside it instead.
 */
function clampOffset(offset: number, window: number, canvas: number, margin: number, scale: number): number {
  'worklet';
  const low = window - (canvas + margin) * scale;
  const high = margin * scale;
  return low <= high ? clamp(offset, low, high) : clamp(offset, high, low);
}

export function clampTransform(t: ViewTransform, b: ViewBounds): ViewTransform {
  'worklet';
  const scale = clamp(t.scale, b.minScale, b.maxScale);
  return {
    x: clampOffset(t.x, b.windowWidth, b.canvasWidth, b.margin, scale),
    y: clampOffset(t.y, b.windowHeight, b.canvasHeight, b.margin, scale),
    scale,
  };
}

export function panBy(t: ViewTransform, dx: number, dy: number, b: ViewBounds): ViewTransform {
  'worklet';
  return clampTransform({ x: t.x + dx, y: t.y + dy, scale: t.scale }, b);
}

/** Zooms by `factor`, keeping the canvas point under the window point (fx, fy) where it is. */
export function zoomAbout(
  t: ViewTransform,
  factor: number,
  fx: number,
  fy: number,
  b: ViewBounds,
): ViewTransform {
  'worklet';
  if (!Number.isFinite(factor) || factor <= 0) return t;
  const scale = clamp(t.scale * factor, b.minScale, b.maxScale);
  const k = scale / t.scale;
  return clampTransform({ x: fx - (fx - t.x) * k, y: fy - (fy - t.y) * k, scale }, b);
}

/** The whole canvas in the middle of the window, as large as the zoom limits allow. */
export function fitTransform(b: ViewBounds): ViewTransform {
  'worklet';
  const scale = clamp(
    Math.min(b.windowWidth / b.canvasWidth, b.windowHeight / b.canvasHeight),
    b.minScale,
    b.maxScale,
  );
  return clampTransform(
    {
      x: (b.windowWidth - b.canvasWidth * scale) / 2,
      y: (b.windowHeight - b.canvasHeight * scale) / 2,
      scale,
    },
    b,
  );
}

/** The canvas point (px, py) in the middle of the window, at zoom 1 or closer, as near as the bounds let it. */
export function centreOn(t: ViewTransform, px: number, py: number, b: ViewBounds): ViewTransform {
  'worklet';
  const scale = clamp(Math.max(t.scale, 1), b.minScale, b.maxScale);
  return clampTransform({ x: b.windowWidth / 2 - px * scale, y: b.windowHeight / 2 - py * scale, scale }, b);
}

/** Where a move the screen asked for takes the view from `t`. */
export function afterRequest(request: ViewRequest, t: ViewTransform, b: ViewBounds): ViewTransform {
  'worklet';
  return request.kind === 'fit' ? fitTransform(b) : centreOn(clampTransform(t, b), request.x, request.y, b);
}

/**
 * The canvas's style transform for `t`. Transforms turn about the view's centre; this moves the
 * turning point to the canvas's top left.
 */
export function canvasTransform(t: ViewTransform, b: ViewBounds) {
  'worklet';
  return [
    { translateX: t.x + ((t.scale - 1) * b.canvasWidth) / 2 },
    { translateY: t.y + ((t.scale - 1) * b.canvasHeight) / 2 },
    { scale: t.scale },
  ];
}
