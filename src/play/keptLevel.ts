/**
 * The level in progress as one stored text, so that a reload, a discarded tab or a killed app
 * finds it again: the game, the level and its configuration, the round model and the records of
 * the rounds kept for later. Reading goes in two tiers: the text is parsed into its records,
 * each through its own strict JSON reader; then every part is checked against the others (points
 * on the maze, grids of its size, counts within the level) before a `KeptLevel` is built. A text
 * that fails anywhere gives nothing.
 *
 * {"format":1,"game":{"id":7,"name":"simple","weights":{"[6]":1}},"level":12,"config":"{…}",
 *  "scores":[…],"postponed":[0],"nextRoundIndex":2,"levelMistakes":3,"elapsed":41,"hintsLeft":1,
 *  "round":{"index":1,"maze":{…},"actors":[…],…},"rounds":[{"index":0,"time":9,…}]}
 */
import {
  Maze,
  RoundState,
  asBool,
  asInt,
  asList,
  asObject,
  asString,
  configFromJson,
  configToJson,
  field,
  parseJson,
  readPoint,
  readWeights,
  weightsJson,
  type GameConfig,
  type GridPoint,
  type JsonObject,
} from '../model';
import { ScoreRecord } from '../stats/scoreRecord';
import { LEVELS_PER_GAME } from '../storage/records/boxes';
import { RoundRecord } from '../storage/records/roundRecord';
import {
  KeptLevelError,
  MAX_TORCHES,
  checkActors,
  checkCount,
  checkMaze,
  checkPoints,
  fail,
} from './keptLevelChecks';
import type { PlayGame } from './playGame';
import type { RoundModel } from './roundModel';

export { KeptLevelError } from './keptLevelChecks';

/** The version of the text's layout; a text of another version is not read. */
export const KEPT_LEVEL_FORMAT = 1;
/** Fifty rounds of the largest mazes take about 12 million characters. */
export const MAX_KEPT_LEVEL_LENGTH = 32 * 1024 * 1024;
/** Rounds per level, as the configuration dialog allows them. */
export const MAX_ROUNDS = 50;
const MAX_NAME_LENGTH = 1000;

/** A level in progress, whole. */
export interface KeptLevel {
  readonly game: PlayGame;
  /** 1 to 100. */
  readonly level: number;
  /** The configuration the level started with. */
  readonly config: GameConfig;
  /** The round in play: never reviewing, its round not over, `playing` false. */
  readonly model: RoundModel;
  /** The records of rounds kept for later, by index; each index is in `model.postponed`. */
  readonly rounds: ReadonlyMap<number, RoundRecord>;
}

/** The JSON text of a kept round's record, as the kept level's "rounds" lists it. */
export function keptRoundText(index: number, record: RoundRecord): string {
  return JSON.stringify({
    index,
    time: record.time,
    lives: record.lives,
    hints: record.hints,
    maze: record.maze,
    states: [...record.states.values()].sort((a, b) => a.id - b.id),
    torches: record.torches,
  });
}

/**
 * The text of a level in progress. `roundTexts` are the kept rounds' texts (`keptRoundText`),
 * written once when each round is kept, so a large level is not written out again each time.
 */
export function keptLevelText(
  level: Omit<KeptLevel, 'rounds'>,
  roundTexts: readonly string[],
): string {
  const { game, model } = level;
  const head = JSON.stringify({
    format: KEPT_LEVEL_FORMAT,
    game: { id: game.id, name: game.name, weights: weightsJson(game.weights) },
    level: level.level,
    config: configToJson(level.config),
    scores: model.scores,
    postponed: model.postponed,
    nextRoundIndex: model.nextRoundIndex,
    levelMistakes: model.levelMistakes,
    elapsed: model.elapsed,
    hintsLeft: model.hintsLeft,
    round: {
      index: model.roundIndex,
      maze: model.maze,
      actors: model.actors,
      lastEnds: model.lastEnds,
      portalIns: model.portalIns,
      trapsArmed: model.trapsArmed,
      torches: model.torches,
      time: model.roundTime,
      mistakes: model.roundMistakes,
      hints: model.roundHints,
      scored: model.roundScored,
      solutionShown: model.solutionShown,
    },
  });
  return `${head.slice(0, -1)},"rounds":[${roundTexts.join(',')}]}`;
}

