/*
 * Pins the theme's colours, text styles and two of its shadows to literal values, so that a change
 * to the palette or the type scale shows up here. The second half measures how closely the points
 * of `curvedRange` follow the curve they were taken from. For that, `along` stands in for the
 * animation's own interpolation between points.
 */
import { AppTheme, Curves, curvedRange } from './app_theme';

describe('AppTheme', () => {
  it('holds the palette and the text styles as given', () => {
    // Other palette entries may be added or changed without failing this, whereas the text styles
    // below must match as a whole.
    expect(AppTheme.colors).toEqual(
      expect.objectContaining({
        primary: '#1565C0',
        secondary: '#42A5F5',
        surface: '#F5F7FA',
        text: '#1A237E',
        secondaryText: '#546E7A',
        onPrimary: '#FFFFFF',
      }),
    );
    expect(AppTheme.text).toEqual({
      headlineMedium: { fontSize: 22, fontWeight: '700', color: '#1A237E', letterSpacing: -0.5 },
      headlineSmall: { fontSize: 20, fontWeight: '600', color: '#1A237E' },
      titleLarge: { fontSize: 18, fontWeight: '600', color: '#1A237E' },
      titleMedium: { fontSize: 16, fontWeight: '600', color: '#1A237E' },
      titleSmall: { fontSize: 14, fontWeight: '600', color: '#1A237E' },
      bodyLarge: { fontSize: 16, fontWeight: '400', color: '#1A237E', lineHeight: 16 * 1.4 },
      bodyMedium: { fontSize: 14, fontWeight: '400', color: '#1A237E', lineHeight: 14 * 1.4 },
      bodySmall: { fontSize: 12, fontWeight: '400', color: '#546E7A', lineHeight: 12 * 1.3 },
      labelLarge: { fontSize: 14, fontWeight: '600', color: '#1A237E' },
    });
  });

  it('casts the shadows the look names: cards, and raised buttons in the primary colour at 40 %', () => {
    expect(AppTheme.cardShadow).toEqual({ boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.06)' });
    // The last two hex digits are the opacity: 0.4 × 255 = 102, which is 66 in hex.
    expect(AppTheme.shadow.raisedButton).toEqual({ boxShadow: '0px 2px 4px #1565C066' });
  });
});

/** The value of a piecewise-straight interpolation at `t`, clamped at its ends. */
function along({ inputRange, outputRange }: ReturnType<typeof curvedRange>, t: number): number {
  if (t <= inputRange[0]) return outputRange[0];
  for (let i = 1; i < inputRange.length; i += 1) {
    // The inputs rise, so the first point at or past `t` ends the segment that holds it, and the
    // division below is never by zero.
    if (t <= inputRange[i]) {
      const share = (t - inputRange[i - 1]) / (inputRange[i] - inputRange[i - 1]);
      return outputRange[i - 1] + share * (outputRange[i] - outputRange[i - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

describe('curvedRange', () => {
  // The curve's points lie 30 grid steps apart over the whole run and 18 over the first 60 %, so
  // the grid also samples between them, where straight lines stray from the curve.
  const grid = Array.from({ length: 1201 }, (_, ms) => ms / 1200);

  it.each([
    ['the splash scale, ease-out-cubic over the whole run', Curves.easeOutCubic, 0.85, 1, 1],
    ['the splash opacity, ease-out over the first 60 %', Curves.easeOut, 0, 1, 0.6],
  ])('follows %s within a thousandth of its range', (_name, curve, from, to, until) => {
    const range = curvedRange(curve, from, to, until);
    const expected = (t: number) => (t >= until ? to : from + (to - from) * curve(t / until));
    const worst = Math.max(...grid.map((t) => Math.abs(along(range, t) - expected(t))));
    // The tolerance scales with the range: the splash scale moves by 0.15, so it may be off by
    // less than 0.00015.
    expect(worst).toBeLessThan(0.001 * Math.abs(to - from));
    // The ends must be exact, and the value must still be `to` at 1 when the curve finished
    // earlier.
    expect([along(range, 0), along(range, until), along(range, 1)]).toEqual([from, to, to]);
  });
});
