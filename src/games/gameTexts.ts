/** What the game screens say about games: shown names and the refusals of the game dialog. */

/**
 * The name as shown: a space before every capital A–Z, trimmed, first character upper-cased.
 * "botDuel" shows as "Bot Duel", "ABC" as "A B C".
 */
export function displayName(name: string): string {
  const spaced = name.replace(/[A-Z]/g, (c) => ` ${c}`).trim();
  return spaced.length === 0 ? spaced : spaced[0].toUpperCase() + spaced.slice(1);
}

export const NAME_REFUSED = 'Give proper unique name';
export const NO_MODE = 'One mode must be present';
