/*
 * Drives a GeometryKeeper through view sizes and grids, and checks when it asks for a geometry,
 * which computer it asks and which answers it accepts. Two clocks are at work: the manual
 * scheduler moves the keeper's quiet time, while `flush` lets promise callbacks run. A resize
 * therefore needs an advance first and a flush after it, but a first build or a new grid needs
 * only the flush. The second group calls the computers directly, with and without a global
 * `Worker`.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../platform/scheduler';
import type { CellGeometry } from '../cellGeometry';
import { FIRST_BUILD_INLINE_CELLS, GeometryKeeper, type GridSize } from './geometryKeeper';
import { answerGeometry, type GeometryAnswer, type GeometryRequest } from './geometryProtocol';
import { inlineGeometryComputer, type GeometryComputer } from './geometryComputer';
import { WorkerGeometryComputer } from './geometryService';

/**
 * A zero timeout runs only after the pending microtasks, so the inline computer's whole promise
 * chain has settled by then. It uses the real timer, so it never moves the keeper's quiet time.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * In a 300 × 600 view this grid fills the space exactly: 300 / 10 and 600 / 20 both give cells 30
 * wide, hence the radius 15 and the first centre at (15, 15).
 */
const square: GridSize = { columns: 10, rows: 20, shape: 'square' };

/**
 * Requests are recorded before they are passed on, so a test can count them even if no answer ever
 * comes. Without `withFirstBuild` the keeper gets no first-build computer, and every request lands
 * in `requests`.
 */
function setup(computer?: GeometryComputer, withFirstBuild = false) {
  const scheduler = new ManualScheduler();
  const requests: GeometryRequest[] = [];
  const firstBuilds: GeometryRequest[] = [];
  const firstBuild: GeometryComputer = {
    compute: (request) => {
      firstBuilds.push(request);
      return inlineGeometryComputer.compute(request);
    },
    dispose: () => {},
  };
  const events: string[] = [];
  const ready: CellGeometry[] = [];
  const counting: GeometryComputer = {
    compute: (request) => {
      requests.push(request);
      return (computer ?? inlineGeometryComputer).compute(request);
    },
    dispose: () => {},
  };
  // The `undefined` for the quiet time selects the default of 500 ms, which the advances in the
  // tests count on.
  const keeper = new GeometryKeeper(
    {
      invalidated: () => events.push('invalidated'),
      ready: (g) => {
        events.push('ready');
        ready.push(g);
      },
    },
    counting,
    scheduler,
    undefined,
    withFirstBuild ? firstBuild : undefined,
  );
  return { scheduler, keeper, requests, firstBuilds, events, ready };
}

