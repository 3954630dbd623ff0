import { SHAPES, type Shape } from './enums';
import { asBool, asEnum, asInt, asObject, field, parseJson } from './jsonRead';

/** The player's configuration of play. */
export interface GameConfig {
  readonly shape: Shape;
  /** Whether mistakes are limited to `lives`. */
  readonly enableLives: boolean;
  /** Whether play time is limited to `timer` seconds. */
  readonly enableTimer: boolean;
  readonly lives: number;
  readonly timer: number;
  /** Rounds (mazes) per level. */
  readonly numOfGames: number;
}

export const DEFAULT_CONFIG: GameConfig = Object.freeze({
  shape: 'square',
  enableLives: false,
  enableTimer: false,
  lives: 3,
  timer: 60,
  numOfGames: 1,
});

export function configToJson(config: GameConfig): string {
  return JSON.stringify({
    enableLives: config.enableLives,
    enableTimer: config.enableTimer,
    lives: config.lives,
    timer: config.timer,
    numOfGames: config.numOfGames,
    shape: [SHAPES.indexOf(config.shape)],
  });
}

export function configFromJson(text: string): GameConfig {
  const what = 'GameConfig';
  const obj = asObject(parseJson(text, what), what);
  return {
    enableLives: asBool(field(obj, 'enableLives', what), `${what}.enableLives`),
    enableTimer: asBool(field(obj, 'enableTimer', what), `${what}.enableTimer`),
    lives: asInt(field(obj, 'lives', what), `${what}.lives`),
    timer: asInt(field(obj, 'timer', what), `${what}.timer`),
    numOfGames: asInt(field(obj, 'numOfGames', what), `${what}.numOfGames`),
    shape: asEnum(field(obj, 'shape', what), SHAPES, `${what}.shape`),
  };
}

/** What play can run with: the configuration dialog's ranges, and a timer of at least a second when on. */
export const CONFIG_BOUNDS = {
  numOfGames: { min: 1, max: 50 },
  lives: { min: 1, max: 999 },
  /** Seconds; the limit stays under 100 000. */
  timer: { min: 0, max: 99_999 },
} as const;

/** Why the configuration cannot be played, or undefined when it can. */
export function configBoundsProblem(config: GameConfig): string | undefined {
  for (const name of ['numOfGames', 'lives', 'timer'] as const) {
    const { min, max } = CONFIG_BOUNDS[name];
    if (config[name] < min || config[name] > max)
      return `${name} ${config[name]} is outside ${min} to ${max}`;
  }
  if (config.enableTimer && config.timer === 0) return 'the timer is on with no time';
  return undefined;
}

export function sameConfig(a: GameConfig, b: GameConfig): boolean {
  return (
    a.shape === b.shape &&
    a.enableLives === b.enableLives &&
    a.enableTimer === b.enableTimer &&
    a.lives === b.lives &&
    a.timer === b.timer &&
    a.numOfGames === b.numOfGames
  );
}
