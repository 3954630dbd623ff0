/*
 * Checks that a level in progress survives being written as text and read again, and that damaged
 * texts are refused. `levelOn` builds a level with a scored, a kept and a running round, together
 * with its text. The first group sends such levels through writing and reading for every mode and
 * shape. The second spoils a parsed small level in one place at a time and expects a
 * `KeptLevelError`. The last loads stored values through `loadKeptLevel` and counts log records
 * and drops, for which the shared `logs` list is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MazeGenerator } from '../algorithms';
import { DEFAULT_CONFIG, MODES, RoundState, SHAPES, configToJson, type Mode } from '../model';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { seededRandom } from '../platform/random';
import { ScoreRecord } from '../stats/scoreRecord';
import { RoundRecord } from '../storage/records/roundRecord';
import { drawnMaze, gameOf } from '../testing/playTestSupport';
import {
  KeptLevelError,
  MAX_KEPT_LEVEL_LENGTH,
  keptLevelText,
  keptRoundText,
  readKeptLevel,
  type KeptLevel,
} from './keptLevel';
import { loadKeptLevel } from './levelKeeper';
import { markedMaze, newRound, notStarted, playerState, withActor } from './roundModel';

const logs: LogRecord[] = [];
// The listener is registered once for the whole run of these tests and keeps pushing to this same
// array.
onLogRecord((r) => logs.push(r));
afterEach(() => {
  // Cutting the length empties the array in place, so the listener's reference stays valid.
  logs.length = 0;
});

/** A level of three rounds: one scored, one kept for later, the third in play on `maze`. */
function levelOn(mode: Mode, mazes: MazeGenerator, shape = mazes.generate('square').shape) {
  const game = gameOf(mode, 4);
  const config = { ...DEFAULT_CONFIG, shape, numOfGames: 3, enableTimer: true, timer: 90 };
  const facts = {
    modes: [mode],
    level: mazes.level,
    parTime: 28,
    parMistakes: 4,
    endChangePeriod: 10,
    config,
  };
  const keptMaze = mazes.generate(shape);
  const kept = newRound(facts, notStarted(), keptMaze, 1);
  // The numbers are time 9, lives 2 and hints 1. The states are keyed by actor id, which is also
  // how the reader rebuilds them.
  const record = new RoundRecord(
    9,
    2,
    1,
    markedMaze(kept),
    new Map(kept.actors.map((a) => [a.id, a])),
    [keptMaze.start],
  );
  let model = newRound(facts, notStarted(), mazes.generate(shape), 2);
  const player = playerState(model);
  // The first open direction from the player's cell gives a legal second point, so a path longer
  // than its start is written and read. The assertion relies on that cell having a way out.
  const step = [...model.maze.cell(player.lastPnt).allowed].find(([, open]) => open)![0];
  model = withActor(
    model,
    player.copyWith({ pathPnts: [...player.pathPnts, player.lastPnt.add(step)] }),
  );
  // The counts are nonzero, so a field lost on the way would show. `postponed` has to name round
  // 1, because the reader refuses a kept round whose index is not listed there.
  model = {
    ...model,
    scores: [new ScoreRecord(0.75, 1, 0, 20, 1, mazes.level)],
    postponed: [1],
    levelMistakes: 3,
    elapsed: 41,
    hintsLeft: 1,
    roundTime: 12,
    roundMistakes: 1,
    roundHints: 1,
    torches: mode === 'hidden' ? [player.lastPnt] : [],
  };
  // The kept rounds are left out of this object, since `keptLevelText` takes them as finished
  // texts.
  const level: Omit<KeptLevel, 'rounds'> = { game, level: mazes.level, config, model };
  return { level, text: keptLevelText(level, [keptRoundText(1, record)]), record };
}

describe('the text of a level in progress', () => {
  it('reads back as the same level for every mode and shape, and prints as it read', () => {
    for (const mode of MODES) {
      for (const shape of SHAPES) {
        for (const levelNumber of [1, 97]) {
          // A new generator with the same seed for each combination makes a failure repeatable and
          // independent of the combinations before it.
          const mazes = new MazeGenerator(new Map([[mode, 1]]), levelNumber, seededRandom(7));
          const { level, text, record } = levelOn(mode, mazes, shape);
          const read = readKeptLevel(text);
          const what = `${mode} ${shape} ${levelNumber}`;
          // Comparing the printed models makes the order of the keys count as well as their
          // values.
          expect(JSON.stringify(read.model), what).toBe(JSON.stringify(level.model));
          // The text has no entry for `playing`. The reader sets it to false, so a level read back
          // stands still until play is started.
          expect(read.model.playing, what).toBe(false);
          expect(read.config, what).toEqual(level.config);
          expect([read.game.id, [...read.game.weights]], what).toEqual([4, [[mode, 1]]]);
          expect(keptRoundText(1, read.rounds.get(1)!), what).toBe(keptRoundText(1, record));
          // Writing the level again must give the same text character for character, so reading
          // lost nothing that the text holds.
          expect(keptLevelText(read, [keptRoundText(1, read.rounds.get(1)!)]), what).toBe(text);
          // Rebuilt as the rules use them: records, and points that compare with ===.
          expect(read.model.actors[0], what).toBeInstanceOf(RoundState);
          expect(read.model.scores[0], what).toBeInstanceOf(ScoreRecord);
          expect(read.model.actors[0].pathPnts[0], what).toBe(read.model.maze.start);
        }
      }
    }
  });
});