describe('GeometryKeeper', () => {
  it('computes the first geometry at once', async () => {
    const { keeper, requests, events, ready } = setup();
    keeper.update(300, 600, square);
    // No flush is needed yet: `update` sends the first request before it returns. Its flag is true
    // because nothing is cached.
    expect(requests).toEqual([
      { flag: true, width: 300, height: 600, rows: 20, columns: 10, shape: 'square' },
    ]);
    expect(events).toEqual(['invalidated']);
    expect(keeper.ready).toBe(false);
    await flush();
    expect(events).toEqual(['invalidated', 'ready']);
    expect(keeper.ready).toBe(true);
    expect(ready[0].innerRadius).toBe(15);
    expect(ready[0].centres[0][0]).toEqual({ x: 15, y: 15 });
  });

  // The cases sit around the limit of 2500 cells: 30 × 48 = 1440 is below it, 50 × 50 = 2500 is
  // still taken, and 51 × 50 = 2550 goes to the main computer.
  it.each<[string, GridSize, 'first build' | 'worker']>([
    ['a level-sized grid', { columns: 30, rows: 48, shape: 'triangle' }, 'first build'],
    [
      'the largest grid taken',
      { columns: 50, rows: FIRST_BUILD_INLINE_CELLS / 50, shape: 'square' },
      'first build',
    ],
    [
      'a larger grid',
      { columns: 51, rows: FIRST_BUILD_INLINE_CELLS / 50, shape: 'square' },
      'worker',
    ],
  ])(
    'first build of %s: computed on the %s computer; later sizes on the worker',
    async (_name, grid, where) => {
      const { scheduler, keeper, requests, firstBuilds, ready } = setup(undefined, true);
      keeper.update(300, 600, grid);
      await flush();
      expect(firstBuilds).toHaveLength(where === 'first build' ? 1 : 0);
      expect(requests).toHaveLength(where === 'worker' ? 1 : 0);
      expect(ready).toHaveLength(1);
      expect(ready[0]).toEqual(answerGeometry({ flag: true, width: 300, height: 600, ...grid }));
      // A turn and a new grid at the same size are no first build.
      keeper.update(600, 300, grid);
      // The turned view is a size change and has to sit out the quiet time; the grid with one
      // column less, at an unchanged size, is requested without any advance.
      scheduler.advance(500);
      await flush();
      keeper.update(600, 300, { ...grid, columns: grid.columns - 1 });
      await flush();
      expect(firstBuilds).toHaveLength(where === 'first build' ? 1 : 0);
      expect(requests.map((r) => [r.width, r.columns])).toEqual([
        ...(where === 'worker' ? [[300, grid.columns]] : []),
        [600, grid.columns],
        [600, grid.columns - 1],
      ]);
    },
  );

  it('after resizes waits for the quiet time, then computes once for the size that stays', async () => {
    const { scheduler, keeper, requests } = setup();
    keeper.update(300, 600, square);
    await flush();
    keeper.update(320, 600, square);
    expect(keeper.ready).toBe(false);
    scheduler.advance(200);
    keeper.update(600, 300, square);
    // The second resize restarted the wait, so 699 ms after the first one there is still no new
    // request; the last millisecond brings it.
    scheduler.advance(499);
    await flush();
    expect(requests).toHaveLength(1);
    scheduler.advance(1);
    await flush();
    expect(requests.map((r) => [r.width, r.height])).toEqual([
      [300, 600],
      [600, 300],
    ]);
    expect(keeper.geometry?.centres[0][0]).toEqual({ x: 15, y: 285 });
  });

  it('drops the first answer when the size changes before it comes', async () => {
    const { scheduler, keeper, requests, events } = setup();
    keeper.update(300, 600, square);
    keeper.update(320, 600, square);
    await flush();
    expect(keeper.ready).toBe(false);
    scheduler.advance(500);
    await flush();
    // The first size counts as seen although its answer was dropped, so 320 is a resize and waits.
    expect(requests.map((r) => r.width)).toEqual([300, 320]);
    expect(events).toEqual(['invalidated', 'invalidated', 'ready']);
  });

  it('shows the old geometry again after a resize and back, without computing it anew', async () => {
    const { scheduler, keeper, requests, ready } = setup();
    keeper.update(300, 600, square);
    scheduler.advance(500);
    await flush();
    keeper.update(400, 600, square);
    expect(keeper.ready).toBe(false);
    scheduler.advance(100);
    keeper.update(300, 600, square);
    scheduler.advance(500);
    await flush();
    // Coming back to 300 still waits and still sends a request, but with flag false, since the
    // cache fits. The empty answer makes the keeper hand out the object it already holds, hence
    // the identity check below.
    expect(requests.map((r) => r.flag)).toEqual([true, false]);
    expect(ready).toHaveLength(2);
    expect(ready[1]).toBe(ready[0]);
  });

  it('keeps the geometry for a new round of the same grid and recomputes for another grid', async () => {
    const { scheduler, keeper, requests, events } = setup();
    keeper.update(300, 600, square);
    scheduler.advance(500);
    await flush();
    keeper.update(300, 600, square);
    expect(events).toEqual(['invalidated', 'ready']);
    // Another grid in a view of the same size does not wait.
    keeper.update(300, 600, { columns: 10, rows: 20, shape: 'hexagon' });
    expect(keeper.ready).toBe(false);
    await flush();
    expect(keeper.ready).toBe(true);
    // Both grids are 10 by 20, so only the shape tells the keeper that the cached centres don't
    // fit.
    expect(requests.map((r) => [r.flag, r.shape])).toEqual([
      [true, 'square'],
      [true, 'hexagon'],
    ]);
  });

  it('does not restart the wait when the same size is built again', async () => {
    const { scheduler, keeper, requests } = setup();
    keeper.update(300, 600, square);
    await flush();
    keeper.update(310, 600, square);
    scheduler.advance(400);
    keeper.update(310, 600, square);
    // 400 + 100 ms completes the original wait. Had the repeated size restarted it, 400 ms would
    // remain and only the request for 300 would be listed.
    scheduler.advance(100);
    await flush();
    expect(requests.map((r) => r.width)).toEqual([300, 310]);
  });

  it('drops an answer for a size that changed while it was computed', async () => {
    // Holds the resolve function of each request in order, so the test decides when an answer
    // arrives.
    const answers: ((a: GeometryAnswer) => void)[] = [];
    const slow: GeometryComputer = {
      compute: () => new Promise((resolve) => answers.push(resolve)),
      dispose: () => {},
    };
    const { scheduler, keeper, events } = setup(slow);
    keeper.update(300, 600, square);
    keeper.update(600, 300, square);
    // This late answer must leave the awaited size untouched as well: the timer's request does
    // nothing once that is cleared.
    answers[0](
      answerGeometry({
        flag: true,
        width: 300,
        height: 600,
        rows: 20,
        columns: 10,
        shape: 'square',
      }),
    );
    await flush();
    expect(keeper.ready).toBe(false);
    // Must come before `answers[1]` is used, since the second request is only made when the timer
    // fires.
    scheduler.advance(500);
    answers[1](
      answerGeometry({
        flag: true,
        width: 600,
        height: 300,
        rows: 20,
        columns: 10,
        shape: 'square',
      }),
    );
    await flush();
    expect(events).toEqual(['invalidated', 'invalidated', 'ready']);
    expect(keeper.geometry?.centres[0][0]).toEqual({ x: 15, y: 285 });
  });

  it('waits for a real size and stops with the view', async () => {
    const { scheduler, keeper, requests, events } = setup();
    // A zero width is not remembered as a seen size and starts no timer.
    keeper.update(0, 600, square);
    scheduler.advance(1000);
    await flush();
    expect(requests).toHaveLength(0);
    // The first real size counts as the first build, not as a resize.
    keeper.update(300, 600, square);
    expect(requests).toHaveLength(1);
    // Disposed while the answer is still under way, so the flush below delivers it to a keeper
    // that must ignore it.
    keeper.dispose();
    keeper.update(320, 600, square);
    scheduler.advance(1000);
    await flush();
    expect(requests).toHaveLength(1);
    expect(events).not.toContain('ready');
    expect(scheduler.pendingTimers).toBe(0);
  });
});

