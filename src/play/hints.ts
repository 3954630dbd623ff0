/**
 * Hints: one step along a shortest way to the player's current end. The level's stock starts at
 * 2; when it is empty a rewarded advertisement refills it.
 */
import { nextStepCandidates } from '../algorithms';
import type { RandomSource } from '../platform/random';
import { move } from './moveRules';
import { portalJump } from './portalRule';
import { isPaused, playerState, type PlayLevel, type RoundModel, type Step } from './roundModel';

/** Hints given by a reward whose amount is not a whole number. */
export const DEFAULT_REWARD_HINTS = 2;

/** The hint control: spends a hint (the hint step follows), or asks for more. */
export function useHint(model: RoundModel): Step {
  if (isPaused(model)) return { model, events: [] };
  if (model.hintsLeft > 0) {
    return {
      model: { ...model, roundHints: model.roundHints + 1, hintsLeft: model.hintsLeft - 1 },
      events: [{ type: 'hintUsed' }],
    };
  }
  return { model, events: [{ type: 'hintsWanted' }] };
}

/** The reward: `amount` hints, or 2 when no whole number is given. */
export function addHints(model: RoundModel, amount?: number): RoundModel {
  const added =
    amount !== undefined && Number.isInteger(amount) && amount >= 0 ? amount : DEFAULT_REWARD_HINTS;
  return { ...model, hintsLeft: model.hintsLeft + added };
}

export interface HintInput {
  /** The pointer's move still runs. */
  readonly moving: boolean;
  readonly autoMove: boolean;
  readonly random: RandomSource;
}

/**
 * Run on every change of `hintsLeft`, a spent hint and a reward alike. A hint asked while the
 * pointer still moves is not given back.
 */
export function hintStep(level: PlayLevel, model: RoundModel, input: HintInput): Step {
  if (isPaused(model)) return { model, events: [] };
  if (input.moving) {
    return { model, events: [{ type: 'message', text: 'Currently the pointer is moving' }] };
  }
  const player = playerState(model);
  const candidates = [...nextStepCandidates(player.lastPnt, model.maze.grid, player.stepsGrid)];
  if (candidates.length === 0) {
    return { model, events: [{ type: 'message', text: 'No hint available' }] };
  }
  const [direction, jump] = candidates[input.random.nextInt(candidates.length)];
  return jump ? portalJump(level, model, false) : move(level, model, direction, input.autoMove);
}
