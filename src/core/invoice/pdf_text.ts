import type { Font as FontkitFont } from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont, PDFPage, RGB } from 'pdf-lib';
import {
  beginText,
  endText,
  moveText,
  PDFHexString,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  setFillingColor,
  setFontAndSize,
  setTextRise,
} from 'pdf-lib/dist/pdf-lib.esm.min.js';

/** The scripts an invoice can be printed in; each beyond Latin has a font of its own. */
export const SCRIPTS = [
  'latin',
  'devanagari',
  'bengali',
  'gurmukhi',
  'gujarati',
  'oriya',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
] as const;
export type Script = (typeof SCRIPTS)[number];
export type Weight = 'regular' | 'bold';

/** TrueType files per script and weight; Latin is always there (it has the rupee sign). */
export type FontFiles = { latin: Record<Weight, Uint8Array> } & Partial<
  Record<Script, Record<Weight, Uint8Array>>
>;

// The Unicode blocks of the Indic scripts, in the order of SCRIPTS after Latin.
const INDIC_BLOCKS: readonly [Script, number, number][] = [
  ['devanagari', 0x0900, 0x097f],
  ['devanagari', 0xa8e0, 0xa8ff],
  ['devanagari', 0x1cd0, 0x1cff],
  ['bengali', 0x0980, 0x09ff],
  ['gurmukhi', 0x0a00, 0x0a7f],
  ['gujarati', 0x0a80, 0x0aff],
  ['oriya', 0x0b00, 0x0b7f],
  ['tamil', 0x0b80, 0x0bff],
  ['telugu', 0x0c00, 0x0c7f],
  ['kannada', 0x0c80, 0x0cff],
  ['malayalam', 0x0d00, 0x0d7f],
];
// The dandas sit in the Devanagari block but end sentences in several scripts.
const SHARED_SIGNS = new Set([0x0964, 0x0965]);

/** The Indic script of a code point, or null for Latin and everything shared. */
export function indicScriptOf(codePoint: number): Script | null {
  if (SHARED_SIGNS.has(codePoint)) return null;
  for (const [script, first, last] of INDIC_BLOCKS) {
    if (codePoint >= first && codePoint <= last) return script;
  }
  return null;
}

/** Every script whose font the texts need: Latin and each Indic script they hold. */
export function scriptsIn(texts: readonly string[]): Script[] {
  const found = new Set<Script>(['latin']);
  for (const text of texts) {
    for (const char of text) {
      const script = indicScriptOf(char.codePointAt(0)!);
      if (script !== null) found.add(script);
    }
  }
  return SCRIPTS.filter((script) => found.has(script));
}

const VIRAMAS = new Set([0x094d, 0x09cd, 0x0a4d, 0x0acd, 0x0b4d, 0x0bcd, 0x0c4d, 0x0ccd, 0x0d4d]);
const JOINS_PREVIOUS = /[\p{M}\u200C\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const LETTER = /\p{L}/u;

/**
 * Splits a text into what must never be parted: a letter with its marks, a conjunct (letters
 * joined by a virama), an emoji with its joiners and modifiers. One pass, in linear time.
 */
export function clusters(text: string): string[] {
  const out: string[] = [];
  let previous = 0;
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    const joins =
      out.length > 0 &&
      (JOINS_PREVIOUS.test(char) || previous === 0x200d || (VIRAMAS.has(previous) && LETTER.test(char)));
    if (joins) out[out.length - 1] += char;
    else out.push(char);
    previous = codePoint;
  }
  return out;
}

// Words longer than this are measured by their clusters first.
const LONG_WORD = 64;

/** Drawn for text that no font here covers, so that nothing vanishes unseen. */
export const PLACEHOLDER = '\uFFFD';

interface Face {
  pdf: PDFFont;
  kit: FontkitFont;
}

interface Run {
  face: Face;
  text: string;
}

/** What pdf-lib keeps private: the parsed font it shapes with, whose glyph positions it drops. */
const kitOf = (font: PDFFont) => (font as unknown as { embedder: { font: FontkitFont } }).embedder.font;

/**
 * Drawing lays a run out twice (pdf-lib's encodeText, then this file for the positions), and
 * measuring before drawing a third time; shaping is the dear part, so the last run is kept.
 */
function keepLastLayout(kit: FontkitFont): void {
  const layout = kit.layout.bind(kit);
  let lastText: string | null = null;
  let lastRun: ReturnType<FontkitFont['layout']> | null = null;
  kit.layout = (text, features) => {
    if (features !== undefined) return layout(text, features);
    if (text !== lastText || lastRun === null) {
      lastRun = layout(text);
      lastText = text;
    }
    return lastRun;
  };
}