describe('geometry computers', () => {
  const request: GeometryRequest = {
    flag: true,
    width: 300,
    height: 600,
    rows: 12,
    columns: 8,
    shape: 'hexagon',
  };

  it('answer empty when asked not to compute', () => {
    expect(answerGeometry({ ...request, flag: false })).toEqual({});
  });

  it('compute on this thread where there is no worker', async () => {
    // Checks the precondition: with a global `Worker` present, the test would not cover this case.
    expect(typeof Worker).toBe('undefined');
    const computer = new WorkerGeometryComputer(() => {
      throw new Error('no worker expected');
    });
    const answer = await computer.compute(request);
    expect(answer.innerRadius).toBeCloseTo(21.36, 2);
    expect(answer.centres?.[0][0].x).toBeCloseTo(23.197, 3);
  });

  it('answer through a worker and fall back when it fails', async () => {
    const posted: unknown[] = [];
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
      postMessage(m: { id: number; request: GeometryRequest }) {
        posted.push(m);
        // The first message is answered under its own id, and later ones end in an error event.
        // Both come from a timer, so the handlers are looked up after `postMessage` has returned.
        if (posted.length === 1) {
          setTimeout(
            () => this.onmessage?.({ data: { id: m.id, answer: answerGeometry(m.request) } }),
            0,
          );
        } else {
          setTimeout(() => this.onerror?.({ message: 'boom', preventDefault() {} }), 0);
        }
      }
      terminate() {}
    }
    const global = globalThis as { Worker?: unknown };
    global.Worker = FakeWorker;
    try {
      const computer = new WorkerGeometryComputer(() => new FakeWorker() as unknown as Worker);
      const first = await computer.compute(request);
      const second = await computer.compute({ ...request, width: 310 });
      expect(posted).toHaveLength(2);
      expect(first.innerRadius).toBeCloseTo(21.36, 2);
      expect(second.centres).toHaveLength(8);
      // After the failure the computer still answers but posts nothing more: the count stays at 2.
      await computer.compute(request);
      expect(posted).toHaveLength(2);
    } finally {
      // Runs even when an expectation throws, so the fake doesn't leak into other tests that rely
      // on `Worker` being absent.
      delete global.Worker;
    }
  });
});
