import type { GridPoint, Maze, RoundState } from '../../model';

/** The fields of a `RoundRecord`, for building one by name. */
export interface RoundFields {
  /** Seconds played in the round, as counted for its score. */
  readonly time: number;
  /** Lives lost in the round, as counted for its score. */
  readonly lives: number;
  /** Hints used in the round, as counted for its score. */
  readonly hints: number;
  readonly maze: Maze;
  /** Actor id → state: 0 the player, 1 the bot in a duel. */
  readonly states: ReadonlyMap<number, RoundState>;
  /** Torches placed in the hidden mode, at most 3, in placing order. */
  readonly torches: readonly GridPoint[];
}

/** One kept round of the level being played: enough to resume it, score it and show it again. */
export class RoundRecord implements RoundFields {
  constructor(
    readonly time: number,
    readonly lives: number,
    readonly hints: number,
    readonly maze: Maze,
    readonly states: ReadonlyMap<number, RoundState>,
    readonly torches: readonly GridPoint[] = [],
  ) {
    Object.freeze(this);
  }

  static of(fields: RoundFields): RoundRecord {
    return new RoundRecord(
      fields.time,
      fields.lives,
      fields.hints,
      fields.maze,
      fields.states,
      fields.torches,
    );
  }

  copyWith(changes: Partial<RoundFields>): RoundRecord {
    return RoundRecord.of({ ...this.fields(), ...changes });
  }

  fields(): RoundFields {
    return {
      time: this.time,
      lives: this.lives,
      hints: this.hints,
      maze: this.maze,
      states: this.states,
      torches: this.torches,
    };
  }

  /** The player's state, when present. */
  get player(): RoundState | undefined {
    return this.states.get(0);
  }

  /** The bot's state, present only in a duel. */
  get bot(): RoundState | undefined {
    return this.states.get(1);
  }
}
