// On a wide screen (a tablet, a browser window) the phone layout would stretch: forms, lists
// and reports keep to a centred column, and the shop's grid takes more columns instead.

/** The widest that a column of forms, lists or reports grows. */
export const COLUMN_MAX_WIDTH = 560;

/** For a screen's content: full width on a phone, a centred column on a wide screen. */
export const wideColumn = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const;

/** The widest that a product card grows. */
export const CARD_MAX_WIDTH = 300;

/** The product grid's columns for a window this wide: 2 on a phone, 3 or 4 on wider screens. */
export function gridColumns(windowWidth: number): number {
  if (windowWidth < 600) return 2;
  return windowWidth < 1000 ? 3 : 4;
}
