/** The checks of a game's name: the characters allowed, the length, uniqueness. */

/** Letters, digits and white space only. */
const NAME_PATTERN = /^[A-Za-z0-9\s]*$/;

/** Whether a name holds only the allowed characters. */
export function hasNameCharactersOnly(name: string): boolean {
  return NAME_PATTERN.test(name);
}

export const NAME_MAX_LENGTH = 30;

/** What the name field lets through: the allowed characters, other white space as spaces, 30 at most. */
export function filterNameInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9\s]/g, '')
    .replace(/\s/g, ' ')
    .slice(0, NAME_MAX_LENGTH);
}

/** The field's check as the player types: empty, or a name taken by another game. */
export function isNameFieldValid(
  text: string,
  offeredNames: readonly string[],
  ownName: string | undefined,
): boolean {
  const name = text.trim();
  if (name.length === 0) return false;
  return name === ownName || !offeredNames.includes(name);
}
