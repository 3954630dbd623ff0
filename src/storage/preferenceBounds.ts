/**
 * The bounds of every stored preference: what each key may hold, what a missing one means, and
 * what a value outside its range or of another kind gives instead. Whatever a device holds, a
 * read answers a value the game can run with.
 */
import {
  clampTotalPoints,
  configBoundsProblem,
  configFromJson,
  DEFAULT_CONFIG,
  MAX_TOTAL_POINTS,
  type GameConfig,
} from '../model';
import { THEME_TYPES, type ThemeType } from '../drawing/themeType';
import { errorText } from '../platform/logging';
import { dateTimeFromStored } from './dateTimeText';

/** The stored keys, exactly as stored. */
export const PrefKey = {
  theme: 'themeKey',
  volume: 'volumeKey',
  autoMove: 'autoMoveKey',
  vibration: 'vibrationKey',
  config: 'configKey',
  totalPoints: 'TotalPoints',
  dailyChallengeDate: 'DailyChallengeDate',
  games: 'Games',
  adDate: 'AdDate',
  adsClicked: 'adsClickedKey',
  levelKept: 'LevelKept',
} as const;

export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey];

/** The volume slider's range. */
export const VOLUME_RANGE = { min: 0, max: 10 } as const;

/** A read's answer; `problem` says why the stored value was not taken as it is. */
export interface Bounded<T> {
  readonly value: T;
  readonly problem?: string;
}

/** How one key is read. */
export interface PrefBounds<T> {
  readonly key: PrefKeyName;
  /** The value of a missing key. */
  readonly missing: T;
  /** Where a refused value is reported, and how loudly. */
  readonly logger: string;
  readonly level: 'warning' | 'severe';
  /** The stored value, checked; never throws. */
  read(raw: unknown): Bounded<T>;
}

const taken = <T>(value: T): Bounded<T> => ({ value });
const refused = <T>(value: T, problem: string): Bounded<T> => ({ value, problem });

function safeInteger(raw: unknown): raw is number {
  return typeof raw === 'number' && Number.isSafeInteger(raw);
}

function intIn(raw: unknown, min: number, max: number, fallback: number): Bounded<number> {
  if (!safeInteger(raw)) return refused(fallback, 'is not a whole number');
  if (raw < min || raw > max) return refused(fallback, `is outside ${min} to ${max}`);
  return taken(raw);
}

function storedDate(raw: unknown): Bounded<Date | undefined> {
  if (typeof raw !== 'string') return refused(undefined, 'is not a text');
  try {
    return taken(dateTimeFromStored(raw));
  } catch (e) {
    return refused(undefined, `is not a date-time (${errorText(e)})`);
  }
}

export const themeBounds: PrefBounds<ThemeType> = {
  key: PrefKey.theme,
  missing: 'dark',
  logger: 'Settings',
  level: 'severe',
  read: (raw) => {
    if (!safeInteger(raw)) return refused('dark', 'is not a theme index');
    // Indexes beyond the six themes have always meant the light one.
    if (raw < 0 || raw >= THEME_TYPES.length) return refused('light', 'is outside 0 to 5');
    return taken(THEME_TYPES[raw]);
  },
};

export const volumeBounds: PrefBounds<number> = {
  key: PrefKey.volume,
  missing: 5,
  logger: 'Settings',
  level: 'severe',
  read: (raw) => intIn(raw, VOLUME_RANGE.min, VOLUME_RANGE.max, 5),
};

export const autoMoveBounds: PrefBounds<boolean> = {
  key: PrefKey.autoMove,
  missing: true,
  logger: 'Settings',
  level: 'severe',
  read: (raw) => (typeof raw === 'boolean' ? taken(raw) : refused(true, 'is not true or false')),
};

export const vibrationBounds: PrefBounds<boolean> = {
  key: PrefKey.vibration,
  missing: true,
  logger: 'Settings',
  level: 'severe',
  read: (raw) => (typeof raw === 'boolean' ? taken(raw) : refused(true, 'is not true or false')),
};

/** Set while the record store holds a level in progress: start-up then opens it before home. */
export const levelKeptBounds: PrefBounds<boolean> = {
  key: PrefKey.levelKept,
  missing: false,
  logger: 'PlayScreen',
  level: 'warning',
  read: (raw) => (raw === true ? taken(true) : refused(false, 'is not true')),
};

export const configBounds: PrefBounds<GameConfig> = {
  key: PrefKey.config,
  missing: DEFAULT_CONFIG,
  logger: 'Settings',
  level: 'severe',
  read: (raw) => {
    if (typeof raw !== 'string') return refused(DEFAULT_CONFIG, 'is not a text');
    let config: GameConfig;
    try {
      config = configFromJson(raw);
    } catch (e) {
      return refused(DEFAULT_CONFIG, `is not a configuration (${errorText(e)})`);
    }
    const problem = configBoundsProblem(config);
    return problem ? refused(DEFAULT_CONFIG, `cannot be played: ${problem}`) : taken(config);
  },
};

export const totalPointsBounds: PrefBounds<number> = {
  key: PrefKey.totalPoints,
  missing: 0,
  logger: 'Progress',
  level: 'severe',
  read: (raw) => {
    if (typeof raw !== 'number' || Number.isNaN(raw)) return refused(0, 'is not a number');
    if (raw > MAX_TOTAL_POINTS) return refused(MAX_TOTAL_POINTS, `is above ${MAX_TOTAL_POINTS}`);
    if (raw < 0) return refused(0, 'is below 0');
    if (!Number.isInteger(raw)) return refused(clampTotalPoints(raw), 'is not a whole number');
    return taken(raw);
  },
};

export const dailyChallengeDateBounds: PrefBounds<Date | undefined> = {
  key: PrefKey.dailyChallengeDate,
  missing: undefined,
  logger: 'Progress',
  level: 'severe',
  read: storedDate,
};

export const gamesBounds: PrefBounds<string[] | undefined> = {
  key: PrefKey.games,
  missing: undefined,
  logger: 'SP',
  level: 'warning',
  read: (raw) => {
    if (!Array.isArray(raw)) return refused(undefined, 'is not a list');
    // Elements of other kinds are kept as their JSON text, for the game reader to judge.
    const list = raw as unknown[];
    return taken(
      list.every((v) => typeof v === 'string')
        ? list
        : list.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))),
    );
  },
};

export const adDateBounds: PrefBounds<Date | undefined> = {
  key: PrefKey.adDate,
  missing: undefined,
  logger: 'SP',
  level: 'warning',
  read: storedDate,
};

export const adsClickedBounds: PrefBounds<number> = {
  key: PrefKey.adsClicked,
  missing: 0,
  logger: 'SP',
  level: 'warning',
  read: (raw) => intIn(raw, 0, Number.MAX_SAFE_INTEGER, 0),
};

/**
 * Every key's bounds, in table order: the keys a progress file carries. `levelKeptBounds` is not
 * one of them: it tells of this device's store, and start-up keeps it right by itself.
 */
export const ALL_PREF_BOUNDS: readonly PrefBounds<unknown>[] = [
  themeBounds,
  volumeBounds,
  autoMoveBounds,
  vibrationBounds,
  configBounds,
  totalPointsBounds,
  dailyChallengeDateBounds,
  gamesBounds,
  adDateBounds,
  adsClickedBounds,
];

/** A stored value as a short text for a log record. */
export function describeStored(raw: unknown): string {
  let text: string;
  try {
    text = typeof raw === 'number' ? String(raw) : (JSON.stringify(raw) ?? String(raw));
  } catch {
    text = String(raw);
  }
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
