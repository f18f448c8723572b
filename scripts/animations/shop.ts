/*
 * Draws a shop front with a bag that bobs beside it, as a 90-frame cycle. The disc, awning, shadow
 * and bag have equal keyframes at 0 and 90, and the goodies are invisible at both, so the cycle
 * closes without a jump. Wall, bag and shadow are placed from one floor height, while the goodies
 * start from a fixed point near the bag's mouth. Changing the length means moving the closing
 * keyframes too, since they are written as plain numbers.
 */
import { AnimationColors as COLORS } from '../../src/core/theme/palette';
import { anim, archPath, composition, ellipse, group, kf, nest, path, rect, shapeLayer } from './draw';
import type { Composition } from './lottie';
import { heartPath, starPath } from './pieces';

/** Splash: a little shop with a bobbing bag that keeps popping out goodies. */
export function shopAnimation(): Composition {
  const frames = 90;
  const floor = 300; // where the wall and the bag stand
  const bagX = 300;
  const bagH = 72;

  const backdrop = shapeLayer('Backdrop', [group('Disc', [ellipse(340, 340)], { fill: COLORS.pale })], {
    p: [205, 205],
    s: anim(kf(0, [100, 100]), kf(45, [104, 104]), kf(90, [100, 100])),
  });

  // Seven stripes of 30 make 210, centred on 0 from -105 to 105. The awning therefore overhangs
  // the 190 wide wall by 10 on both sides.
  const stripeW = 30;
  const stripes = [];
  for (let n = 0; n < 7; n += 1) {
    // Centre of the stripe: -90 for the first, 90 for the last.
    const x = -105 + stripeW / 2 + n * stripeW;
    // An odd number of stripes starting on blue also ends on blue, so both outer edges stand out.
    const blue = n % 2 === 0;
    // The circle is centred on the rectangle's lower edge, so its lower half hangs below as the
    // scallop.
    stripes.push(
      group(
        `Stripe ${n + 1}`,
        [rect(stripeW, 22, { p: [x, 11] }), ellipse(stripeW, stripeW, { p: [x, 22] })],
        {
          fill: blue ? COLORS.blue : COLORS.white,
          stroke: blue ? COLORS.blue : COLORS.sky,
          width: 3,
        },
      ),
    );
  }

  // At 170. The awning hangs from 140, which is also the lower edge of the sign board, so the
  // three move together when the floor or the wall height changes.
  const wallTop = floor - 130;
  const store = shapeLayer('Store', [
    group('Ground', [rect(264, 12, { p: [205, floor + 6], r: 6 })], { fill: COLORS.sky }),
    group('Wall', [rect(190, 130, { p: [175, wallTop + 65] })], {
      fill: COLORS.white,
      stroke: COLORS.sky,
      width: 4,
    }),
    group('Window', [rect(70, 56, { p: [135, floor - 70], r: 6 })], { fill: COLORS.sky }),
    group(
      'Window shine',
      [
        path(
          [
            [113, floor - 60],
            [128, floor - 82],
          ],
          false,
        ),
        path(
          [
            [125, floor - 52],
            [146, floor - 82],
          ],
          false,
        ),
      ],
      { stroke: COLORS.white, width: 5 },
    ),
    group('Window sill', [rect(82, 8, { p: [135, floor - 40], r: 4 })], { fill: COLORS.indigo }),
    group('Door', [rect(50, 86, { p: [215, floor - 43], r: 6 })], { fill: COLORS.blue }),
    group('Door pane', [rect(30, 28, { p: [215, floor - 60], r: 4 })], { fill: COLORS.sky }),
    group('Door knob', [ellipse(8, 8, { p: [230, floor - 32] })], { fill: COLORS.white }),
    group('Sign board', [rect(180, 34, { p: [175, wallTop - 47], r: 8 })], { fill: COLORS.indigo }),
    group(
      'Sign dots',
      [145, 175, 205].map((x) => ellipse(10, 10, { p: [x, wallTop - 47] })),
      { fill: COLORS.sky },
    ),
  ]);

  // Anchored at its top edge so the scallops swing a little like cloth.
  const awning = shapeLayer('Awning', [nest('Stripes', stripes)], {
    p: [175, wallTop - 30],
    s: anim(
      kf(0, [100, 100]),
      kf(22, [100, 108]),
      kf(45, [100, 100]),
      kf(67, [100, 106]),
      kf(90, [100, 100]),
    ),
  });

  // A layer of its own, because it stays on the floor while the bag rises. It is smallest at frame
  // 45, when the bag is highest, and must keep the same timing as the bag.
  const shadow = shapeLayer(
    'Bag shadow',
    [group('Shadow', [ellipse(76, 10)], { fill: COLORS.shadow, opacity: 16 })],
    {
      p: [bagX, floor + 2],
      s: anim(kf(0, [100, 100]), kf(45, [70, 70]), kf(90, [100, 100])),
    },
  );

  // The shapes are drawn upwards from 0 into negative y. The bag lifts by 18 units at frame 45
  // while it tilts from -3 to 3 degrees, and returns in the second half.
  const bag = shapeLayer(
    'Bag',
    [
      group('Handle', [archPath(0, -bagH + 2, 18)], { stroke: COLORS.indigo, width: 6 }),
      group('Body', [rect(72, bagH, { p: [0, -bagH / 2], r: 8 })], { fill: COLORS.teal }),
      group('Fold', [rect(72, 14, { p: [0, -bagH + 7], r: 4 })], { fill: COLORS.tealDark }),
      group('Heart', [heartPath(24)], { fill: COLORS.white }, { p: [0, -bagH / 2 + 8] }),
    ],
    {
      // The origin is the bag's base, so the sway pivots where it would rest.
      p: anim(kf(0, [bagX, floor - 2]), kf(45, [bagX, floor - 20]), kf(90, [bagX, floor - 2])),
      r: anim(kf(0, -3), kf(45, 3), kf(90, -3)),
    },
  );

  // Goodies rise out of the bag one after another and fade away.
  const mouthY = floor - bagH - 4;
  // t is the frame an item starts, dx its sideways drift. The shared keyframes below run for 26
  // frames, so the star shows from 6 to 32, the heart from 34 to 60 and the coin from 60 to 86:
  // one at a time, and gone before the cycle ends. A start must lie above 0, where the first
  // keyframe already sits, and at 64 at most. The coin, for example, climbs 82 units and ends 38
  // to the right of the bag's middle.
  const goodies = [
    { nm: 'Star', t: 6, dx: -16, shape: group('Star', [starPath(15, 7)], { fill: COLORS.amber }) },
    {
      nm: 'Heart',
      t: 34,
      dx: 14,
      shape: group('Heart', [heartPath(30)], { fill: COLORS.pink }, { p: [0, 2] }),
    },
    {
      nm: 'Coin',
      t: 60,
      dx: 38,
      shape: nest('Coin', [
        group('Coin face', [ellipse(28, 28)], { fill: COLORS.amber }),
        group('Coin mark', [ellipse(12, 12)], { stroke: COLORS.white, width: 4 }),
      ]),
    },
  ].map(({ nm, t, dx, shape }) =>
    shapeLayer(nm, [shape], {
      p: anim(
        kf(0, [bagX, mouthY], 'linear'),
        kf(t, [bagX, mouthY], 'out'),
        kf(t + 14, [bagX + dx * 0.7, mouthY - 62], 'inOut'),
        kf(t + 26, [bagX + dx, mouthY - 82]),
      ),
      s: anim(
        kf(0, [0, 0], 'linear'),
        kf(t, [0, 0], 'out'),
        kf(t + 9, [125, 125], 'inOut'),
        kf(t + 15, [100, 100], 'inOut'),
        kf(t + 26, [80, 80]),
      ),
      o: anim(
        kf(0, 0, 'linear'),
        kf(t, 0, 'out'),
        kf(t + 4, 100, 'linear'),
        kf(t + 17, 100, 'inOut'),
        kf(t + 26, 0),
      ),
    }),
  );

  // The goodies are kept next to the bag in the stacking order, since they have to seem to come
  // out of it.
  return composition('Kelvora shop', 400, 400, frames, [backdrop, store, awning, shadow, ...goodies, bag]);
}
