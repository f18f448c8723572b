/*
 * Tests the Lottie JSON files under assets/ as plain data. Each entry of FILES is parsed once,
 * while its group is being set up, and the cases of that group read the same document without
 * changing it. One helper walks the whole tree and another picks the keyframe lists out of that
 * walk, so nested shapes are checked along with layers. The later groups look at the backdrop of
 * one file, then run the generator in a child process and compare its text with the committed
 * files.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { AnimationColors } from '../src/core/theme/palette';

const ROOT = path.join(__dirname, '..');
const ASSETS = path.join(ROOT, 'assets');
const GENERATOR = path.join(__dirname, 'generate_animations.ts');
/**
 * The size test is strict, so a file of exactly 30720 bytes fails.
 */
const MAX_BYTES = 30 * 1024;

type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

// `loops` files repeat on screen; the others play once inside an overlay that
// closes after 2 s, so their motion has to be over by 1.8 s.
const FILES = [
  { name: 'ecom1.json', loops: true },
  { name: 'login.json', loops: true },
  { name: 'addtocart.json', loops: false },
  { name: 'packed.json', loops: false },
];

// What lottie-web's light SVG build renders: shape and solid layers, and
// these shape items.
const LAYER_TYPES = [1, 4];
const SHAPE_TYPES = ['gr', 'rc', 'el', 'sh', 'fl', 'st', 'tm', 'tr'];

function load(name: string): Json {
  return JSON.parse(fs.readFileSync(path.join(ASSETS, name), 'utf8'));
}

/** Every object in the document, depth first. */
function* objects(node: Json): Generator<Json> {
  // Arrays are walked through but not yielded themselves, so callers can read properties such as
  // `ty` on what they get.
  if (Array.isArray(node)) {
    for (const item of node) yield* objects(item);
  } else if (node && typeof node === 'object') {
    yield node;
    for (const value of Object.values(node)) yield* objects(value);
  }
}

/**
 * A Lottie property is `{ a: 1, k: [keyframes] }` when animated and `{ a: 0, k: value }` when
 * static. The array check drops objects that use `a` for something else.
 */
function keyframeTracks(doc: Json): Json[][] {
  return [...objects(doc)].filter((o) => o.a === 1 && Array.isArray(o.k)).map((o) => o.k);
}