// --- First tier: the text parsed into its records.

interface ParsedRound {
  readonly index: number;
  readonly record: RoundRecord;
}

interface ParsedLevel {
  readonly format: number;
  readonly game: PlayGame;
  readonly level: number;
  readonly config: GameConfig;
  readonly model: RoundModel;
  readonly rounds: readonly ParsedRound[];
}

const ints = (value: unknown, what: string): number[] =>
  asList(value, what).map((v, i) => asInt(v, `${what}[${i}]`));
const points = (value: unknown, what: string): GridPoint[] =>
  asList(value, what).map((v, i) => readPoint(v, `${what}[${i}]`));
const states = (value: unknown, what: string): RoundState[] =>
  asList(value, what).map((v, i) => RoundState.fromJSON(v, `${what}[${i}]`));

function parseGame(value: unknown): PlayGame {
  const obj = asObject(value, 'game');
  return {
    id: asInt(field(obj, 'id', 'game'), 'game.id'),
    name: asString(field(obj, 'name', 'game'), 'game.name'),
    weights: readWeights(field(obj, 'weights', 'game'), 'game.weights'),
  };
}

function parseRound(obj: JsonObject, level: Omit<RoundModel, RoundKeys>): RoundModel {
  const what = 'round';
  const get = (key: string) => field(obj, key, what);
  return {
    ...level,
    roundIndex: asInt(get('index'), 'round.index'),
    maze: Maze.fromJSON(get('maze'), 'round.maze'),
    actors: states(get('actors'), 'round.actors'),
    lastEnds: points(get('lastEnds'), 'round.lastEnds'),
    portalIns: points(get('portalIns'), 'round.portalIns'),
    trapsArmed: asBool(get('trapsArmed'), 'round.trapsArmed'),
    torches: points(get('torches'), 'round.torches'),
    roundTime: asInt(get('time'), 'round.time'),
    roundMistakes: asInt(get('mistakes'), 'round.mistakes'),
    roundHints: asInt(get('hints'), 'round.hints'),
    roundScored: asBool(get('scored'), 'round.scored'),
    solutionShown: asBool(get('solutionShown'), 'round.solutionShown'),
    roundOver: 'none',
  };
}

type RoundKeys =
  | 'roundIndex'
  | 'maze'
  | 'actors'
  | 'lastEnds'
  | 'portalIns'
  | 'trapsArmed'
  | 'torches'
  | 'roundTime'
  | 'roundMistakes'
  | 'roundHints'
  | 'roundScored'
  | 'solutionShown'
  | 'roundOver';

function parseKeptRound(value: unknown, i: number): ParsedRound {
  const what = `rounds[${i}]`;
  const obj = asObject(value, what);
  const get = (key: string) => field(obj, key, what);
  const actors = states(get('states'), `${what}.states`);
  const byId = new Map(actors.map((a) => [a.id, a]));
  if (byId.size !== actors.length) fail(`${what}: an actor given twice`);
  return {
    index: asInt(get('index'), `${what}.index`),
    record: new RoundRecord(
      asInt(get('time'), `${what}.time`),
      asInt(get('lives'), `${what}.lives`),
      asInt(get('hints'), `${what}.hints`),
      Maze.fromJSON(get('maze'), `${what}.maze`),
      byId,
      points(get('torches'), `${what}.torches`),
    ),
  };
}

function parseLevel(text: string): ParsedLevel {
  const obj = asObject(parseJson(text, 'kept level'), 'kept level');
  const get = (key: string) => field(obj, key, 'kept level');
  const format = asInt(get('format'), 'format');
  // A later layout may differ in anything below.
  if (format !== KEPT_LEVEL_FORMAT) return fail(`format ${format}, not ${KEPT_LEVEL_FORMAT}`);
  const levelPart = {
    scores: asList(get('scores'), 'scores').map((s, i) => ScoreRecord.fromJSON(s, `scores[${i}]`)),
    postponed: ints(get('postponed'), 'postponed'),
    nextRoundIndex: asInt(get('nextRoundIndex'), 'nextRoundIndex'),
    levelMistakes: asInt(get('levelMistakes'), 'levelMistakes'),
    elapsed: asInt(get('elapsed'), 'elapsed'),
    hintsLeft: asInt(get('hintsLeft'), 'hintsLeft'),
    reviewing: false,
    playing: false,
  };
  return {
    format,
    game: parseGame(get('game')),
    level: asInt(get('level'), 'level'),
    config: configFromJson(asString(get('config'), 'config')),
    model: parseRound(asObject(get('round'), 'round'), levelPart),
    rounds: asList(get('rounds'), 'rounds').map(parseKeptRound),
  };
}

