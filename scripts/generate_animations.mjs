// Writes the app's four Lottie animations into assets/ (or the folder given
// as the first argument). Everything is drawn from code so the files stay
// small, deterministic and easy to restyle.
//
// Only features of lottie-web's light SVG build are used: shape layers,
// solids, fills, strokes, trim paths and keyframed transforms.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Keyframe times are counted in frames, so at this rate a 90-frame animation lasts 3 seconds and a
 * 60-frame one 2.
 */
const FPS = 30;

const COLORS = {
  blue: '#1565C0',
  indigo: '#1A237E',
  mid: '#42A5F5',
  sky: '#90CAF9',
  pale: '#E3F2FD',
  white: '#FFFFFF',
  teal: '#26A69A',
  tealDark: '#00897B',
  green: '#43A047',
  amber: '#FFC107',
  pink: '#EC407A',
  kraft: '#E0A465',
  kraftLight: '#EDBB80',
  kraftDark: '#B57B42',
  shadow: '#0D1B4A',
};

// Keyframe easings as [outX, outY, inX, inY], i.e. a CSS cubic-bezier.
const EASE = {
  inOut: [0.42, 0, 0.58, 1],
  out: [0.22, 1, 0.36, 1],
  in: [0.55, 0, 0.85, 0.4],
  linear: [0, 0, 1, 1],
};

// --- property helpers -------------------------------------------------------

/** A keyframe; `ease` shapes the motion towards the next keyframe. */
function kf(t, value, ease = 'inOut') {
  return { t, value, ease };
}

/** An animated property from keyframes. */
function anim(...frames) {
  return { animated: frames };
}

function asArray(v) {
  return Array.isArray(v) ? v : [v];
}

/** Layer transforms are 3D: `z` is appended to 2D values (0 for positions, 100 for scales). */
function withZ(v, z) {
  const arr = asArray(v);
  // Single numbers and values that already have three parts pass through without an extra one.
  return z === undefined || arr.length !== 2 ? arr : [...arr, z];
}

/**
 * Turns a plain value or an anim() result into a Lottie property: a is 0 with the value in k, or 1
 * with a list of keyframes in k. Keyframe values are put in arrays, so an animated rotation of -7
 * becomes [-7], while a fixed one stays a bare number.
 */
function prop(v, z) {
  if (v && v.animated) {
    const frames = v.animated;
    return {
      a: 1,
      k: frames.map((f, idx) => {
        const s = withZ(f.value, z);
        // The last keyframe has no next one to move towards, so its ease is dropped. For the
        // others the ease must be a key of EASE, or the destructuring below throws.
        if (idx === frames.length - 1) return { t: f.t, s };
        const [ox, oy, ix, iy] = EASE[f.ease];
        return { t: f.t, s, o: { x: [ox], y: [oy] }, i: { x: [ix], y: [iy] } };
      }),
    };
  }
  return { a: 0, k: z === undefined ? v : withZ(v, z) };
}

/**
 * Takes # and six hex digits and gives red, green, blue and alpha as fractions of 1: #1565C0 is
 * 21, 101, 192 and becomes about [0.082, 0.396, 0.753, 1].
 */
function color(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255).concat(1);
}

// --- shape helpers ------------------------------------------------------------

function rect(w, h, { p = [0, 0], r = 0 } = {}) {
  // w may also be a whole size, as a pair or an animated property, and h is then ignored. The
  // position is the rectangle's centre, not its corner.
  return { ty: 'rc', d: 1, s: prop(Array.isArray(w) || w.animated ? w : [w, h]), p: prop(p), r: prop(r) };
}

/**
 * The sizes are full diameters, so a circle of radius 15 needs 30 and 30; w may be a whole size
 * here too.
 */
function ellipse(w, h, { p = [0, 0] } = {}) {
  return { ty: 'el', d: 1, s: prop(Array.isArray(w) || w.animated ? w : [w, h]), p: prop(p) };
}

/**
 * A bezier path. `points` are [x, y] or [x, y, inTangent, outTangent] with
 * tangents relative to the vertex.
 */
