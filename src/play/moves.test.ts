/*
 * Checks how a swipe becomes a step of the player, from the bare angle up to a scored round. The
 * first two groups call the pure swipe functions with hand-made centres and small drawn mazes. The
 * middle group opens a whole play screen through a harness, sends gestures to the view, waits for
 * the animation, and then reads path, sounds, mistakes and clock from the controller. The last
 * group returns to the pure functions and tries them on generated mazes of each shape.
 */
import { describe, expect, it } from 'vitest';
import { MazeGenerator } from '../algorithms';
import { cellCentres } from '../drawing/cellGeometry';
import { pt, SHAPES } from '../model';
import { seededRandom } from '../platform/random';
import { drawnMaze, PlayHarness } from '../testing/playTestSupport';
import { swipeAngle, swipeDirection } from './swipe';
import { CORRIDOR } from '../testing/playMazes';

describe('swipeAngle', () => {
  // Angles run counterclockwise from 0 up to 360, so down is 270 and not -90; a swipe without
  // movement counts as 0.
  it.each([
    ['right', { x: 10, y: 0 }, 0],
    ['up (screen y falls)', { x: 0, y: -10 }, 90],
    ['left', { x: -10, y: 0 }, 180],
    ['down', { x: 0, y: 10 }, 270],
    ['up and right', { x: 10, y: -10 }, 45],
    ['down and right', { x: 10, y: 10 }, 315],
    ['up and left', { x: -10, y: -10 }, 135],
    ['down and left', { x: -10, y: 10 }, 225],
    ['no movement', { x: 0, y: 0 }, 0],
  ])('%s', (_name, p, angle) => {
    expect(swipeAngle(p, { x: 0, y: 0 })).toBeCloseTo(angle, 9);
  });
});

describe('swipeDirection', () => {
  // Indexed by x and then y: centres[0][1] is the cell below the start, at (10, 30).
  const centres = [
    [
      { x: 10, y: 10 },
      { x: 10, y: 30 },
    ],
    [
      { x: 30, y: 10 },
      { x: 30, y: 30 },
    ],
  ];
  // (0,1) opens right and up; (1,1) is reached only from the left.
  const open = drawnMaze(`
+--+--+
|S |E |
+  +  +
|     |
+--+--+
`);
  // (0,1) is closed to the right, open up.
  const closedRight = drawnMaze(`
+--+--+
|S |E |
+  +  +
|  |  |
+--+--+
`);

  it('breaks a tie at 45 degrees in map order: right comes before up', () => {
    // From (0,1) right lies at 0 degrees and up at 90, both 45 off. The identity check with toBe
    // needs pt to return one shared object per coordinate pair, which the back test in the move
    // rule relies on too.
    expect(swipeDirection(45, pt(0, 1), open, centres)).toBe(pt(1, 0));
  });

  it('does nothing when the nearest neighbour lies behind a closed wall', () => {
    // The nearest direction is picked before its wall is looked at, so a closed right does not
    // fall back to up. At 80 degrees up is only 10 off and wins.
    expect(swipeDirection(45, pt(0, 1), closedRight, centres)).toBeUndefined();
    expect(swipeDirection(80, pt(0, 1), closedRight, centres)).toBe(pt(0, -1));
  });

  it('ignores neighbours off the grid and swipes more than 70 degrees off', () => {
    // Up from (0,0) leaves the grid, and right, the closest neighbour left, is 90 degrees off. In
    // the last case down lies at 270, only 20 from 290.
    expect(swipeDirection(90, pt(0, 0), open, centres)).toBeUndefined();
    expect(swipeDirection(180, pt(0, 1), open, centres)).toBeUndefined();
    expect(swipeDirection(290, pt(0, 0), open, centres)).toBe(pt(0, 1));
  });
});