interface AnchorPositioner {
  applyAnchor(markRecord: { markAnchor: unknown }, baseAnchor: unknown, baseIndex: number): void;
}
const mended = new WeakSet<object>();

/**
 * fontkit 1 throws on a mark anchor that a font leaves empty, which OpenType allows and means
 * "no attachment here" (Noto Sans Bengali has them); skip the attachment as the format says.
 */
function mendEmptyAnchors(kit: FontkitFont): void {
  const engine = (kit as unknown as { _layoutEngine?: { engine?: { GPOSProcessor?: object | null } } })
    ._layoutEngine?.engine;
  const processor = engine?.GPOSProcessor;
  if (processor == null) return;
  const prototype = Object.getPrototypeOf(processor) as AnchorPositioner;
  if (mended.has(prototype)) return;
  mended.add(prototype);
  const apply = prototype.applyAnchor;
  prototype.applyAnchor = function (this: AnchorPositioner, markRecord, baseAnchor, baseIndex) {
    if (baseAnchor == null || markRecord.markAnchor == null) return;
    apply.call(this, markRecord, baseAnchor, baseIndex);
  };
}

/**
 * Sets text in the invoice's fonts: each cluster in the font of its script (shared signs stay
 * with the run they are in), shaped by fontkit and drawn glyph by glyph where the shaping moves
 * a glyph, as vowel signs and reph do.
 */
export class PdfTextSetter {
  private readonly clusterWidths = new Map<string, number>();

  private constructor(private readonly faces: Record<Weight, Partial<Record<Script, Face>>>) {}

  static async embed(pdf: PDFDocument, files: FontFiles): Promise<PdfTextSetter> {
    const faces: Record<Weight, Partial<Record<Script, Face>>> = { regular: {}, bold: {} };
    for (const script of SCRIPTS) {
      const pair = files[script];
      if (pair === undefined) continue;
      for (const weight of ['regular', 'bold'] as const) {
        const font = await pdf.embedFont(pair[weight], { subset: true });
        const kit = kitOf(font);
        mendEmptyAnchors(kit);
        keepLastLayout(kit);
        faces[weight][script] = { pdf: font, kit };
      }
    }
    return new PdfTextSetter(faces);
  }

  /** The text cut into runs of one font each; clusters no font has become the placeholder. */
  private runs(text: string, weight: Weight): Run[] {
    const faces = this.faces[weight];
    const latin = faces.latin!;
    const covers = (face: Face | undefined, cluster: string) => {
      if (face === undefined) return false;
      for (const char of cluster) if (!face.kit.hasGlyphForCodePoint(char.codePointAt(0)!)) return false;
      return true;
    };
    const runs: Run[] = [];
    const push = (face: Face, piece: string) => {
      const last = runs[runs.length - 1];
      if (last !== undefined && last.face === face) last.text += piece;
      else runs.push({ face, text: piece });
    };
    for (const cluster of clusters(text)) {
      const script = indicScriptOf(cluster.codePointAt(0)!);
      const current = runs[runs.length - 1]?.face;
      let face: Face | undefined;
      if (script !== null) face = covers(faces[script], cluster) ? faces[script] : undefined;
      else if (
        current !== undefined &&
        current !== latin &&
        !LETTER.test(cluster) &&
        covers(current, cluster)
      )
        face = current;
      else face = SCRIPTS.map((each) => faces[each]).find((each) => covers(each, cluster));
      if (face === undefined) push(latin, PLACEHOLDER);
      else push(face, cluster);
    }
    return runs;
  }

  private runWidth(run: Run, size: number): number {
    const { positions } = run.face.kit.layout(run.text);
    let units = 0;
    for (const position of positions) units += position.xAdvance;
    return (units * size) / run.face.kit.unitsPerEm;
  }

  width(text: string, size: number, weight: Weight = 'regular'): number {
    let width = 0;
    for (const run of this.runs(text, weight)) width += this.runWidth(run, size);
    return width;
  }

  /** Draws the text with its baseline's left end at (x, y); answers its width. */
  draw(page: PDFPage, text: string, x: number, y: number, size: number, weight: Weight, color: RGB): number {
    let pen = x;
    for (const run of this.runs(text, weight)) pen += this.drawRun(page, run, pen, y, size, color);
    return pen - x;
  }

