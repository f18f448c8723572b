// The pieces the animations share: a pop-in, the check badge, a burst of sparks, a heart, a star.
import { AnimationColors as COLORS } from '../../src/core/theme/palette';
import { anim, type Animated, ellipse, group, kf, nest, path, type Point, type Vertex } from './draw';
import type { PathShape, Shape } from './lottie';

/** A pop-in scale: 0 -> overshoot -> 100, starting at frame t. */
export function popScale(t: number, { length = 10, overshoot = 115 } = {}): Animated<number[]> {
  return anim(
    kf(0, [0, 0], 'linear'),
    kf(t, [0, 0], 'out'),
    kf(t + length * 0.6, [overshoot, overshoot], 'inOut'),
    kf(t + length, [100, 100]),
  );
}

/** A green round badge with a check mark drawn in after it pops. */
export function checkBadge(at: Point, t: number, radius = 26): Shape {
  const k = radius / 26;
  return nest(
    'Check badge',
    [
      group('Badge ring', [ellipse(radius * 2 + 10, radius * 2 + 10)], { fill: COLORS.white }),
      group('Badge', [ellipse(radius * 2, radius * 2)], { fill: COLORS.green }),
      group(
        'Check',
        [
          path(
            [
              [-11 * k, 1 * k],
              [-3.5 * k, 8.5 * k],
              [12 * k, -8 * k],
            ],
            false,
          ),
        ],
        {
          stroke: COLORS.white,
          width: 6 * k,
          trim: [0, anim(kf(0, 0, 'linear'), kf(t + 4, 0, 'out'), kf(t + 12, 100))],
        },
      ),
    ],
    { p: at, s: popScale(t) },
  );
}

interface Burst {
  /** Degrees, 0 = right, -90 = up. */
  angles: readonly number[];
  inner?: number;
  outer?: number;
  stroke?: string;
}

/** Short rays bursting out from a point at the given angles, starting at frame t. */
export function sparkBurst(
  nm: string,
  at: Point,
  t: number,
  { angles, inner = 56, outer = 84, stroke = COLORS.amber }: Burst,
): Shape {
  const lines: PathShape[] = [];
  for (const degrees of angles) {
    const angle = (degrees * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    lines.push(
      path(
        [
          [inner * cos, inner * sin],
          [outer * cos, outer * sin],
        ],
        false,
      ),
    );
  }
  return group(
    nm,
    lines,
    {
      stroke,
      width: 6,
      trim: [
        anim(kf(0, 0, 'linear'), kf(t + 3, 0, 'out'), kf(t + 14, 100)),
        anim(kf(0, 0, 'linear'), kf(t, 0, 'out'), kf(t + 9, 100)),
      ],
    },
    // Fading too, so the round caps leave no dots behind.
    { p: at, o: anim(kf(0, 100, 'linear'), kf(t + 6, 100, 'inOut'), kf(t + 11, 0)) },
  );
}

export function heartPath(size: number): PathShape {
  const s = size / 18;
  const pt = (x: number, y: number, inT: Point, outT: Point): Vertex => [
    x * s,
    y * s,
    [inT[0] * s, inT[1] * s],
    [outT[0] * s, outT[1] * s],
  ];
  return path([
    pt(0, 9, [0, 0], [0, 0]),
    pt(-9, -3.5, [0, 5.5], [0, -3]),
    pt(-3.5, -9, [-3, 0], [1.7, 0]),
    pt(0, -7, [-0.6, -1], [0.6, -1]),
    pt(3.5, -9, [-1.7, 0], [3, 0]),
    pt(9, -3.5, [0, -3], [0, 5.5]),
  ]);
}

export function starPath(outer: number, inner: number): PathShape {
  const points: Point[] = [];
  for (let n = 0; n < 10; n += 1) {
    const radius = n % 2 === 0 ? outer : inner;
    const angle = (Math.PI * n) / 5 - Math.PI / 2;
    points.push([radius * Math.cos(angle), radius * Math.sin(angle)]);
  }
  return path(points);
}
