/**
 * Kept rounds: a round the player skips (or leaves open when the level ends) goes to the record
 * store under its index and comes back once every round of the level has been started.
 */
import { PLAYER_ID, RoundState } from '../model';
import { Logger } from '../platform/logging';
import { RoundRecord } from '../storage/records/roundRecord';
import type { PlayController } from './playController';
import { withTimeout } from './storageCalls';

const log = Logger.get('PlayScreen');

/** The states with the player's path copied, so later moves cannot reach into the kept record. */
function detachedStates(states: ReadonlyMap<number, RoundState>): Map<number, RoundState> {
  const copy = new Map<number, RoundState>();
  for (const [k, state] of states) copy.set(k, state.copyWith({ pathPnts: [...state.pathPnts] }));
  return copy;
}

/** Appends the round to `postponed` and stores it; a refused write keeps it in memory instead. */
export async function keepCurrentRound(play: PlayController): Promise<void> {
  const index = play.roundIndex;
  play.postponed.push(index);
  const record = new RoundRecord(
    play.roundTime,
    play.roundMistakes,
    play.roundHints,
    play.maze,
    detachedStates(play.states),
    [...play.torches.value],
  );
  let kept = false;
  try {
    kept = await withTimeout(play.env.records.keepRound(index, record), play);
  } catch (e) {
    log.warning(`Round ${index} could not be kept: ${String(e)}`, e);
  }
  if (!kept) play.unsavedRounds.set(index, record);
}

/** A record that can be played on: a player whose path lies on the maze. */
function isPlayable(record: RoundRecord): boolean {
  const player = record.states.get(PLAYER_ID);
  if (!player || player.pathPnts.length === 0) return false;
  const maze = record.maze;
  const points = [...player.pathPnts, player.endPnt, player.currentPnt];
  if (points.some((p) => p !== null && !maze.isInside(p))) return false;
  return player.pathPnts[player.pathPnts.length - 1] !== null;
}

/** Reads a kept round; undefined (logged) when it is absent or cannot be read. */
export async function readKeptRound(
  play: PlayController,
  index: number,
): Promise<RoundRecord | undefined> {
  let record: RoundRecord | undefined;
  try {
    record = await withTimeout(play.env.records.keptRound(index), play);
  } catch (e) {
    log.warning(`Kept round ${index} could not be read: ${String(e)}`, e);
  }
  record ??= play.unsavedRounds.get(index);
  if (record && !isPlayable(record)) {
    log.warning(`Kept round ${index} holds no playable state`);
    return undefined;
  }
  if (!record) log.warning(`Kept round ${index} is missing`);
  return record;
}

/**
 * Takes the first kept round off `postponed` and installs it. False when none is kept, or when the
 * record cannot be read: that round is gone and the current round stays in place.
 */
export async function loadNextKeptRound(play: PlayController): Promise<boolean> {
  if (play.postponed.length === 0) return false;
  const life = play.life;
  const index = play.postponed.shift()!;
  const record = await readKeptRound(play, index);
  play.unsavedRounds.delete(index);
  play.env.records.dropRound(index).catch((e: unknown) => {
    log.warning(`Kept round ${index} could not be dropped: ${String(e)}`, e);
  });
  if (!record || life !== play.life) return false;
  play.roundIndex = index;
  play.solutionShown.value = false;
  play.torches.value = [...record.torches];
  play.roundMistakes = record.lives;
  play.roundHints = record.hints;
  play.roundTime = record.time;
  play.maze = record.maze;
  play.states = detachedStates(record.states);
  play.roundScored = false;
  return true;
}
