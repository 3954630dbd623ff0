/*
 * Checks the daily click limit of the gate and the two full-screen controllers that depend on it.
 * Each test builds a gate over an in-memory preferences backend and a fake service whose load
 * results are queued beforehand. Loading the gate comes first, because the controllers request
 * nothing until the service has started. The tests then fire the reward and dismissal callbacks by
 * hand and look at the hints, messages, load requests and stored counters that result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdGate } from './adGate';
import { InterstitialController } from './interstitialController';
import { RewardedController } from './rewardedController';
import {
  AdLoadFailure,
  type AdService,
  type FullScreenAd,
  type RewardItem,
} from '../platform/adService';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PrefKey, setPreferencesBackend } from '../storage/preferencesStore';
import { dateTimeToStored } from '../storage/dateTimeText';

/**
 * The fake service ignores these ids, so they need only be present.
 */
const units = { banner: 'b', interstitial: 'i', rewarded: 'r' };

/**
 * Keeps the callbacks it is given instead of calling them, so a test decides when the reward and
 * the dismissal happen. `show` resolves at once, which leaves the controller waiting for
 * `onDismissed`.
 */
class FakeAd implements FullScreenAd {
  onDismissed: (() => void) | undefined;
  shows = 0;
  onReward: ((r: RewardItem) => void) | undefined;
  show(onReward?: (r: RewardItem) => void) {
    this.shows++;
    this.onReward = onReward;
    return Promise.resolve();
  }
  dispose() {
    return Promise.resolve();
  }
}

/** A service whose loads resolve or fail as the test queues them. */
function fakeService() {
  // Taken from the front, one per load. With the queue empty a load fails with code 3, so the
  // automatic reload after a dismissal needs no outcome of its own.
  const outcomes: (FakeAd | AdLoadFailure)[] = [];
  const loads: string[] = [];
  const next = (kind: string): Promise<FullScreenAd> => {
    loads.push(kind);
    const outcome = outcomes.shift() ?? new AdLoadFailure(3, 'no fill');
    return outcome instanceof FakeAd ? Promise.resolve(outcome) : Promise.reject(outcome);
  };
  const service: AdService = {
    // The gate only compares this result with undefined, so its content does not matter here.
    initialize: () => Promise.resolve({ adapters: 'fake' }),
    loadBanner: () => {
      throw new Error('not used');
    },
    loadInterstitial: () => next('interstitial'),
    loadRewarded: () => next('rewarded'),
  };
  return { service, outcomes, loads };
}

/**
 * Waits for a timer, which runs after the promise callbacks already pending. Needed where a load
 * is started without its promise being returned, as in the constructor of `RewardedController`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Installs the backend before `load()`, which reads the counters through the preferences store.
 * The backend is returned too, so that tests can look at what was stored.
 */
async function gateWith(prefs: Record<string, unknown>, service: AdService, now: () => Date) {
  const backend = new MemoryPreferencesBackend(prefs);
  setPreferencesBackend(() => backend);
  const gate = new AdGate(service, units, now);
  await gate.load();
  return { gate, backend };
}

// An empty backend after each test keeps stored clicks from reaching the next one.
afterEach(() => setPreferencesBackend(() => new MemoryPreferencesBackend()));

