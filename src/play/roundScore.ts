/** The score of one round: how far the player got, weighed against hints, time and mistakes. */
import { StepsGrid } from '../algorithms';
import type { GridPoint, Maze } from '../model';
import { ScoreRecord } from '../stats/scoreRecord';
import { levelHas, markedMaze, playerState, type PlayLevel, type RoundModel } from './roundModel';

/** What a round is scored from. */
export interface RoundScoreInput {
  readonly maze: Maze;
  /** The player's end (target) when the round stopped. */
  readonly end: GridPoint;
  /** The player's cell when the round stopped. */
  readonly current: GridPoint;
  readonly hints: number;
  readonly mistakes: number;
  /** Seconds played in the round. */
  readonly time: number;
  readonly level: number;
  readonly parTime: number;
  readonly parMistakes: number;
  /** The game has checkpoints: every stage finished adds its share. */
  readonly checkpoint: boolean;
}

/**
 * The share of the way covered, 0 to 1, counted in steps toward the player's end: from the start,
 * or in a checkpoint game from the previous stage, where each finished stage adds 1 / stages.
 */
export function completedShare(
  maze: Maze,
  end: GridPoint,
  current: GridPoint,
  checkpoint: boolean,
): number {
  const stage = maze.cell(end).id ?? 1;
  const steps = StepsGrid(end, maze.grid);
  let from = maze.start;
  let stages = 1;
  if (checkpoint) {
    let x = maze.firstEnd;
    // The stage heads are chained by "nextCheckpoint"; the chain is never longer than the grid.
    for (let guard = maze.columns * maze.rows; guard > 0; guard--) {
      const cell = maze.cell(x);
      if (cell.isLastEnd) break;
      if (cell.id === stage - 1) from = x;
      const next = cell.nextCheckpoint;
      if (!next) break;
      x = next;
    }
    stages = maze.cell(x).id ?? 1;
  }
  const whole = steps[from.x][from.y];
  const left = steps[current.x][current.y];
  // A zero-length way is covered as soon as the player stands on it.
  let k = whole > 0 ? 1 - left / whole : left === 0 ? 1 : 0;
  if (!(k > 0)) k = 0;
  if (checkpoint && stages > 0)
    k = (Math.min(Math.max(stage, 1), stages) - 1) / stages + k / stages;
  return Math.min(Math.max(k, 0), 1);
}

/** 0.44 for using no hint, 0.34 for staying within the time, 0.22 for the mistakes; all × completed. */
export function weightedScore(
  completed: number,
  hints: number,
  mistakes: number,
  time: number,
  parTime: number,
  parMistakes: number,
): number {
  return (
    completed *
    (0.44 / (hints + 1) +
      0.34 * Math.min(parTime / (time + 1), 1) +
      0.22 * Math.min(parMistakes / (mistakes + 1), 1))
  );
}

export function scoreRound(input: RoundScoreInput): ScoreRecord {
  const completed = completedShare(input.maze, input.end, input.current, input.checkpoint);
  const score = weightedScore(
    completed,
    input.hints,
    input.mistakes,
    input.time,
    input.parTime,
    input.parMistakes,
  );
  return new ScoreRecord(score, completed, input.hints, input.time, input.mistakes, input.level);
}

/** What `recordRoundScore` scores when it is not the current round (a kept round at the level end). */
export interface RoundToScore {
  readonly end: GridPoint;
  readonly current: GridPoint;
  readonly hints: number;
  readonly mistakes: number;
  readonly time: number;
  readonly maze: Maze;
}

/**
 * The model with the score of the current round (from the player's state), or of the given kept
 * round, appended to `scores`. Nothing is scored in review.
 */
export function recordRoundScore(
  level: PlayLevel,
  model: RoundModel,
  round?: RoundToScore,
): RoundModel {
  if (model.reviewing) return model;
  let input: RoundToScore;
  if (round) {
    input = round;
  } else {
    const player = playerState(model);
    input = {
      end: player.endPnt,
      current: player.lastPnt,
      hints: model.roundHints,
      mistakes: model.roundMistakes,
      time: model.roundTime,
      maze: markedMaze(model),
    };
  }
  let end = input.end;
  // Any final end finishes a farthest round, so the one reached is the one the way led to.
  if (levelHas(level, 'farthest') && input.maze.cell(input.current).isLastEnd) {
    end = input.current;
  }
  const score = scoreRound({
    maze: input.maze,
    end,
    current: input.current,
    hints: input.hints,
    mistakes: input.mistakes,
    time: input.time,
    level: level.level,
    parTime: level.parTime,
    parMistakes: level.parMistakes,
    checkpoint: levelHas(level, 'checkpoint'),
  });
  return {
    ...model,
    scores: [...model.scores, score],
    roundScored: round ? model.roundScored : true,
  };
}
