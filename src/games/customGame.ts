/**
 * A game: a named mix of modes, and its JSON form. The eight built-in games are the modes
 * themselves (builtInGames.ts); custom games are stored one JSON text each (gameStore.ts).
 */
import {
  asBool,
  asInt,
  asObject,
  asString,
  field,
  type Mode,
  parseJson,
  readWeights,
  weightsJson,
} from '../model';

/** Custom games count from here; 1 to 8 are the built-in games. */
export const FIRST_CUSTOM_ID = 101;

/** A game: its modes and their shares. Immutable. */
export class CustomGame {
  constructor(
    /** 1 to 8 for the built-in games, 101 and above for custom games. */
    readonly id: number,
    /** Unique among the games offered; a built-in game carries its mode's name, e.g. "botDuel". */
    readonly name: string,
    /** The modes of the game and their shares; a mode without an entry is not part of it. */
    readonly weights: ReadonlyMap<Mode, number>,
    /** True for a custom game deleted with its results kept. */
    readonly deleteFlag = false,
  ) {
    Object.freeze(this);
  }

  get isBuiltIn(): boolean {
    return this.id < FIRST_CUSTOM_ID;
  }

  copyWith(changes: {
    id?: number;
    name?: string;
    weights?: ReadonlyMap<Mode, number>;
    deleteFlag?: boolean;
  }): CustomGame {
    return new CustomGame(
      changes.id ?? this.id,
      changes.name ?? this.name,
      changes.weights ?? this.weights,
      changes.deleteFlag ?? this.deleteFlag,
    );
  }

  /** True when both hold the same id, name, weights and flag. */
  equals(other: CustomGame): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.deleteFlag === other.deleteFlag &&
      sameWeights(this.weights, other.weights)
    );
  }

  /** JSON form: id, name, weights keyed by the JSON text of [mode index], deleteFlag. */
  toJSON(): object {
    return {
      id: this.id,
      name: this.name,
      weights: weightsJson(this.weights),
      deleteFlag: this.deleteFlag,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this);
  }

  static fromJSON(value: unknown, what = 'CustomGame'): CustomGame {
    const obj = asObject(value, what);
    const id = asInt(field(obj, 'id', what), `${what}.id`);
    const name = asString(field(obj, 'name', what), `${what}.name`);
    const weights = readWeights(field(obj, 'weights', what), `${what}.weights`);
    const deleteFlag = asBool(field(obj, 'deleteFlag', what), `${what}.deleteFlag`);
    return new CustomGame(id, name, weights, deleteFlag);
  }

  static fromJsonText(text: string): CustomGame {
    return CustomGame.fromJSON(parseJson(text, 'CustomGame'));
  }

  toString(): string {
    return `CustomGame${this.toJsonText()}`;
  }
}

export function sameWeights(a: ReadonlyMap<Mode, number>, b: ReadonlyMap<Mode, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [mode, weight] of a) if (b.get(mode) !== weight) return false;
  return true;
}
