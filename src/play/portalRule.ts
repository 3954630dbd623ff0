/** Portal jumps: a tap on a portal cell takes the player to its partner, never back the same way. */
import { mistakeTest } from './mistakes';
import {
  isPaused,
  isPortalIn,
  playerState,
  withActor,
  type PlayLevel,
  type RoundModel,
  type Step,
} from './roundModel';

/** A jump from the player's cell, when it is a portal; `moving`: the pointer's move still runs. */
export function portalJump(level: PlayLevel, model: RoundModel, moving: boolean): Step {
  const none: Step = { model, events: [] };
  if (moving || isPaused(model)) return none;
  const c = playerState(model).lastPnt;
  const cell = model.maze.cell(c);
  if (cell.content !== 'portal') return none;
  const step = cell.nextPortalStep;
  if (!step) return none;
  const d = c.add(step);
  if (!model.maze.isInside(d)) return none;
  if (isPortalIn(model, c)) {
    return { model, events: [{ type: 'message', text: 'Cannot do cyclic portal travels' }] };
  }
  const tested = mistakeTest(level, model, step);
  model = tested.model;
  // The mistake may have cost the last life.
  if (isPaused(model)) return tested;
  const player = playerState(model);
  // A gap keeps the drawn path from joining the two portals.
  model = withActor(
    model,
    player.copyWith({ pathPnts: [...player.pathPnts, null, d], currentPnt: d }),
  );
  if (!isPortalIn(model, d)) model = { ...model, portalIns: [...model.portalIns, d] };
  return {
    model,
    events: [
      ...tested.events,
      { type: 'portalJumped', from: c, to: d },
      { type: 'sound', sfx: 'portal' },
    ],
  };
}