function path(points, closed = true) {
  // Lottie keeps vertices and tangents in three parallel lists. A point without tangents gets [0,
  // 0] for both, which makes its sides straight.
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
function archPath(cx, cy, radius) {
  // The handle length with which one cubic bezier closely follows a quarter circle; for a radius
  // of 18 it is about 9.9.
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

/**
 * The transform item of a group. The point a, in the group's own coordinates, lands on p and is
 * the pivot for rotation and scale. Scale and opacity are percentages; rotation is in degrees,
 * clockwise, because y points down.
 */
function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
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

/**
 * A group of paths painted with a fill and/or stroke. `trim` draws the
 * strokes partially, as [start, end] in percent.
 */
function group(nm, shapes, { fill, stroke, width = 4, trim, opacity = 100, cap = 2 } = {}, tr = {}) {
  // Works on a copy, so the pushes below leave the caller's list alone.
  const it = [...shapes];
  if (trim) {
    // The trim acts on the paths before it in the list, so it is pushed after the shapes. Mode 1
    // trims them all at the same time, which lets the rays of a burst grow together.
    it.push({ ty: 'tm', s: prop(trim[0]), e: prop(trim[1]), o: prop(0), m: 1 });
  }
  // Earlier items paint on top: the fill covers the inner half of the
  // stroke, so a stroke works as an outline or as rounded corners.
  if (fill) {
    it.push({ ty: 'fl', c: prop(color(fill)), o: prop(opacity), r: 1 });
  }
  if (stroke) {
    // Cap 2 is round and 1 is cut straight at the end of the line; joins are round. The stroke is
    // centred on the path, so a width of 4 reaches 2 units outside it.
    it.push({ ty: 'st', c: prop(color(stroke)), o: prop(opacity), w: prop(width), lc: cap, lj: 2, ml: 4 });
  }
  // The transform goes in last, after the paints, and moves the group as a whole.
  it.push(transform(tr));
  return { ty: 'gr', nm, it };
}

/** Nests groups (listed back to front) under one transform. */
function nest(nm, children, tr = {}) {
  // Lottie paints earlier items on top, so the back-to-front list is turned round. The transform
  // is added after the reversal to stay at the end, and the spread keeps the caller's array in its
  // order.
  return { ty: 'gr', nm, it: [...children].reverse().concat(transform(tr)) };
}

/**
 * Takes the same options as transform(), but gives a layer's ks object, where position, anchor and
 * scale carry a third number: [205, 205] becomes [205, 205, 0].
 */
function layerTransform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { o: prop(o), r: prop(r), p: prop(p, 0), a: prop(a, 0), s: prop(s, 100) };
}

/** A shape layer; `groups` are listed back to front. */
function shapeLayer(nm, groups, ks = {}) {
  // Holds only what differs between layers; composition() adds the index and the timing.
  return { ty: 4, nm, ks: layerTransform(ks), shapes: [...groups].reverse() };
}

function solidLayer(nm, hex, w, h, ks = {}) {
  // A solid keeps its colour as a hex string, unlike fills and strokes, which need the fractions
  // from color().
  return { ty: 1, nm, ks: layerTransform(ks), sc: hex.toLowerCase(), sw: w, sh: h };
}

/** A composition; `layers` are listed back to front. */
function composition(nm, w, h, frames, layers) {
  // The last layer passed in ends up in front with index 1. Every layer runs from frame 0 to the
  // end, so a part that should appear later has to be hidden by its own scale or opacity
  // keyframes. A layer that is not type 4 is written as a solid.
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
    layers: ordered.map((layer, index) => ({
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
    })),
    markers: [],
  };
}

// --- reusable pieces -----------------------------------------------------------

/** A pop-in scale: 0 -> overshoot -> 100, starting at frame t. */
function popScale(t, { length = 10, overshoot = 115 } = {}) {
  // Two equal keyframes, at 0 and at t, hold the value until the motion starts; the animations
  // below use the same pattern. With t = 30 and the defaults the scale is 0 up to frame 30, 115 at
  // 36 and 100 from 40 on.
  return anim(
    kf(0, [0, 0], 'linear'),
    kf(t, [0, 0], 'out'),
    kf(t + length * 0.6, [overshoot, overshoot], 'inOut'),
    kf(t + length, [100, 100]),
  );
}

