// The app's own icon set: the MaterialIcons glyphs that the sources name, and nothing else.
// `npm run icons` scans src/ for icon names, then writes the glyph map and a subset of the
// MaterialIcons font holding only those glyphs. Run it again after naming a new icon.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const SOURCE_DIR = join(ROOT, 'src');
export const FULL_FONT = join(VECTOR_ICONS, 'Fonts', 'MaterialIcons.ttf');
export const FULL_GLYPH_MAP = join(VECTOR_ICONS, 'glyphmaps', 'MaterialIcons.json');
export const GLYPH_MAP_FILE = join(ROOT, 'src', 'widgets', 'app_icon_glyphs.json');
export const FONT_FILE = join(ROOT, 'assets', 'fonts', 'app_icons.ttf');

export type GlyphMap = Record<string, number>;

// Where a source names an icon: `<AppIcon name=…>`, and any `icon` or `…Icon` prop or field
// (`icon="add"`, `leadingIcon={a ? 'b' : 'c'}`, `icon: 'send'`).
const ICON_ELEMENT_NAME = /<AppIcon\b[^>]*?\bname=(?:"([^"]*)"|\{([^}]*)\})/gs;
const ICON_PROP = /\b(?:icon|[a-z]\w*Icon)\s*(?:=\s*(?:"([^"]*)"|\{([^}]*)\})|:\s*'([^']*)')/g;
const QUOTED = /'([^']*)'|"([^"]*)"/g;
// Icon names are lower-case words joined by dashes; other texts in such places (a colour) are not names.
const NAME_SHAPE = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;

export interface NamedIcon {
  name: string;
  file: string;
}

function _sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : _sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Any import of a whole font family of @expo/vector-icons (createIconSet itself is ours to use).
const FULL_FAMILY_IMPORT = /from\s+'@expo\/vector-icons(?:\/(?!createIconSet')[^']*)?'/;

/** Sources that draw from a whole icon font instead of the app's set. */
export function filesImportingFullFonts(dir: string = SOURCE_DIR): string[] {
  return _sourceFiles(dir)
    .filter((path) => FULL_FAMILY_IMPORT.test(readFileSync(path, 'utf8')))
    .map((path) => relative(ROOT, path));
}

/** Every icon name written in the app's sources (tests and test helpers aside). */
export function scanIconNames(dir: string = SOURCE_DIR): NamedIcon[] {
  const found: NamedIcon[] = [];
  for (const path of _sourceFiles(dir)) {
    const text = readFileSync(path, 'utf8');
    const file = relative(ROOT, path);
    for (const pattern of [ICON_ELEMENT_NAME, ICON_PROP]) {
      for (const match of text.matchAll(pattern)) {
        const [, ...groups] = match;
        const [plain, expression, field] = groups;
        const inExpression = [...(expression ?? '').matchAll(QUOTED)].map((m) => m[1] ?? m[2]);
        for (const name of [plain, field, ...inExpression]) {
          if (name !== undefined && NAME_SHAPE.test(name)) found.push({ name, file });
        }
      }
    }
  }
  return found;
}

export function readFullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as GlyphMap;
}

/** The glyph map of the given names, sorted; throws on a name MaterialIcons lacks. */
export function glyphMapOf(icons: readonly NamedIcon[], full: GlyphMap = readFullGlyphMap()): GlyphMap {
  const unknown = icons.filter((icon) => !(icon.name in full));
  if (unknown.length > 0) {
    const list = unknown.map((icon) => `"${icon.name}" (${icon.file})`).join(', ');
    throw new Error(`not MaterialIcons names: ${list}`);
  }
  const names = [...new Set(icons.map((icon) => icon.name))].sort();
  return Object.fromEntries(names.map((name) => [name, full[name]]));
}

/** The MaterialIcons font cut down to the glyphs of the map. */
export function subsetFontOf(glyphMap: GlyphMap): Promise<Buffer> {
  const text = String.fromCodePoint(...new Set(Object.values(glyphMap)));
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const glyphMap = glyphMapOf(scanIconNames());
  const font = await subsetFontOf(glyphMap);
  writeFileSync(GLYPH_MAP_FILE, JSON.stringify(glyphMap, null, 2) + '\n');
  writeFileSync(FONT_FILE, font);
  const names = Object.keys(glyphMap).length;
  process.stdout.write(`${names} icons, font ${font.length} bytes: ${relative(ROOT, FONT_FILE)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