describe('AdGate click window', () => {
  // Months count from 0, so this is 19 December, 10:00 local time.
  const day = new Date(2026, 11, 19, 10, 0, 0);

  it('starts at 0 clicks, writing the 0 and the window start back, and counts clicks within a day', async () => {
    let now = day;
    const { gate, backend } = await gateWith({}, fakeService().service, () => now);
    // `load()` itself writes only the date, so the stored 0 has to come from the preferences
    // store.
    expect(backend.values.get(PrefKey.adsClicked)).toBe(0);
    expect(backend.values.get(PrefKey.adDate)).toBe(dateTimeToStored(day));
    // 23 hours are 0 whole days after truncation, so the click still belongs to this window.
    now = new Date(day.getTime() + 23 * 3600_000);
    await gate.countClick();
    expect(gate.clickCount).toBe(1);
    expect(backend.values.get(PrefKey.adsClicked)).toBe(1);
  });

  it('turns advertising off at the thirtieth click of a day', async () => {
    const { gate } = await gateWith({}, fakeService().service, () => day);
    const seen: boolean[] = [];
    // Subscribed after `load()`, so the change to true at start-up is not recorded. Clicks 1 to 29
    // assign true over true, and the single entry expected below means an unchanged value notifies
    // nobody.
    gate.allowed.subscribe(() => seen.push(gate.allowed.value));
    for (let i = 0; i < 29; i++) await gate.countClick();
    expect(gate.adsAllowed).toBe(true);
    await gate.countClick();
    expect(gate.adsAllowed).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('restarts the window on a click more than a day after the stored start, not counting it', async () => {
    // 25 hours truncate to 1 whole day, the smallest distance that starts a new window.
    const stored = new Date(day.getTime() - 25 * 3600_000);
    const { gate, backend } = await gateWith(
      { [PrefKey.adsClicked]: 12, [PrefKey.adDate]: dateTimeToStored(stored) },
      fakeService().service,
      () => day,
    );
    // Loading does not compare dates, so the old count stands until the next click.
    expect(gate.clickCount).toBe(12);
    await gate.countClick();
    expect(gate.clickCount).toBe(0);
    expect(backend.values.get(PrefKey.adDate)).toBe(dateTimeToStored(day));
    expect(backend.values.get(PrefKey.adsClicked)).toBe(0);
  });

  it('keeps the first window across restarts, so clicks of another day start a new count', async () => {
    const backend = new MemoryPreferencesBackend();
    setPreferencesBackend(() => backend);
    const first = new AdGate(fakeService().service, units, () => day);
    await first.load();
    for (let i = 0; i < 20; i++) await first.countClick();
    const nextDay = new Date(day.getTime() + 26 * 3600_000);
    // The same stored values behind a new gate play the restart. If the first start had not been
    // stored, the second gate would begin its window at `nextDay` and the click below would count
    // as number 21.
    setPreferencesBackend(() => backend);
    const second = new AdGate(fakeService().service, units, () => nextDay);
    await second.load();
    expect(second.clickCount).toBe(20);
    await second.countClick();
    expect(second.clickCount).toBe(0);
    expect(backend.values.get(PrefKey.adDate)).toBe(dateTimeToStored(nextDay));
  });

  it('stays off after a restart with 30 stored clicks', async () => {
    const { gate } = await gateWith(
      { [PrefKey.adsClicked]: 30, [PrefKey.adDate]: dateTimeToStored(day) },
      fakeService().service,
      () => day,
    );
    expect(gate.adsAllowed).toBe(false);
  });
});

describe('InterstitialController', () => {
  it('opens the score screen at once when nothing is loaded, then shows the next one and continues on dismissal', async () => {
    const { service, outcomes, loads } = fakeService();
    const { gate } = await gateWith({}, service, () => new Date());
    const openScore = vi.fn();
    const controller = new InterstitialController(gate, openScore);
    const ad = new FakeAd();
    // Queued before the call, because the load started there takes its outcome immediately.
    outcomes.push(ad);

    // The constructor loads nothing, so this first call finds no advertisement, starts a load and
    // continues.
    controller.showOrContinue();
    expect(openScore).toHaveBeenCalledTimes(1);
    await flush();
    expect(controller.state).toBe('loaded');

    controller.showOrContinue();
    expect(ad.shows).toBe(1);
    expect(openScore).toHaveBeenCalledTimes(1);
    ad.onDismissed!();
    expect(openScore).toHaveBeenCalledTimes(2);
    // The second request comes from the dismissal. Taking the advertisement had emptied the slot,
    // so `load()` has nothing to dispose of and sends the request before its first await; no flush
    // is needed.
    expect(loads).toEqual(['interstitial', 'interstitial']);
  });

  it('goes back to initial after a failed load', async () => {
    const { service } = fakeService();
    const { gate } = await gateWith({}, service, () => new Date());
    const controller = new InterstitialController(gate, () => {});
    // The queue is empty, so the request is rejected; `load()` catches that and its own promise
    // still resolves.
    await controller.load();
    expect(controller.state).toBe('initial');
  });
});

describe('RewardedController', () => {
  async function setup(outcomes: (FakeAd | AdLoadFailure)[]) {
    const fake = fakeService();
    // Must come before the controller is built, since its constructor already sends the first
    // request.
    fake.outcomes.push(...outcomes);
    const { gate } = await gateWith({}, fake.service, () => new Date());
    const reward = vi.fn();
    const showMessage = vi.fn();
    const controller = new RewardedController(gate, reward, showMessage);
    await flush();
    return { controller, reward, showMessage, loads: fake.loads, gate };
  }

  it('gives the default hints at once when no advertisement is ready and the network did not fail', async () => {
    const { controller, reward, showMessage } = await setup([new AdLoadFailure(3, 'no fill')]);
    controller.showForHints();
    // No argument at all stands for the default number of hints.
    expect(reward).toHaveBeenCalledWith();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('says "Cannot show ad" after a network failure and loads again', async () => {
    const { controller, reward, showMessage, loads } = await setup([
      new AdLoadFailure(2, 'offline'),
    ]);
    expect(controller.lastLoadFailedByNetwork).toBe(true);
    controller.showForHints();
    expect(showMessage).toHaveBeenCalledWith('Cannot show ad');
    expect(reward).not.toHaveBeenCalled();
    // One load from the constructor and one from `showForHints()`. The second has not failed yet
    // when the message is chosen, so the flag still describes the first.
    expect(loads).toHaveLength(2);
  });

  // A fractional amount does not cancel the reward: 2.5 is passed on as undefined, which gives the
  // default hints.
  it.each([
    [1, 1],
    [2.5, undefined],
  ])('rewards an amount of %s as %s once the advertisement is closed', async (amount, given) => {
    const ad = new FakeAd();
    const { controller, reward } = await setup([ad]);
    controller.showForHints();
    expect(ad.shows).toBe(1);
    ad.onReward!({ amount, type: 'hints' });
    // Earning the reward only records it; the hints wait for the dismissal.
    expect(reward).not.toHaveBeenCalled();
    ad.onDismissed!();
    if (given === undefined) expect(reward).toHaveBeenCalledWith(undefined);
    else expect(reward).toHaveBeenCalledWith(given);
  });

  it('marks the screen covered while it shows, and gives nothing when closed early', async () => {
    const ad = new FakeAd();
    const { controller, reward, gate } = await setup([ad]);
    controller.showForHints();
    expect(gate.fullScreenShowing.value).toBe(true);
    // Dismissed without `onReward`, so the controller never noted a reward as earned.
    ad.onDismissed!();
    expect(gate.fullScreenShowing.value).toBe(false);
    expect(reward).not.toHaveBeenCalled();
  });

  it('gives the hints at once instead of a loaded advertisement once advertising turned off', async () => {
    const ad = new FakeAd();
    const { controller, reward, gate } = await setup([ad]);
    // The advertisement was loaded while the gate was open; the thirtieth click closes it before
    // the show.
    for (let i = 0; i < 30; i++) await gate.countClick();
    controller.showForHints();
    expect(ad.shows).toBe(0);
    expect(reward).toHaveBeenCalledWith();
  });

  it('requests nothing once advertising is off', async () => {
    const fake = fakeService();
    const { gate } = await gateWith({ [PrefKey.adsClicked]: 30 }, fake.service, () => new Date());
    const controller = new RewardedController(
      gate,
      () => {},
      () => {},
    );
    await flush();
    // `load()` returns at the gate check, before it touches the state or the service.
    expect(controller.state).toBe('initial');
    expect(fake.loads).toEqual([]);
  });
});
