/*
 * Builds one Lottie composition from layer drafts that share a single canvas and frame clock. The
 * cart's position is the root value: the parcel's landing point, the spark centre and the badge
 * position are offsets from it, so they move together. Timing is tied only by matching frame
 * numbers across layers, so shifting the landing means editing the parcel and cart keyframes
 * together.
 */
import { AnimationColors as COLORS } from '../../src/core/theme/palette';
import { anim, composition, ellipse, group, kf, nest, path, rect, shapeLayer, solidLayer } from './draw';
import type { Composition } from './lottie';
import { checkBadge, sparkBurst } from './pieces';

/** Add to cart: a parcel drops into a cart that bounces, then a check pops. */
export function addToCartAnimation(): Composition {
  // At the kit's 30 frames per second this plays for two seconds; every layer gets this same end
  // frame.
  const frames = 60;
  const w = 550;
  const h = 450;
  const cartX = 290;
  const cartY = 250;

  // Opaque white background; the app can hide it, so the disc below keeps the
  // cart readable over a dark barrier too.
  const solid = solidLayer('White Solid 1', COLORS.white, w, h);

  // The scale overshoots to 104 percent before settling: the 360 disc peaks at about 374 across,
  // still inside the 450 canvas height.
  const backdrop = shapeLayer('Backdrop', [group('Disc', [ellipse(360, 360)], { fill: COLORS.pale })], {
    p: [w / 2, h / 2],
    s: anim(kf(0, [60, 60], 'out'), kf(10, [104, 104], 'inOut'), kf(16, [100, 100])),
    o: anim(kf(0, 0, 'linear'), kf(6, 100)),
  });

  // Works out to [294, 198]. The 66 high parcel then spans y 165 to 231, while the basket's top
  // edge is at 200, so its lower part sits behind the basket.
  const itemLanding = [cartX + 4, cartY - 52];
  // Stays invisible and still until frame 8, falls from frame 10 to 24, hops up 12 and rests at
  // 32.
  const item = shapeLayer(
    'Parcel',
    [
      group('Box', [rect(76, 66, { r: 8 })], { fill: COLORS.teal }),
      group('Lid', [rect(84, 18, { r: 5, p: [0, -29] })], { fill: COLORS.tealDark }),
      group('Ribbon', [rect(14, 66)], { fill: COLORS.white }),
      group('Bow', [ellipse(18, 14, { p: [-9, -44] }), ellipse(18, 14, { p: [9, -44] })], {
        stroke: COLORS.white,
        width: 5,
      }),
    ],
    {
      p: anim(
        kf(0, [itemLanding[0], 40], 'linear'),
        kf(10, [itemLanding[0], 40], 'in'),
        kf(24, itemLanding, 'out'),
        kf(28, [itemLanding[0], itemLanding[1] - 12], 'in'),
        kf(32, itemLanding),
      ),
      r: anim(kf(0, -18, 'linear'), kf(10, -18, 'inOut'), kf(24, 6, 'inOut'), kf(32, 0)),
      o: anim(kf(0, 0, 'linear'), kf(8, 0, 'linear'), kf(12, 100)),
      s: anim(kf(0, [70, 70], 'linear'), kf(10, [70, 70], 'out'), kf(16, [100, 100])),
    },
  );

  // The squash starts at frame 23, one before the parcel lands. The wheels reach down to 76 + 18 =
  // 94, the anchor's y, and adding 94 to the position cancels the anchor offset at full scale.
  const cart = shapeLayer(
    'Cart',
    [
      group(
        'Frame',
        [
          path(
            [
              [-150, -86],
              [-120, -86],
              [-84, 52],
              [92, 52],
            ],
            false,
          ),
        ],
        { stroke: COLORS.indigo, width: 12 },
      ),
      group(
        'Basket',
        [
          path([
            [-114, -50],
            [112, -50],
            [94, 26],
            [-94, 26],
          ]),
        ],
        { fill: COLORS.blue, stroke: COLORS.blue, width: 10 },
      ),
      group(
        'Basket lines',
        [
          path(
            [
              [-100, -14],
              [100, -14],
            ],
            false,
          ),
          ...[-54, 0, 54].map((x) =>
            path(
              [
                [x, -44],
                [x * 0.86, 20],
              ],
              false,
            ),
          ),
        ],
        { stroke: COLORS.mid, width: 6 },
      ),
      ...[-56, 62].map((x, n) =>
        nest(
          `Wheel ${n + 1}`,
          [
            group('Tyre', [ellipse(36, 36)], { fill: COLORS.indigo }),
            group('Hub', [ellipse(12, 12)], { fill: COLORS.white }),
          ],
          { p: [x, 76] },
        ),
      ),
    ],
    {
      // Anchored between the wheels so the bounce squashes onto the floor.
      a: [0, 94],
      p: [cartX, cartY + 94],
      s: anim(
        kf(0, [70, 70], 'out'),
        kf(10, [104, 104], 'inOut'),
        kf(16, [100, 100], 'linear'),
        kf(23, [100, 100], 'out'),
        kf(27, [106, 92], 'inOut'),
        kf(33, [97, 104], 'inOut'),
        kf(39, [100, 100]),
      ),
      o: anim(kf(0, 0, 'linear'), kf(6, 100)),
    },
  );

  const cheer = shapeLayer(
    'Cheer',
    [sparkBurst('Sparks', [0, 0], 25, { angles: [-170, -135, -90, -45, -10], inner: 54, outer: 80 })],
    {
      p: itemLanding,
    },
  );

  const badge = shapeLayer('Done', [checkBadge([cartX + 112, cartY - 98], 30, 30)]);

  // Order is back to front: the cart must follow the parcel to cover its lower part.
  return composition('Kelvora add to cart', w, h, frames, [solid, backdrop, item, cart, cheer, badge]);
}
