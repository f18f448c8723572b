/*
 * Checks the icon set from two sides. The first group compares the committed glyph map and font
 * with what the icon_set functions derive from the app's sources and the full MaterialIcons files,
 * so a changed icon name without a new run of the script fails here. The second group writes small
 * sources into a fresh temporary folder for each case and runs the same scanner on them, so its
 * results don't depend on src/.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  filesImportingFullFonts,
  FONT_FILE,
  GLYPH_MAP_FILE,
  glyphMapOf,
  readFullGlyphMap,
  scanIconNames,
  subsetFontOf,
  type GlyphMap,
} from './icon_set';

const appGlyphMap = JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as GlyphMap;

describe('the app icon set', () => {
  it('holds every icon a screen names, and no other', () => {
    // The scan returns one entry per mention, so repeats are removed before comparing.
    const named = [...new Set(scanIconNames().map((icon) => icon.name))].sort();
    const missing = named.filter((name) => !(name in appGlyphMap));
    expect(missing).toEqual([]); // run `npm run icons` after naming a new icon
    expect(Object.keys(appGlyphMap).sort()).toEqual(named);
  });

  it('is where every screen takes its icons from', () => {
    expect(filesImportingFullFonts()).toEqual([]); // import { AppIcon } from 'src/widgets/app_icon'
  });

  it('draws each name with the MaterialIcons glyph of that name', () => {
    const full = readFullGlyphMap();
    // The name is part of both sides so that a failure shows which icon is wrong.
    for (const [name, codePoint] of Object.entries(appGlyphMap))
      expect([name, codePoint]).toEqual([name, full[name]]);
  });

  it('ships the font the script cuts from MaterialIcons for that map', async () => {
    // Compared byte for byte, so the subsetting has to give the same output for the same map.
    const fresh = await subsetFontOf(appGlyphMap);
    expect(readFileSync(FONT_FILE).equals(fresh)).toBe(true);
  });
});

describe('scanning sources for icon names', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(dir, 'test_support'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);

  // In the choice case the scanner captures the text inside the braces, then takes each quoted
  // string from left to right. '#9E9E9E' is captured as a field value too, but its shape is not
  // that of an icon name.
  it.each([
    ['reads an element name', '<AppIcon size={2} name="map" />', ['map']],
    ['reads an element name over lines', '<AppIcon\n  name="search"\n  size={22}\n/>', ['search']],
    [
      'reads both sides of a choice',
      `<AppIcon name={up ? 'arrow-upward' : "arrow-downward"} />`,
      ['arrow-upward', 'arrow-downward'],
    ],
    ['reads an icon prop', '<EmptyState icon="receipt" title="x" />', ['receipt']],
    ['reads a prop named for its icon', `<Row leadingIcon={'send'} />`, ['send']],
    ['reads a table field', `{ label: 'Wallet', icon: 'history', route: 'Wallet' }`, ['history']],
    ['skips colours kept under icon names', `const colours = { icon: '#9E9E9E', chipIcon: '#757575' };`, []],
    ['skips a name passed on', '<AppIcon name={entry.icon} /> <Tile icon={icon} />', []],
    ['skips a product name', `{ name: 'shopping-bag', price: 10 }`, []],
  ])('%s', (_case, source, expected) => {
    write('screen.tsx', source);
    expect(scanIconNames(dir).map((icon) => icon.name)).toEqual(expected);
  });

  it.each([
    ["import MaterialIcons from '@expo/vector-icons/MaterialIcons';", true],
    ["import { Ionicons } from '@expo/vector-icons';", true],
    ["import createIconSet from '@expo/vector-icons/createIconSet';", false],
  ])('tells a whole-font import: %s', (source, found) => {
    write('screen.tsx', source);
    expect(filesImportingFullFonts(dir).length > 0).toBe(found);
  });

  it('leaves tests and test helpers out', () => {
    // Both sources name a valid icon, so an empty result proves they were skipped, one for its
    // file name and the other for its folder.
    write('screen.test.tsx', '<AppIcon name="map" />');
    writeFileSync(join(dir, 'test_support', 'fake.tsx'), '<AppIcon name="map" />');
    expect(scanIconNames(dir)).toEqual([]);
  });

  it('refuses a name MaterialIcons lacks, naming the file', () => {
    // The misspelt name has a valid shape, so the scan keeps it and the glyph lookup is what
    // throws.
    write('screen.tsx', '<AppIcon name="shoping-cart" /> <AppIcon name="add" />');
    expect(() => glyphMapOf(scanIconNames(dir))).toThrow(/"shoping-cart" \(.*screen\.tsx\)/);
  });
});