describe('moves on the maze view', () => {
  it('runs along a corridor with the automatic move, heard once', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR], autoMove: true }).open();
    expect(h.sounds).toEqual(['start']);
    h.swipeToward('right');
    await h.settle();
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), pt(2, 0), pt(3, 0), pt(4, 0)]);
    // The first three steps continue in their own direction and stay silent; the step onto (4,0)
    // has no way on, so it is the one heard.
    expect(h.sounds.filter((s) => s === 'pointer')).toHaveLength(1);
    // Away from the end: one mistake for the swipe, none for the automatic steps.
    expect(h.play.roundMistakes).toBe(1);
    expect(h.play.levelMistakes.value).toBe(1);
  });

  it('stops an automatic run at a fork and turns a corner on its own, heard at each turn', async () => {
    // From S the corridor bends down at (2,0) and forks at (2,2).
    const bend = drawnMaze(`
+--+--+--+--+
|S       |E |
+--+--+  +  +
|     |  |  |
+  +--+  +  +
|           |
+--+--+--+--+
`);
    const h = await new PlayHarness({ mazes: [bend], autoMove: true }).open();
    await h.walk('right');
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), pt(2, 0), pt(2, 1), pt(2, 2)]);
    // The step onto (2,0) is heard because it continues downward, and the one onto (2,2) because
    // two ways on leave no continuation.
    expect(h.sounds.filter((s) => s === 'pointer')).toHaveLength(2);
    expect(h.view.nextDirection).toBeUndefined();
  });

  it('takes one step per swipe without the automatic move, each heard', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    await h.walk('right', 'right');
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    expect(h.sounds.filter((s) => s === 'pointer')).toHaveLength(2);
    expect(h.play.roundMistakes).toBe(2);
  });

  it('animates the move over stepDuration from the cell it left', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    expect(h.view.stepDuration).toBe(Math.floor(2100 / 5));
    h.swipeToward('right');
    expect(h.view.isMoving).toBe(true);
    // The path already ends at (1,0) here; currentPnt keeps the cell being left until the next
    // move.
    expect(h.play.player.currentPnt).toBe(pt(0, 0));
    await h.wait(200);
    // 200 of 420 ms is about 0.48; the further 240 ms bring the total to 440, just past the end of
    // the step.
    expect(h.view.moveProgress.value).toBeGreaterThan(0.4);
    expect(h.view.moveProgress.value).toBeLessThan(0.6);
    await h.wait(240);
    expect(h.view.isMoving).toBe(false);
    expect(h.view.moveProgress.value).toBe(1);
  });

  it('ignores a swipe made while the pointer moves: neither moved nor counted', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    h.swipeToward('right');
    await h.wait(50);
    // At 50 of 420 ms the view drops the gesture before it reaches the controller, so no mistake
    // test runs either.
    h.swipeToward('right');
    await h.settle();
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
    expect(h.play.roundMistakes).toBe(1);
  });

  it('steps back along the path, free of a mistake when it leads toward the end', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    await h.walk('right', 'right');
    expect(h.play.roundMistakes).toBe(2);
    h.swipeToward('left');
    // The target (1,0) is the last but one point of the path, so the step removes (2,0) instead of
    // adding a point.
    expect(h.view.movingBack).toBe(true);
    expect(h.play.player.currentPnt).toBe(pt(2, 0));
    await h.settle();
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
    expect(h.play.roundMistakes).toBe(2);
    // Forward again into the wrong branch costs again.
    await h.walk('right');
    expect(h.view.movingBack).toBe(false);
    expect(h.play.roundMistakes).toBe(3);
  });

  it.each([
    ['a swipe shorter than 3 pixels', (h: PlayHarness) => h.swipeToward('down', 2.9)],
    ['a swipe at a closed wall', (h: PlayHarness) => h.swipeToward('left')],
    ['a swipe off the grid', (h: PlayHarness) => h.swipeToward('up')],
    [
      'a tap without a portal',
      (h: PlayHarness) => {
        h.view.tapped();
      },
    ],
    [
      'a release without a start',
      (h: PlayHarness) => {
        h.view.swipeEnded();
      },
    ],
  ])('ignores %s silently', async (_name, act) => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    act(h);
    // Longer than one 420 ms step, so a move started by mistake would have finished and been
    // heard.
    await h.wait(500);
    expect(h.path).toEqual([pt(0, 0)]);
    expect(h.play.roundMistakes).toBe(0);
    expect(h.sounds).toEqual(['start']);
    expect(h.messages).toEqual([]);
  });

  it('takes no input while paused and stops the clock', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    await h.seconds(2);
    expect(h.play.elapsed.value).toBe(2);
    h.play.togglePause();
    h.swipeToward('down');
    h.view.move(pt(0, 1));
    await h.seconds(3);
    expect(h.path).toEqual([pt(0, 0)]);
    expect(h.play.elapsed.value).toBe(2);
    h.play.togglePause();
    // Resuming starts a fresh one-second interval, so 1500 ms give exactly one tick, from 2 to 3.
    await h.wait(1500);
    expect(h.play.elapsed.value).toBe(3);
  });

  it('does not advance the clock for a pause and resume within one second', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    await h.wait(700);
    h.play.togglePause();
    h.play.togglePause();
    await h.wait(700);
    // Played time adds up to 1400 ms, but the pause discarded the first 700; the tick comes 1000
    // ms after resuming, within the next 400.
    expect(h.play.elapsed.value).toBe(0);
    await h.wait(400);
    expect(h.play.elapsed.value).toBe(1);
  });

  it('a swipe onto the end finishes and scores the round', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    await h.walk('down');
    expect(h.play.roundOver.value).toBe('automatic');
    // The score is recorded as soon as the round is over, ahead of the delayed continuation that
    // leads to the score screen.
    expect(h.play.scores).toHaveLength(1);
    expect(h.play.scores[0].completed).toBe(1);
    // 200 ms to the level's end, 200 ms more to its result.
    await h.wait(450);
    expect(h.scoreScreens).toHaveLength(1);
  });

  it('a new swipe does not end where the previous one ended', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR] }).open();
    await h.walk('right');
    const here = h.view.centres![1][0];
    h.view.swipeStarted(here);
    // No update came after the start, so the swipe has no end point and is dropped; a leftover end
    // from the first swipe could have made it a move.
    h.view.swipeEnded();
    await h.wait(500);
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
  });
});

describe('swipes on generated mazes of every shape', () => {
  it.each(
    SHAPES.flatMap(
      (shape) =>
        [
          [shape, 300, 600],
          [shape, 600, 300],
        ] as const,
    ),
  )('%s in a %i × %i view: a swipe toward an open neighbour goes there', (shape, w, h) => {
    const maze = new MazeGenerator(new Map([['simple', 1]]), 30, seededRandom(7)).generate(shape);
    const centres = cellCentres(maze.columns, maze.rows, shape, w, h);
    let checked = 0;
    for (const column of maze.grid) {
      for (const cell of column) {
        // The map also holds closed directions, so walls are checked as well as openings.
        for (const [d, open] of cell.allowed) {
          const n = cell.pnt.add(d);
          // Border cells have directions that lead outside, where there is no centre to aim at.
          if (!maze.isInside(n)) continue;
          const angle = swipeAngle(centres[n.x][n.y], centres[cell.pnt.x][cell.pnt.y]);
          expect(swipeDirection(angle, cell.pnt, maze, centres)).toBe(open ? d : undefined);
          checked++;
        }
      }
    }
    // Guards against a loop that passes because it compared nothing; inner walls count twice, once
    // from each side.
    expect(checked).toBeGreaterThan(maze.columns * maze.rows);
  });
});