// --- Second tier: the parts checked against each other.

function checkScore(score: ScoreRecord, what: string): void {
  for (const share of [score.score, score.completed]) {
    if (!(share >= 0 && share <= 1)) fail(`${what}: a share of ${share}`);
  }
  checkCount(score.hints, `${what} hints`);
  checkCount(score.time, `${what} time`);
  checkCount(score.lives, `${what} lives`);
  checkCount(score.level, `${what} level`, LEVELS_PER_GAME);
}

function checkLevel(parsed: ParsedLevel): KeptLevel {
  const { game, level, config, model } = parsed;
  checkCount(game.id, 'game id', Number.MAX_SAFE_INTEGER);
  if (game.name.length > MAX_NAME_LENGTH) fail(`a game name of ${game.name.length} characters`);
  if (level < 1 || level > LEVELS_PER_GAME) fail(`level ${level}`);
  const rounds = config.numOfGames;
  if (rounds < 1 || rounds > MAX_ROUNDS) fail(`${rounds} rounds per level`);
  checkCount(config.lives, 'lives');
  checkCount(config.timer, 'timer');
  const duel = game.weights.has('botDuel');

  if (model.scores.length > rounds) fail(`${model.scores.length} scores of ${rounds} rounds`);
  model.scores.forEach((s, i) => checkScore(s, `scores[${i}]`));
  for (const name of ['levelMistakes', 'elapsed', 'hintsLeft', 'nextRoundIndex'] as const) {
    checkCount(model[name], name);
  }
  checkCount(model.roundIndex, 'round index', model.nextRoundIndex - 1);
  if (model.postponed.length > rounds) fail(`${model.postponed.length} rounds kept of ${rounds}`);
  model.postponed.forEach((i) => checkCount(i, 'postponed round', model.nextRoundIndex - 1));
  if (new Set(model.postponed).size !== model.postponed.length) fail('a round kept twice');

  checkMaze(model.maze, 'round');
  checkActors(model.maze, model.actors, duel, 'round');
  checkPoints(model.maze, model.lastEnds, 'round last ends');
  checkPoints(model.maze, model.portalIns, 'round portals come through');
  checkPoints(model.maze, model.torches, 'round torches', MAX_TORCHES);
  checkCount(model.roundTime, 'round time');
  checkCount(model.roundMistakes, 'round mistakes');
  checkCount(model.roundHints, 'round hints');

  const kept = new Map<number, RoundRecord>();
  for (const { index, record } of parsed.rounds) {
    const what = `kept round ${index}`;
    if (!model.postponed.includes(index)) fail(`${what} is not one of the postponed`);
    if (kept.has(index)) fail(`${what} is given twice`);
    checkMaze(record.maze, what);
    checkActors(record.maze, [...record.states.values()], duel, what);
    checkPoints(record.maze, record.torches, `${what} torches`, MAX_TORCHES);
    for (const count of ['time', 'lives', 'hints'] as const) {
      checkCount(record[count], `${what} ${count}`);
    }
    kept.set(index, record);
  }
  return { game, level, config, model, rounds: kept };
}

/**
 * The kept level in a stored value, checked whole. Throws a `KeptLevelError` saying what is
 * wrong when the value is not a kept level's text, or not one play can go on with.
 */
export function readKeptLevel(stored: unknown): KeptLevel {
  if (typeof stored !== 'string') return fail(`a stored ${typeof stored}, not a text`);
  if (stored.length > MAX_KEPT_LEVEL_LENGTH) fail(`a text of ${stored.length} characters`);
  try {
    return checkLevel(parseLevel(stored));
  } catch (e) {
    if (e instanceof KeptLevelError) throw e;
    // The records' readers, and points out of any grid's range.
    throw new KeptLevelError(e instanceof Error ? e.message : String(e));
  }
}
