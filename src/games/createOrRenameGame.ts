/** The game dialog's save: its checks, then the stored game. */
import type { Mode } from '../model';
import { CustomGame } from './customGame';
import { hasNameCharactersOnly } from './gameNames';
import { nextGameId, saveGame, takenGameIds } from './gameStore';
import { NAME_REFUSED, NO_MODE } from './gameTexts';
import { weightsFromSliders } from './modeSliders';

export type CreateOrRenameResult =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'saved'; readonly game: CustomGame }
  | { readonly kind: 'failed'; readonly game: CustomGame };

/**
 * The checks of the create/rename dialog, then `saveGame`. `offeredNames` are the names the
 * dialog was opened with; for a rename they include the game's own name, so renaming a game to
 * its current name is refused. `sliders` are the slider positions; a rename ignores them.
 */
export async function createOrRenameGame(
  name: string,
  sliders: ReadonlyMap<Mode, number>,
  game: CustomGame | undefined,
  offeredNames: readonly string[],
): Promise<CreateOrRenameResult> {
  const trimmed = name.trim();
  if (trimmed.length === 0 || offeredNames.includes(trimmed) || !hasNameCharactersOnly(trimmed)) {
    return { kind: 'refused', message: NAME_REFUSED };
  }
  let result: CustomGame;
  if (game) {
    result = game.copyWith({ name: trimmed });
  } else {
    const weights = weightsFromSliders(sliders);
    if (weights.size === 0) return { kind: 'refused', message: NO_MODE };
    const id = nextGameId(await takenGameIds());
    result = new CustomGame(id, trimmed, weights, false);
  }
  const saved = await saveGame(result);
  return saved ? { kind: 'saved', game: result } : { kind: 'failed', game: result };
}
