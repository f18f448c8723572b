/*
 * Builds a 90-frame sign-in scene from three layers that share one timeline and do not refer to
 * each other at run time. The phone shakes first, between frames 4 and 19, while waves flash
 * beside it and a card slides in on its screen. From frame 12 the message bubble grows, four
 * digits pop in, and a check badge closes the sequence. The card, the waves and the bubble are
 * hidden again by frame 84 and the phone is upright, so frame 90 looks like frame 0 and the scene
 * can repeat without a jump.
 */
import { AnimationColors as COLORS } from '../../src/core/theme/palette';
import { anim, archPath, composition, ellipse, group, kf, nest, path, rect, shapeLayer } from './draw';
import type { Composition } from './lottie';
import { checkBadge, popScale } from './pieces';

/** Sign-in: a phone buzzes and a message bubble types out a code. */
export function loginAnimation(): Composition {
  const frames = 90;
  const phoneX = 104;
  const phoneY = 92;

  // Rotation in degrees, with swings that shrink from -7 to 2 so the shake dies out. It starts and
  // ends at 0, which keeps the phone still for the rest of the timeline.
  const wiggle = anim(
    kf(0, 0, 'linear'),
    kf(4, 0, 'inOut'),
    kf(7, -7, 'inOut'),
    kf(10, 6, 'inOut'),
    kf(13, -4, 'inOut'),
    kf(16, 2, 'inOut'),
    kf(19, 0),
  );

  // The anchor is the middle of the case's bottom edge, half of its 150 height, so the phone rocks
  // on its base. The position adds the same 75, which leaves the case centred on phoneX, phoneY
  // when upright.
  const phone = shapeLayer(
    'Phone',
    [
      group('Case', [rect(84, 150, { r: 16 })], { fill: COLORS.indigo }),
      group('Screen', [rect(70, 122, { r: 8, p: [0, 2] })], { fill: COLORS.white }),
      group('Speaker', [rect(22, 5, { r: 2.5, p: [0, -66] })], { fill: COLORS.mid }),
      group('Home bar', [rect(26, 4, { r: 2, p: [0, 68] })], { fill: COLORS.mid }),
      group('Header', [rect(70, 22, { p: [0, -48] })], { fill: COLORS.pale }),
      nest(
        'Incoming',
        [
          group('Card', [rect(58, 28, { r: 7 })], { fill: COLORS.pale }),
          group('Avatar', [ellipse(14, 14, { p: [-16, 0] })], { fill: COLORS.blue }),
          group('Line 1', [rect(26, 5, { r: 2.5, p: [8, -5] })], { fill: COLORS.sky }),
          group('Line 2', [rect(18, 5, { r: 2.5, p: [4, 5] })], { fill: COLORS.sky }),
        ],
        {
          p: anim(
            kf(0, [0, -14], 'linear'),
            kf(6, [0, -14], 'out'),
            kf(16, [0, -6], 'linear'),
            kf(74, [0, -6], 'inOut'),
            kf(84, [0, -14]),
          ),
          o: anim(
            kf(0, 0, 'linear'),
            kf(6, 0, 'out'),
            kf(14, 100, 'linear'),
            kf(74, 100, 'inOut'),
            kf(82, 0),
          ),
        },
      ),
      group('Code lines', [rect(40, 5, { r: 2.5, p: [0, 26] }), rect(28, 5, { r: 2.5, p: [0, 38] })], {
        fill: COLORS.pale,
      }),
    ],
    { p: [phoneX, phoneY + 75], a: [0, 75], r: wiggle },
  );

  // Signal waves beside the phone while it buzzes.
  const waves = shapeLayer(
    'Buzz',
    [
      group(
        'Left waves',
        [archPath(0, 0, 8), archPath(0, 0, 16)],
        { stroke: COLORS.sky, width: 4 },
        { p: [-50, 0], r: -90 },
      ),
      group(
        'Right waves',
        [archPath(0, 0, 8), archPath(0, 0, 16)],
        { stroke: COLORS.sky, width: 4 },
        { p: [50, 0], r: 90 },
      ),
    ],
    {
      p: [phoneX, phoneY - 44],
      o: anim(kf(0, 0, 'linear'), kf(3, 0, 'out'), kf(6, 100, 'linear'), kf(15, 100, 'inOut'), kf(20, 0)),
      s: anim(kf(0, [80, 80], 'linear'), kf(3, [80, 80], 'out'), kf(20, [120, 120])),
    },
  );

  // Shared by the slots and the digits, so a digit stays above its slot if these move.
  const slotXs = [-42, -14, 14, 42];
  // With the tail tip placed at 166, 122, the bubble's centre lands at 250, 82. Digits start 6
  // frames apart and take 7: the first runs from 24 to 31, the last from 42 to 49, just before the
  // badge at 50. Digits and badge have no exit of their own; the layer's scale back to 0 at frame
  // 84 takes them away, so new content must finish before the shrink begins at 74.
  const bubble = shapeLayer(
    'Message',
    [
      group(
        'Tail',
        [
          path([
            [-60, 14],
            [-84, 40],
            [-40, 26],
          ]),
        ],
        { fill: COLORS.white, stroke: COLORS.white, width: 4 },
      ),
      group('Bubble', [rect(156, 70, { r: 20 })], { fill: COLORS.white }),
      group(
        'Slots',
        slotXs.map((x) => rect(20, 5, { r: 2.5, p: [x, 16] })),
        { fill: COLORS.sky },
      ),
      ...slotXs.map((x, n) =>
        group(
          `Digit ${n + 1}`,
          [ellipse(16, 16)],
          { fill: COLORS.blue },
          { p: [x, -4], s: popScale(24 + n * 6, { length: 7, overshoot: 130 }) },
        ),
      ),
      checkBadge([72, -34], 50, 17),
    ],
    {
      // Anchored at the tail tip so the bubble grows out of the phone.
      a: [-84, 40],
      p: [phoneX + 62, 122],
      s: anim(
        kf(0, [0, 0], 'linear'),
        kf(12, [0, 0], 'out'),
        kf(20, [108, 108], 'inOut'),
        kf(25, [100, 100], 'linear'),
        kf(74, [100, 100], 'in'),
        kf(84, [0, 0]),
      ),
      o: anim(kf(0, 0, 'linear'), kf(12, 0, 'out'), kf(16, 100, 'linear'), kf(78, 100, 'inOut'), kf(84, 0)),
    },
  );

  return composition('Kelvora sign-in', 400, 180, frames, [waves, phone, bubble]);
}