/** A green round badge with a check mark drawn in after it pops. */
function checkBadge(at, t, radius = 26) {
  // The check mark is drawn for a radius of 26 and scaled from there: a radius of 17 gives k of
  // about 0.65 and a stroke of about 3.9. The white ring stays 5 units wide at any radius. The
  // mark starts 4 frames after the pop and is complete at t + 12.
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

/** Short rays bursting out from a point at the given angles (degrees, 0 = right, -90 = up), starting at frame t. */
function sparkBurst(nm, at, t, { angles, inner = 56, outer = 84, stroke = COLORS.amber }) {
  const lines = [];
  for (const degrees of angles) {
    // With y pointing down, -90 degrees gives a sine of -1 and so a ray going up.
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
  // Each ray runs from the inner to the outer radius. The trim's end moves out first and its start
  // follows 3 frames later, so a ray shoots outwards and is then wiped away from the inside. For t
  // = 25 the end runs over frames 25 to 34, the start over 28 to 39, and the fade is over at 36.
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

function heartPath(size) {
  // The outline is drawn in a box from -9 to 9 both ways, so size is its width and height. A size
  // of 24 puts the bottom tip at y = 12.
  const s = size / 18;
  // Tangents are scaled with the vertices; otherwise the curves would change shape with the size.
  const pt = (x, y, inT, outT) => [x * s, y * s, [inT[0] * s, inT[1] * s], [outT[0] * s, outT[1] * s]];
  return path([
    pt(0, 9, [0, 0], [0, 0]),
    pt(-9, -3.5, [0, 5.5], [0, -3]),
    pt(-3.5, -9, [-3, 0], [1.7, 0]),
    pt(0, -7, [-0.6, -1], [0.6, -1]),
    pt(3.5, -9, [-1.7, 0], [3, 0]),
    pt(9, -3.5, [0, -3], [0, 5.5]),
  ]);
}

function starPath(outer, inner) {
  const points = [];
  // Ten vertices, 36 degrees apart, switch between the outer and inner radius. The start at -90
  // degrees points the first tip straight up.
  for (let n = 0; n < 10; n += 1) {
    const radius = n % 2 === 0 ? outer : inner;
    const angle = (Math.PI * n) / 5 - Math.PI / 2;
    points.push([radius * Math.cos(angle), radius * Math.sin(angle)]);
  }
  return path(points);
}

// --- the four animations -----------------------------------------------------------

/** Splash: a little shop with a bobbing bag that keeps popping out goodies. */
function shopAnimation() {
  // Frame 90 looks like frame 0: the swaying parts return to their first values and the goodies
  // are invisible at both ends. The animation can therefore repeat without a jump.
  const frames = 90;
  const floor = 300; // where the wall and the bag stand
  const bagX = 300;
  const bagH = 72;

  const backdrop = shapeLayer('Backdrop', [group('Disc', [ellipse(340, 340)], { fill: COLORS.pale })], {
    p: [205, 205],
    s: anim(kf(0, [100, 100]), kf(45, [104, 104]), kf(90, [100, 100])),
  });

  const stripeW = 30;
  const stripes = [];
  for (let n = 0; n < 7; n += 1) {
    // Centres run from -90 to 90, so seven stripes of 30 cover 210 units and overhang the 190-wide
    // wall by 10 on each side. The circle at the foot of each stripe makes the scallop.
    const x = -105 + stripeW / 2 + n * stripeW;
    const blue = n % 2 === 0;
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

  // The wall's top is at y = 170. The awning hangs from 140, exactly where the sign board ends, so
  // these offsets have to move together.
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

  // The shadow shrinks to 70 % at frame 45, when the bag is at its highest; its keyframe times
  // must stay in step with the bag's.
  const shadow = shapeLayer(
    'Bag shadow',
    [group('Shadow', [ellipse(76, 10)], { fill: COLORS.shadow, opacity: 16 })],
    {
      p: [bagX, floor + 2],
      s: anim(kf(0, [100, 100]), kf(45, [70, 70]), kf(90, [100, 100])),
    },
  );

  // The body is drawn upwards from y = 0 to -72. The handle comes first, so the body hides its
  // lower ends.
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
  // Each flight takes 26 frames from its t. The star is gone at 32, before the heart starts at 34;
  // the heart ends at 60 as the coin starts, and the coin ends at 86. A later start than 64 would
  // run past the last frame.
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

  // The goodies stand before the bag in the list, so they rise from behind it and seem to come out
  // of its mouth.
  return composition('Kelvora shop', 400, 400, frames, [backdrop, store, awning, shadow, ...goodies, bag]);
}

/** Sign-in: a phone buzzes and a message bubble types out a code. */
function loginAnimation() {
  const frames = 90;
  const phoneX = 104;
  const phoneY = 92;

  // A swing that dies down, -7, 6, -4, 2 and 0 degrees, turning about the middle of the phone's
  // bottom edge, where the layer is anchored.
  const wiggle = anim(
    kf(0, 0, 'linear'),
    kf(4, 0, 'inOut'),
    kf(7, -7, 'inOut'),
    kf(10, 6, 'inOut'),
    kf(13, -4, 'inOut'),
    kf(16, 2, 'inOut'),
    kf(19, 0),
  );

  // The case is 150 high around the origin, so its bottom edge is at y = 75. Anchoring there and
  // adding 75 to the position keeps the phone's centre at phoneY.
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

  // The dashes and the dots share these centres, so each dot pops above its own dash. The dots
  // start at frames 24, 30, 36 and 42 and take 7 frames each; the last settles at 49, just before
  // the badge pops at 50.
  const slotXs = [-42, -14, 14, 42];
  // The badge belongs to this layer, so it shrinks away with the bubble by frame 84. With the tail
  // tip at (166, 122), the full-size bubble is centred on (250, 82).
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

  // The waves are behind the phone and the bubble is in front of it, so the tail may overlap the
  // case.
  return composition('Kelvora sign-in', 400, 180, frames, [waves, phone, bubble]);
}

/** Add to cart: a parcel drops into a cart that bounces, then a check pops. */
function addToCartAnimation() {
  // Unlike the splash and the sign-in, this one does not return to its start: it ends with the
  // full cart and the badge in view.
  const frames = 60;
  const w = 550;
  const h = 450;
  const cartX = 290;
  const cartY = 250;

  // Opaque white background; the app can hide it, so the disc below keeps the
  // cart readable over a dark barrier too.
  const solid = solidLayer('White Solid 1', COLORS.white, w, h);

  const backdrop = shapeLayer('Backdrop', [group('Disc', [ellipse(360, 360)], { fill: COLORS.pale })], {
    p: [w / 2, h / 2],
    s: anim(kf(0, [60, 60], 'out'), kf(10, [104, 104], 'inOut'), kf(16, [100, 100])),
    o: anim(kf(0, 0, 'linear'), kf(6, 100)),
  });

  // Where the parcel's centre comes to rest, (294, 198). The sparks burst from the same point, so
  // both follow a change here.
  const itemLanding = [cartX + 4, cartY - 52];
  // The parcel speeds up as it falls from frame 10 to 24, hops up 12 units and rests at 32. Its
  // box ends at y = 231 and the basket starts at 200, so the cart in front hides its lower part.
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

  // The wheels are centred at y = 76 with a radius of 18, so 94 is the floor under them. The
  // squash to [106, 92] peaks at frame 27, just after the parcel lands at 24; the two timings
  // belong together.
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

  // Starts one frame after the parcel touches down. The burst sits at the layer's origin and the
  // layer's position places it.
  const cheer = shapeLayer(
    'Cheer',
    [sparkBurst('Sparks', [0, 0], 25, { angles: [-170, -135, -90, -45, -10], inner: 54, outer: 80 })],
    {
      p: itemLanding,
    },
  );

  // Pops at frame 30, while the cart is still settling, and its check mark is complete at 42.
  const badge = shapeLayer('Done', [checkBadge([cartX + 112, cartY - 98], 30, 30)]);

  return composition('Kelvora add to cart', w, h, frames, [solid, backdrop, item, cart, cheer, badge]);
}

/** Place order: an item drops into a box, the flaps fold shut and it is taped. */
function packedAnimation() {
  // The steps overlap a little: the item falls until frame 18, the flaps move from 16 to 34, the
  // tape runs from 33 to 41 and the badge's check is done at 50. The last 10 frames show the
  // finished parcel.
  const frames = 60;
  const cx = 160;
  const top = 128; // top edge of the box opening
  // Height of the opening and also of the flaps, so closed flaps cover it exactly.
  const lidH = 24;
  const bodyTop = top + lidH;
  const boxW = 150;
  const bodyH = 92;

  const backdrop = shapeLayer('Backdrop', [group('Disc', [ellipse(280, 280)], { fill: COLORS.pale })], {
    p: [cx, 164],
    s: anim(kf(0, [60, 60], 'out'), kf(10, [104, 104], 'inOut'), kf(16, [100, 100])),
    o: anim(kf(0, 0, 'linear'), kf(6, 100)),
  });

  // The pop-in ends at frame 14. The second dip is deepest at 34, the frame in which the right
  // flap comes to rest.
  const squash = anim(
    kf(0, [80, 80], 'out'),
    kf(8, [103, 103], 'inOut'),
    kf(14, [100, 100], 'linear'),
    kf(31, [100, 100], 'out'),
    kf(34, [104, 95], 'inOut'),
    kf(39, [99, 102], 'inOut'),
    kf(43, [100, 100]),
  );
  const boxBase = [cx, bodyTop + bodyH];
  // Anchor and position are the same point, the middle of the box's base at (160, 244). The parts
  // can then be drawn in the composition's own coordinates and still scale about the base. Box,
  // flaps and tape must share this transform, or they would come apart during the squash.
  const boxKs = (extra = {}) => ({
    a: boxBase,
    p: boxBase,
    s: squash,
    o: anim(kf(0, 0, 'linear'), kf(5, 100)),
    ...extra,
  });

  // Has no box transform, so it only fades in and lies still while the box squashes.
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

  // It comes to rest centred on y = 182 and reaches from 153 to 211. The box front covers 152 to
  // 244, so the item disappears completely behind it.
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

  // Starts at the lower edge of the opening, leaving the dark inside visible above it until the
  // flaps close.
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
  const flap = (nm, side, t) => {
    // side is -1 for left and 1 for right, so the hinges are at x = 85 and 235. Each flap is 75
    // wide and drawn from its hinge towards the centre, so both meet at 160. The left one starts
    // at -125 degrees, pointing up and outwards, swings to 6, slightly past closed, and settles at
    // 0.
    const hingeX = cx + (side * boxW) / 2;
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

  // The path starts at the top, so the trim unrolls the strip downwards, from 4 units above the
  // flaps to 40 down the front. Straight caps keep it from growing by 10 units at either end, as
  // round ones would on a width of 20.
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

  // The order makes the packing work: the item falls in front of the inside but behind the box
  // front, the flaps close over both, and the tape lies over the flaps.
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

/** The four documents keyed by file name. */
export function buildAnimations() {
  // The keys are the file names that writeAnimations() uses.
  return {
    'ecom1.json': shopAnimation(),
    'login.json': loginAnimation(),
    'addtocart.json': addToCartAnimation(),
    'packed.json': packedAnimation(),
  };
}

/**
 * JSON.stringify calls this for every nested value. Three decimals keep the files short and turn
 * rounding residue such as 6e-17 from Math.cos into 0; a colour part of 101 / 255 is written as
 * 0.396.
 */
function round(_key, value) {
  return typeof value === 'number' ? Math.round(value * 1000) / 1000 : value;
}

export function serialize(doc) {
  return `${JSON.stringify(doc, round)}\n`;
}

/**
 * Creates the folder if needed, replaces files of the same names and returns the paths written, in
 * the order of buildAnimations().
 */
export function writeAnimations(outDir) {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const [name, doc] of Object.entries(buildAnimations())) {
    const file = join(outDir, name);
    writeFileSync(file, serialize(doc));
    written.push(file);
  }
  return written;
}

// True only when Node was started with this script, so importing the module writes nothing. The
// argument is made an absolute file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const here = dirname(fileURLToPath(import.meta.url));
  // A folder given by the user is taken from the working directory, the default from the script's
  // own place, so the default works from anywhere.
  const outDir = process.argv[2] ? resolve(process.argv[2]) : join(here, '..', 'assets');
  for (const file of writeAnimations(outDir)) console.log(`wrote ${file}`);
}