  private drawRun(page: PDFPage, run: Run, x: number, y: number, size: number, color: RGB): number {
    const { pdf, kit } = run.face;
    // encodeText lays the run out as below and marks its glyphs for the subset: four hex digits each.
    const hex = pdf.encodeText(run.text).asString();
    const { glyphs, positions } = kit.layout(run.text);
    const toText = 1000 / kit.unitsPerEm;
    const key = page.node.newFontDictionary(pdf.name, pdf.ref);
    const operators = [pushGraphicsState(), beginText(), setFillingColor(color), setFontAndSize(key, size)];
    operators.push(moveText(x, y));
    // TJ moves the pen by each glyph's own advance; the numbers between glyphs make up the
    // difference to where the shaping puts the next one. A raised or lowered glyph needs Ts.
    let items: (PDFHexString | number)[] = [];
    let rise = 0;
    let advance = 0;
    const flush = () => {
      if (items.length === 0) return;
      const array = page.doc.context.obj(items);
      operators.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [array]));
      items = [];
    };
    glyphs.forEach((glyph, index) => {
      const position = positions[index];
      const previous = index === 0 ? null : positions[index - 1];
      const shift =
        previous === null
          ? position.xOffset
          : previous.xAdvance - glyphs[index - 1].advanceWidth + position.xOffset - previous.xOffset;
      const glyphRise = (position.yOffset * size) / kit.unitsPerEm;
      if (glyphRise !== rise) {
        flush();
        operators.push(setTextRise(glyphRise));
        rise = glyphRise;
      }
      if (shift !== 0) items.push(Math.round(-shift * toText * 100) / 100);
      items.push(PDFHexString.of(hex.slice(index * 4, index * 4 + 4)));
      advance += position.xAdvance;
    });
    flush();
    operators.push(endText(), popGraphicsState());
    page.pushOperators(...operators);
    return (advance * size) / kit.unitsPerEm;
  }

  private clusterWidth(cluster: string, size: number, weight: Weight): number {
    const key = `${weight}\u0000${cluster}`;
    let units = this.clusterWidths.get(key);
    if (units === undefined) {
      units = this.width(cluster, 1000, weight);
      this.clusterWidths.set(key, units);
    }
    return (units * size) / 1000;
  }

  /**
   * Breaks a text into lines no wider than `width`, at spaces; a word too long for a line is cut
   * between clusters. Each word is measured once and each distinct cluster once, and a cut is
   * found by binary search over the clusters' running widths, so a long text takes linear time.
   */
  wrap(text: string, size: number, width: number, weight: Weight = 'regular'): string[] {
    const space = this.width(' ', size, weight);
    const lines: string[] = [];
    for (const paragraph of text.split(/\r?\n/)) {
      let line = '';
      let lineWidth = 0;
      for (const word of paragraph.split(/\s+/u).filter((each) => each !== '')) {
        const wordWidth = this.wordWidth(word, size, width, weight);
        if (line !== '' && lineWidth + space + wordWidth <= width) {
          line += ` ${word}`;
          lineWidth += space + wordWidth;
          continue;
        }
        if (line !== '') lines.push(line);
        if (wordWidth <= width) {
          line = word;
          lineWidth = wordWidth;
          continue;
        }
        const parts = this.cut(word, size, width, weight);
        lines.push(...parts.slice(0, -1));
        line = parts[parts.length - 1];
        lineWidth = this.width(line, size, weight);
      }
      lines.push(line);
    }
    return lines;
  }

  /** A long word is first summed by its clusters: shaping all of one that cannot fit is waste. */
  private wordWidth(word: string, size: number, width: number, weight: Weight): number {
    if (word.length > LONG_WORD) {
      let sum = 0;
      for (const piece of clusters(word)) sum += this.clusterWidth(piece, size, weight);
      if (sum > width * 1.1) return sum;
    }
    return this.width(word, size, weight);
  }

  private cut(word: string, size: number, width: number, weight: Weight): string[] {
    const pieces = clusters(word);
    // ends[i]: the width of pieces 0 … i-1.
    const ends = [0];
    for (const piece of pieces) ends.push(ends[ends.length - 1] + this.clusterWidth(piece, size, weight));
    const parts: string[] = [];
    let start = 0;
    while (start < pieces.length) {
      // The last end within `width` of this part's start; at least one cluster per line.
      let low = start + 1;
      let high = pieces.length;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (ends[middle] - ends[start] <= width) low = middle;
        else high = middle - 1;
      }
      parts.push(pieces.slice(start, low).join(''));
      start = low;
    }
    return parts;
  }
}
