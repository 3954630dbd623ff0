/**
 * Kept rounds: a round the player skips (or leaves open when the level ends) goes to the record
 * store under its index and comes back once every round of the level has been started.
 */
import { PLAYER_ID, type RoundState } from '../model';
import { Logger } from '../platform/logging';
import { RoundRecord } from '../storage/records/roundRecord';
import type { LevelSession } from './levelSession';
import { markedMaze, marksOf } from './roundModel';
import { withTimeout } from './storageCalls';

const log = Logger.get('PlayScreen');

/** Appends the round to `postponed` and stores it; a refused write keeps it in memory instead. */
export async function keepCurrentRound(session: LevelSession): Promise<void> {
  const model = session.model;
  const index = model.roundIndex;
  session.commit({ ...model, postponed: [...model.postponed, index] });
  const record = new RoundRecord(
    model.roundTime,
    model.roundMistakes,
    model.roundHints,
    markedMaze(model),
    new Map(model.actors.map((a) => [a.id, a])),
    [...model.torches],
  );
  session.keeper.roundKept(index, record);
  let kept = false;
  try {
    kept = await withTimeout(session.env.records.keepRound(index, record), session.env);
  } catch (e) {
    log.warning(`Round ${index} could not be kept: ${String(e)}`, e);
  }
  if (!kept) session.unsavedRounds.set(index, record);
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
  session: LevelSession,
  index: number,
): Promise<RoundRecord | undefined> {
  let record: RoundRecord | undefined;
  try {
    record = await withTimeout(session.env.records.keptRound(index), session.env);
  } catch (e) {
    log.warning(`Kept round ${index} could not be read: ${String(e)}`, e);
  }
  record ??= session.unsavedRounds.get(index);
  if (record && !isPlayable(record)) {
    log.warning(`Kept round ${index} holds no playable state`);
    return undefined;
  }
  if (!record) log.warning(`Kept round ${index} is missing`);
  return record;
}

/** The actors of a kept record, player first. */
function actorsOf(states: ReadonlyMap<number, RoundState>): RoundState[] {
  return [...states.values()].sort((a, b) => a.id - b.id);
}

/**
 * Takes the first kept round off `postponed` and installs it. False when none is kept, or when the
 * record cannot be read: that round is gone and the current round stays in place.
 */
export async function loadNextKeptRound(session: LevelSession): Promise<boolean> {
  const before = session.model;
  if (before.postponed.length === 0) return false;
  const life = session.life;
  const [index, ...rest] = before.postponed;
  session.commit({ ...before, postponed: rest });
  const record = await readKeptRound(session, index);
  session.unsavedRounds.delete(index);
  session.keeper.roundTaken(index);
  session.env.records.dropRound(index).catch((e: unknown) => {
    log.warning(`Kept round ${index} could not be dropped: ${String(e)}`, e);
  });
  if (!record || life !== session.life) return false;
  session.commit({
    ...session.model,
    roundIndex: index,
    solutionShown: false,
    torches: [...record.torches],
    roundMistakes: record.lives,
    roundHints: record.hints,
    roundTime: record.time,
    maze: record.maze,
    ...marksOf(record.maze),
    actors: actorsOf(record.states),
    roundScored: false,
  });
  return true;
}

/**
 * Shows the next kept round that can be read, setting `roundOver` back to `none`. False when none
 * is left (or the screen closed meanwhile).
 */
export async function showNextKeptRound(session: LevelSession): Promise<boolean> {
  const life = session.life;
  while (session.model.postponed.length > 0) {
    const loaded = await loadNextKeptRound(session);
    if (life !== session.life) return false;
    if (loaded) {
      session.commit({ ...session.model, roundOver: 'none' });
      return true;
    }
  }
  return false;
}