describe.each(FILES)('$name', ({ name, loops }) => {
  const doc = load(name);

  it('is a well-formed Lottie document', () => {
    expect(doc.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(doc.fr).toBeGreaterThan(0);
    expect(doc.op).toBeGreaterThan(doc.ip);
    expect(doc.w).toBeGreaterThan(0);
    expect(doc.h).toBeGreaterThan(0);
    expect(doc.ddd).toBe(0);
    // With no assets there are no images or precomposed layers, so walking `layers` covers all
    // that is drawn.
    expect(doc.assets).toEqual([]);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      expect(LAYER_TYPES).toContain(layer.ty);
      expect(Number.isInteger(layer.ind)).toBe(true);
      expect(layer.op).toBeGreaterThan(layer.ip);
      expect(typeof layer.nm).toBe('string');
      for (const key of ['o', 'r', 'p', 'a', 's']) expect(layer.ks[key]).toBeDefined();
      // A zero depth scale collapses the layer on players that apply 3D transforms.
      const scales = layer.ks.s.a ? layer.ks.s.k.map((frame: Json) => frame.s) : [layer.ks.s.k];
      // A two-part scale has no depth value and counts as 100, while [100, 100, 0] fails.
      for (const scale of scales) expect(scale[2] ?? 100).toBe(100);
    }
    // Layers refer to a parent by `ind`, so a repeated index would make that link ambiguous.
    const indexes = doc.layers.map((layer: Json) => layer.ind);
    expect(new Set(indexes).size).toBe(indexes.length);
  });

  it('uses only what the light SVG player renders', () => {
    for (const layer of doc.layers) {
      expect(layer.ef).toBeUndefined();
      expect(layer.masksProperties).toBeUndefined();
      // Solid layers have no `shapes`, hence the empty fallback.
      for (const item of objects(layer.shapes ?? [])) {
        if (typeof item.ty === 'string') expect(SHAPE_TYPES).toContain(item.ty);
      }
    }
    // Lottie stores an expression as a string in `x`. Easing handles have an `x` too, but as a
    // number or array, so the type tells them apart.
    const expressions = [...objects(doc)].filter((o) => typeof o.x === 'string');
    expect(expressions).toEqual([]);
  });

  it('has keyframes in order and inside the play range', () => {
    const tracks = keyframeTracks(doc);
    expect(tracks.length).toBeGreaterThan(0);
    for (const track of tracks) {
      const times = track.map((frame: Json) => frame.t);
      // Sorting a copy leaves the document as it was. Equal times survive this check, so [0, 10,
      // 10] is caught by the next one.
      expect(times).toEqual([...times].sort((x, y) => x - y));
      expect(new Set(times).size).toBe(times.length);
      expect(times[0]).toBeGreaterThanOrEqual(doc.ip);
      expect(times[times.length - 1]).toBeLessThanOrEqual(doc.op);
      // All but the last keyframe need easing handles to reach the next one.
      for (const frame of track.slice(0, -1)) {
        expect(frame.i).toBeDefined();
        expect(frame.o).toBeDefined();
      }
    }
  });

  it('lasts as long as its screen needs', () => {
    // Frames divided by frames per second: 150 frames at 60 give 2.5 s, which fits a loop.
    const seconds = (doc.op - doc.ip) / doc.fr;
    if (loops) {
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(seconds).toBeLessThanOrEqual(3);
    } else {
      // Takes the last entry of each track as its latest, which holds because the keyframe case
      // above demands rising times. At 60 frames per second the limit falls on frame 108.
      const lastKey = Math.max(...keyframeTracks(doc).map((track) => track[track.length - 1].t));
      expect(lastKey / doc.fr).toBeLessThanOrEqual(1.8);
      expect(seconds).toBeLessThanOrEqual(2);
    }
  });

  it("paints only in the theme's animation colours", () => {
    // Lottie channels run from 0 to 1, so 0.5 becomes 128 and then "80". Alpha is dropped. The
    // generator rounds to three decimals, which shifts a channel by about 0.13 of 255 at most, so
    // rounding here restores the exact byte.
    const hex = (rgba: number[]) =>
      '#' +
      rgba
        .slice(0, 3)
        .map((channel) =>
          Math.round(channel * 255)
            .toString(16)
            .padStart(2, '0')
            .toUpperCase(),
        )
        .join('');
    // Reads `c.k` as a list of channels, so fills and strokes need a static colour to pass.
    const painted = [...objects(doc)].filter((o) => o.ty === 'fl' || o.ty === 'st').map((o) => hex(o.c.k));
    expect(painted.length).toBeGreaterThan(0);
    const theme = new Set<string>(Object.values(AnimationColors));
    expect(painted.filter((colour) => !theme.has(colour))).toEqual([]);
  });

  it('stays small', () => {
    expect(fs.statSync(path.join(ASSETS, name)).size).toBeLessThan(MAX_BYTES);
  });
});

describe('addtocart.json background', () => {
  it('is a full-frame white solid at the bottom of the stack', () => {
    const doc = load('addtocart.json');
    // Lottie draws the first layer on top, so the last one is the background.
    const solid = doc.layers[doc.layers.length - 1];
    expect(solid).toMatchObject({ ty: 1, nm: 'White Solid 1', sc: '#ffffff', sw: doc.w, sh: doc.h });
    // Covers the frame only if its top-left corner sits at the origin, unscaled.
    const { p, a, s, o } = solid.ks;
    // Each property must be static before its `k` can be read below as a plain value.
    for (const value of [p, a, s, o]) expect(value.a).toBe(0);
    expect(p.k[0] - a.k[0]).toBe(0);
    expect(p.k[1] - a.k[1]).toBe(0);
    expect(s.k.slice(0, 2)).toEqual([100, 100]);
    expect(o.k).toBe(100);
    // A second copy higher in the stack would hide the artwork.
    expect(doc.layers.filter((layer: Json) => layer.nm === 'White Solid 1')).toHaveLength(1);
  });
});

describe('committed animations', () => {
  it('match what the generator writes', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-animations-'));
    try {
      // Runs from the project root so that Node can resolve `tsx` there. A non-zero exit throws
      // and fails the test.
      execFileSync(process.execPath, ['--import', 'tsx', GENERATOR, outDir], { cwd: ROOT, stdio: 'pipe' });
      const generated = fs.readdirSync(outDir).sort();
      expect(generated).toEqual(FILES.map((f) => f.name).sort());
      // The check compares the name with itself when the texts match, so a failure prints one
      // short sentence instead of a diff of two whole documents.
      for (const name of generated) {
        const fresh = fs.readFileSync(path.join(outDir, name), 'utf8');
        const committed = fs.readFileSync(path.join(ASSETS, name), 'utf8');
        // Compared as text so any drift, even in number formatting, shows up.
        expect(
          committed === fresh ? name : `${name} differs; run npx tsx scripts/generate_animations.ts`,
        ).toBe(name);
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
