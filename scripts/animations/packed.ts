/*
 * Builds a 60-frame packing scene in which the timing of separate layers has to interlock. The
 * item drops between frames 6 and 18, the flaps close by 30 and 34, the tape runs down from 33 to
 * 41, and the badge pops from 38. The box is split over several layers so that the item can pass
 * between its back and its front, and those layers share one placement to move as a single object.
 * Nothing leaves at the end, so the last frame holds the finished parcel.
 */
import { AnimationColors as COLORS } from '../../src/core/theme/palette';
import { anim, composition, ellipse, group, kf, nest, path, type Placement, rect, shapeLayer } from './draw';
import type { Composition } from './lottie';
import { checkBadge } from './pieces';

/** Place order: an item drops into a box, the flaps fold shut and it is taped. */
export function packedAnimation(): Composition {
  const frames = 60;
  const cx = 160;
  const top = 128; // top edge of the box opening
  const lidH = 24;
  // The front starts where the opening ends, at 128 + 24 = 152, and reaches down to 244.
  const bodyTop = top + lidH;
  const boxW = 150;
  const bodyH = 92;

  const backdrop = shapeLayer('Backdrop', [group('Disc', [ellipse(280, 280)], { fill: COLORS.pale })], {
    p: [cx, 164],
    s: anim(kf(0, [60, 60], 'out'), kf(10, [104, 104], 'inOut'), kf(16, [100, 100])),
    o: anim(kf(0, 0, 'linear'), kf(6, 100)),
  });

  // Two beats in one property: the box pops in up to frame 14, then gives a little from 31 to 43,
  // around the time the right flap settles and the tape goes on.
  const squash = anim(
    kf(0, [80, 80], 'out'),
    kf(8, [103, 103], 'inOut'),
    kf(14, [100, 100], 'linear'),
    kf(31, [100, 100], 'out'),
    kf(34, [104, 95], 'inOut'),
    kf(39, [99, 102], 'inOut'),
    kf(43, [100, 100]),
  );
  // Middle of the bottom edge, at 160, 244.
  const boxBase = [cx, bodyTop + bodyH];
  // Anchor and position are the same point, so the shapes can be drawn in composition coordinates
  // and still scale about the base, which stays on the ground. A box part placed without this
  // would drift from the others during the squash.
  const boxKs = (extra: Placement = {}): Placement => ({
    a: boxBase,
    p: boxBase,
    s: squash,
    o: anim(kf(0, 0, 'linear'), kf(5, 100)),
    ...extra,
  });

  const shadow = shapeLayer(
    'Shadow',
    [group('Shadow', [ellipse(176, 14, { p: [cx, boxBase[1] + 4] })], { fill: COLORS.shadow, opacity: 14 })],
    {
      o: anim(kf(0, 0, 'linear'), kf(6, 100)),
    },
  );

  const inside = shapeLayer(
    'Box inside',
    [
      group('Opening', [rect(boxW, lidH, { p: [cx, top + lidH / 2] })], {
        fill: COLORS.kraftDark,
        stroke: COLORS.kraftDark,
        width: 4,
      }),
    ],
    boxKs(),
  );

  // It comes to rest centred at y 182, covering 153 to 211. That is within the front's 152 to 244,
  // so the front can cover it completely; a taller item or a higher stop would stick out above the
  // rim.
  const item = shapeLayer(
    'Item',
    [
      group('Item body', [rect(58, 58, { r: 8 })], { fill: COLORS.blue }),
      group('Item band', [rect(58, 12, { p: [0, -8] })], { fill: COLORS.sky }),
      group('Item tag', [ellipse(12, 12, { p: [0, 14] })], { fill: COLORS.white }),
    ],
    {
      p: anim(kf(0, [cx, 44], 'linear'), kf(6, [cx, 44], 'in'), kf(18, [cx, bodyTop + 30])),
      r: anim(kf(0, 14, 'linear'), kf(6, 14, 'out'), kf(18, 0)),
      o: anim(kf(0, 0, 'linear'), kf(5, 0, 'linear'), kf(8, 100)),
    },
  );

  const body = shapeLayer(
    'Box',
    [
      group('Front', [rect(boxW, bodyH, { p: [cx, bodyTop + bodyH / 2], r: 4 })], { fill: COLORS.kraft }),
      group('Rim', [rect(boxW, 8, { p: [cx, bodyTop + 4] })], { fill: COLORS.kraftDark, opacity: 45 }),
      group('Label', [rect(44, 26, { p: [cx + 36, bodyTop + 56], r: 4 })], { fill: COLORS.white }),
      group(
        'Label lines',
        [
          rect(28, 4, { p: [cx + 36, bodyTop + 51], r: 2 }),
          rect(20, 4, { p: [cx + 32, bodyTop + 61], r: 2 }),
        ],
        { fill: COLORS.sky },
      ),
    ],
    boxKs(),
  );

  // Each flap is hinged on an outer edge of the opening and swings inwards.
  const flap = (nm: string, side: -1 | 1, t: number) => {
    // Left gives 160 - 75 = 85, right gives 235. The flap's rectangle is shifted by a quarter of
    // the box width towards the middle, so it reaches from the hinge to the centre line, where the
    // two flaps meet.
    const hingeX = cx + (side * boxW) / 2;
    // The swing sits on a nested group because the layer's own transform already carries the
    // squash. Multiplying by side mirrors the angles: a flap waits at 125 degrees, goes 6 past
    // closed at t + 10 and rests at t + 14.
    return shapeLayer(
      nm,
      [
        nest(
          nm,
          [
            group('Flap', [rect(boxW / 2, lidH, { p: [(-side * boxW) / 4, 0], r: 3 })], {
              fill: COLORS.kraftLight,
            }),
          ],
          {
            p: [hingeX, top + lidH / 2],
            r: anim(
              kf(0, side * 125, 'linear'),
              kf(t, side * 125, 'inOut'),
              kf(t + 10, side * -6, 'inOut'),
              kf(t + 14, 0),
            ),
          },
        ),
      ],
      boxKs(),
    );
  };

  // An open two-point line drawn as a wide stroke, revealed from its top end by the trim. The butt
  // cap keeps the ends square; a round one would add 10 units, half the width, at both.
  const tape = shapeLayer(
    'Tape',
    [
      group(
        'Tape strip',
        [
          path(
            [
              [cx, top - 4],
              [cx, bodyTop + 40],
            ],
            false,
          ),
        ],
        {
          stroke: COLORS.blue,
          width: 20,
          cap: 1,
          trim: [0, anim(kf(0, 0, 'linear'), kf(33, 0, 'inOut'), kf(41, 100))],
        },
      ),
    ],
    boxKs(),
  );

  const badge = shapeLayer('Done', [checkBadge([cx + boxW / 2 + 4, top - 16], 38, 26)]);

  // The order decides the stacking: the item must stay between the inside and the body to seem to
  // fall into the box, and the tape belongs next to the flaps it closes.
  return composition('Kelvora order packed', 320, 320, frames, [
    backdrop,
    shadow,
    inside,
    item,
    body,
    flap('Left flap', -1, 16),
    flap('Right flap', 1, 20),
    tape,
    badge,
  ]);
}
