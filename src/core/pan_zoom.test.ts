/*
 * Works the pan and zoom functions through plain numbers, without gestures or drawing. The cases
 * share one `bounds` and spread it with another canvas size where they need one. The expected
 * offsets come from the clamp: on each axis they run between window - (canvas + margin) × scale
 * and margin × scale, and the two ends swap once the canvas with its margins is smaller than the
 * window.
 */
import {
  centreOn,
  clampTransform,
  fitTransform,
  OPENING_TRANSFORM,
  panBy,
  type ViewBounds,
  zoomAbout,
} from './pan_zoom';

// The team on a 360 × 600 body: a 496 × 600 canvas in a 360 × 576 window.
const bounds: ViewBounds = {
  windowWidth: 360,
  windowHeight: 576,
  canvasWidth: 496,
  canvasHeight: 600,
  minScale: 0.2,
  maxScale: 3,
  margin: 80,
};

describe('pan and zoom arithmetic', () => {
  it('opens unchanged: zoom 1 at the top left lies within bounds', () => {
    expect(clampTransform(OPENING_TRANSFORM, bounds)).toEqual(OPENING_TRANSFORM);
  });

  it.each([
    ['right and down', 500, 500, { x: 80, y: 80 }],
    // 360 - 496 - 80 and 576 - 600 - 80
    ['left and up', -500, -500, { x: -216, y: -104 }],
    ['a little', -30, 20, { x: -30, y: 20 }],
  ])('pans %s at most 80 beyond each edge', (_name, dx, dy, expected) => {
    expect(panBy(OPENING_TRANSFORM, dx, dy, bounds)).toEqual({ ...expected, scale: 1 });
  });

  it.each([
    ['in', 10, 3],
    ['out', 0.001, 0.2],
  ])('zooms %s no further than its limit', (_name, factor, scale) => {
    expect(zoomAbout(OPENING_TRANSFORM, factor, 180, 288, bounds).scale).toBe(scale);
  });

  it('keeps the canvas point under the focal point in place', () => {
    // The offsets come to 100 - 140 × 2 = -180 and 50 - 70 × 2 = -90. Both lie within the bounds
    // at zoom 2, so the clamp does not disturb the focal point.
    const t = zoomAbout({ x: -40, y: -20, scale: 1 }, 2, 100, 50, bounds);
    // Canvas point (140, 70) was under (100, 50) and still is.
    expect([t.x + 140 * t.scale, t.y + 70 * t.scale, t.scale]).toEqual([100, 50, 2]);
  });

  it('keeps a canvas zoomed out below the window inside it, margins included', () => {
    const t = zoomAbout(OPENING_TRANSFORM, 0.2, 0, 0, bounds);
    // At 0.2 the canvas is 99.2 × 120 with margins of 16: it may sit from 16 to 360 - 99.2 - 16.
    expect(t).toEqual({ x: 16, y: 16, scale: 0.2 });
    expect(panBy(t, 1000, 1000, bounds)).toEqual({ x: 360 - 99.2 - 16, y: 576 - 120 - 16, scale: 0.2 });
  });

  it('moves the view back within bounds when the canvas shrinks', () => {
    // With a canvas 2000 wide, -500 is allowed, since the limit is 360 - 2080 = -1720. Against the
    // 496 canvas the same offset must come back to 360 - 576 = -216.
    const panned = panBy(OPENING_TRANSFORM, -500, 0, { ...bounds, canvasWidth: 2000 });
    expect(clampTransform(panned, bounds).x).toBe(-216);
  });

  it('ignores a zoom factor that is no number', () => {
    // `toBe` asks for the very same object: the guard returns its input before any arithmetic
    // could spread NaN into the offsets.
    expect(zoomAbout(OPENING_TRANSFORM, Number.NaN, 0, 0, bounds)).toBe(OPENING_TRANSFORM);
  });
});

describe('fit and centre', () => {
  it('fits the whole canvas in the middle of the window', () => {
    const fit = fitTransform(bounds);
    // The width decides, as 360 / 496 is less than 576 / 600. That leaves no room at the sides and
    // about 70 above and below.
    expect(fit.scale).toBeCloseTo(360 / 496);
    expect(fit.x).toBeCloseTo(0);
    expect(fit.y).toBeCloseTo((576 - 600 * fit.scale) / 2);
  });

  it.each([
    ['a canvas too large for the smallest zoom', 20_000, 0.2],
    ['a canvas smaller than the window', 100, 3],
  ])('keeps the zoom limits for %s', (_name, side, scale) => {
    // The unclamped fits would be 360 / 20,000 = 0.018 and 360 / 100 = 3.6.
    const fit = fitTransform({ ...bounds, canvasWidth: side, canvasHeight: side });
    expect(fit.scale).toBe(scale);
    expect(fit).toEqual(clampTransform(fit, { ...bounds, canvasWidth: side, canvasHeight: side }));
  });

  it('centres a point at zoom 1 or closer, as far as the edges allow', () => {
    // Half the window is (180, 288), so x = 180 - 310 and y = 288 - 286.
    expect(centreOn(OPENING_TRANSFORM, 310, 286, bounds)).toEqual({ x: -130, y: 2, scale: 1 });
    expect(centreOn({ x: 0, y: 0, scale: 2 }, 310, 286, bounds)).toEqual({ x: -440, y: -284, scale: 2 });
    // Far in the corner the view stops 80 beyond the edge.
    expect(centreOn(OPENING_TRANSFORM, 0, 0, bounds)).toEqual({ x: 80, y: 80, scale: 1 });
  });
});