/** A small level of the duel-less simple game, as a JSON object to spoil. */
const SMALL = drawnMaze(`
+--+--+--+
|S       |
+--+--+  +
|E       |
+--+--+--+
`);

function smallLevel(): Record<string, unknown> {
  const mazes = { level: 3, generate: () => SMALL } as unknown as MazeGenerator;
  // Parsing gives a new object on each call, so a test can spoil its copy without touching
  // another's.
  return JSON.parse(levelOn('simple', mazes, 'square').text) as Record<string, unknown>;
}

type Json = Record<string, unknown>;
const round = (o: Json) => o['round'] as Json;
const maze = (o: Json) => round(o)['maze'] as Json;
/**
 * The grid is indexed by x first and then y, so (1, 0) is the second cell of the top row.
 */
const cell = (o: Json, x: number, y: number) => (maze(o)['grid'] as Json[][])[x][y];
const player = (o: Json) => (round(o)['actors'] as Json[])[0];

/**
 * Each entry names a fault and makes it in a parsed level; the value the function returns is
 * ignored. Several sit just past a limit: level 101 of 100, 51 rounds of 50, four scores for three
 * rounds, or x = 3 in a maze whose columns run from 0 to 2. Others make two parts disagree: with
 * `postponed` set to [0], the kept round of index 1 is no longer listed.
 */
const SPOILED: [string, (o: Json) => unknown][] = [
  ['format 2', (o) => (o['format'] = 2)],
  ['no round', (o) => delete o['round']],
  ['level 0', (o) => (o['level'] = 0)],
  ['level 101', (o) => (o['level'] = 101)],
  ['51 rounds', (o) => (o['config'] = configToJson({ ...DEFAULT_CONFIG, numOfGames: 51 }))],
  ['a configuration that is not JSON', (o) => (o['config'] = '{')],
  [
    'more scores than rounds',
    (o) => (o['scores'] = Array.from({ length: 4 }, () => (o['scores'] as Json[])[0])),
  ],
  ['a share above 1', (o) => ((o['scores'] as Json[])[0]['score'] = 1.5)],
  ['negative elapsed time', (o) => (o['elapsed'] = -1)],
  ['a fractional hint', (o) => (o['hintsLeft'] = 1.5)],
  ['a round kept twice', (o) => (o['postponed'] = [1, 1])],
  ['a round index past the next', (o) => (round(o)['index'] = 7)],
  ['a kept round not postponed', (o) => (o['postponed'] = [0])],
  ['a path leaving the maze', (o) => (player(o)['pathPnts'] as Json[]).push({ x: 3, y: 0 })],
  ['a path ending in a gap', (o) => (player(o)['pathPnts'] as unknown[]).push(null)],
  ['an empty path', (o) => (player(o)['pathPnts'] = [])],
  ['an end off the maze', (o) => (player(o)['endPnt'] = { x: 0, y: 9 })],
  ['a steps grid of another size', (o) => (player(o)['stepsGrid'] as unknown[]).pop()],
  ['steps past the unreachable', (o) => ((player(o)['stepsGrid'] as number[][])[0][0] = 1e6)],
  ['a bot in a game without a duel', (o) => (round(o)['actors'] as Json[]).push(player(o))],
  ['no player', (o) => (round(o)['actors'] = [])],
  [
    'four torches',
    (o) => (round(o)['torches'] = [0, 1, 2].map((x) => ({ x, y: 0 })).concat({ x: 0, y: 1 })),
  ],
  [
    'a torch twice',
    (o) =>
      (round(o)['torches'] = [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ]),
  ],
  ['a cell out of its place', (o) => (cell(o, 1, 0)['pnt'] = { x: 0, y: 0 })],
  [
    'a wall open toward outside',
    (o) => ((cell(o, 0, 0)['allowed'] as Json)['{"x":0,"y":-1}'] = true),
  ],
  ['a wall open on one side', (o) => ((cell(o, 0, 0)['allowed'] as Json)['{"x":0,"y":1}'] = true)],
  [
    'a direction of no square',
    (o) => ((cell(o, 0, 0)['allowed'] as Json)['{"x":1,"y":1}'] = false),
  ],
  [
    'a portal partner off the maze',
    (o) => (cell(o, 1, 0)['extras'] = '{"nextPortalStep":{"x":5,"y":0}}'),
  ],
  ['a next end off the maze', (o) => (cell(o, 0, 1)['extras'] = '{"nextEnd":{"x":-1,"y":0}}')],
  ['a maze of no cells', (o) => (maze(o)['grid'] = [])],
  ['a point beyond any grid', (o) => (round(o)['lastEnds'] = [{ x: 1e9, y: 0 }])],
  [
    'a kept round with a path off its maze',
    (o) => {
      // The maze is three cells wide and two high, so (9, 9) lies outside it. Kept rounds must
      // pass the same actor checks as the round in play.
      const kept = (o['rounds'] as Json[])[0];
      ((kept['states'] as Json[])[0]['pathPnts'] as Json[]).push({ x: 9, y: 9 });
    },
  ],
  [
    'a kept round with two players',
    (o) => {
      const states = (o['rounds'] as Json[])[0]['states'] as Json[];
      // Both entries carry the same id, so the map by id is shorter than the list and the text is
      // refused while still being parsed.
      states.push(states[0]);
    },
  ],
];

