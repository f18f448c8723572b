// How the team tree's tiles and cards write a member's name.

/** The first character of a name, upper-cased. */
export function initialOf(name: string): string {
  return (Array.from(name)[0] ?? '?').toUpperCase();
}

/** A graph card's name: one longer than 10 characters shows its first 8 and "..". */
export function _cardName(name: string): string {
  const characters = Array.from(name);
  return characters.length > 10 ? `${characters.slice(0, 8).join('')}..` : name;
}
