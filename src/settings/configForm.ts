/** The checks and texts of the configuration dialog, apart from its widgets. */
import type { GameConfig, Shape } from '../model';

/** Time limits must stay under this many seconds (about 27 hours). */
export const TIMER_LIMIT = 100_000;

/** The dialog's number fields, in their order: what each shows and what it accepts. */
export const COUNT_FIELDS = [
  {
    key: 'rounds',
    label: 'Number of rounds',
    maxLength: 2,
    min: 1,
    max: 50,
    enterKeyHint: 'next',
  },
  { key: 'lives', label: 'Lives', maxLength: 3, min: 1, max: 999, enterKeyHint: 'done' },
] as const;

export type CountField = (typeof COUNT_FIELDS)[number];
export type CountKey = CountField['key'];

/** The dialog's switches, in their order, by the pending value each turns on and off. */
export const SWITCHES = [
  { key: 'timerOn', title: 'Timer', subtitle: 'Set time to complete' },
  { key: 'livesOn', title: 'Enable Lives', subtitle: 'Set number of errors allowed' },
] as const;

/** The integer the text holds (a sign is allowed, as pasted text may carry one), or undefined. */
function parseCount(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text.trim(), 10) : undefined;
}

/** The error text of a number field, or undefined when it is fine. */
export function countError(field: CountField, text: string): string | undefined {
  const n = parseCount(text);
  if (n === undefined) return 'Invalid';
  return n < field.min || n > field.max ? `${field.min} to ${field.max}` : undefined;
}

/** The field's value when its text is a whole number. */
export const fieldNumber = parseCount;

/**
 * Hours, minutes and seconds of a duration in seconds: "0:01:00" for 60, "1:02:05" for 3725.
 * Hours are not padded; fractions of a second are dropped.
 */
export function formatTimer(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${pad(minutes)}:${pad(s % 60)}`;
}

/** The values being edited; applied only by saving. */
export interface PendingConfig {
  readonly rounds: number;
  readonly shape: Shape;
  readonly timerOn: boolean;
  /** Seconds. */
  readonly timeLimit: number;
  readonly livesOn: boolean;
  readonly lives: number;
}

export function pendingFrom(config: GameConfig): PendingConfig {
  return {
    rounds: config.numOfGames,
    shape: config.shape,
    timerOn: config.enableTimer,
    timeLimit: config.timer,
    livesOn: config.enableLives,
    lives: config.lives,
  };
}

export function configFrom(pending: PendingConfig): GameConfig {
  return {
    enableLives: pending.livesOn,
    enableTimer: pending.timerOn,
    lives: pending.lives,
    timer: Math.floor(pending.timeLimit),
    numOfGames: pending.rounds,
    shape: pending.shape,
  };
}

/** A timed level with no time at all cannot be played; such a configuration is refused. */
export function isPlayable(config: GameConfig): boolean {
  return !(config.enableTimer && config.timer === 0);
}