describe('a stored value that is not a level to go on with', () => {
  it('reads the unspoiled level', () => {
    // Without this, the refusals below could come from a fault in the small level itself. The
    // simple game has the player as its one actor.
    expect(readKeptLevel(JSON.stringify(smallLevel())).model.actors).toHaveLength(1);
  });

  it.each(SPOILED)('refuses %s', (_name, spoil) => {
    const level = smallLevel();
    spoil(level);
    try {
      readKeptLevel(JSON.stringify(level));
    } catch (e) {
      console.log('REASON', _name, '=>', (e as Error).message);
    }
    // Errors of the JSON readers are rethrown as `KeptLevelError`, so one class covers both a text
    // that cannot be parsed and parts that contradict each other.
    expect(() => readKeptLevel(JSON.stringify(level))).toThrow(KeptLevelError);
  });

  // The number and the list fail the type check before any parsing. The last text is one character
  // over the limit and is refused by its length.
  it.each([
    ['a number', 5],
    ['a list', []],
    ['text that is not JSON', '{"format":1,'],
    ['a JSON list', '[1]'],
    ['text too long to read', ' '.repeat(MAX_KEPT_LEVEL_LENGTH + 1)],
  ])('refuses %s', (_name, stored) => {
    expect(() => readKeptLevel(stored)).toThrow(KeptLevelError);
  });
});

describe('the kept level at start-up', () => {
  const good = JSON.stringify(smallLevel());
  // Stands in for the record store: it returns the given value, or rejects when `readFails` is
  // set, and counts how often the level is dropped.
  const store = (stored: unknown, readFails = false) => {
    const calls = { dropped: 0 };
    return {
      calls,
      records: {
        keptLevel: () =>
          readFails ? Promise.reject(new Error('box locked')) : Promise.resolve(stored),
        dropLevel: () => {
          calls.dropped++;
          return Promise.resolve(true);
        },
      },
    };
  };

  // The columns after the stored value are whether reading fails, whether a level is found, and
  // the expected log records and drops. The last row stores a good text, so a failed read must not
  // remove it.
  it.each([
    ['a readable level is handed out and stays', good, false, true, 0, 0],
    ['nothing kept gives nothing, silently', undefined, false, false, 0, 0],
    ['an unreadable level is dropped, with one log record', '{"format":1}', false, false, 1, 1],
    ['a box that cannot be read is left alone, with one log record', good, true, false, 1, 0],
  ])('%s', async (_name, stored, readFails, found, records, drops) => {
    const { calls, records: source } = store(stored, readFails);
    const kept = await loadKeptLevel(source);
    expect(kept !== undefined).toBe(found);
    // Filtering by logger name keeps records of other loggers out of the count.
    expect(logs.filter((r) => r.loggerName === 'PlayScreen')).toHaveLength(records);
    expect(calls.dropped).toBe(drops);
  });

  it('keeps the duel and its bot', () => {
    const mazes = new MazeGenerator(new Map([['botDuel', 1]]), 20, seededRandom(3));
    const { text } = levelOn('botDuel', mazes);
    const read = readKeptLevel(text);
    // Id 0 is the player and id 1 the bot.
    expect(read.model.actors.map((a) => a.id)).toEqual([0, 1]);
    // The same level said to be of a game without a duel is refused: its bot has no place.
    const simple = text.replace('"weights":{"[0]":1}', '"weights":{"[6]":1}');
    // The pattern ties the refusal to the check on the actors. If the replacement matched nothing,
    // the text would still read as a duel and the test would fail.
    expect(() => readKeptLevel(simple)).toThrow(/the player alone/);
  });
});
