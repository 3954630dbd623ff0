/*
 * Pins down what a SoundBoard sends to its audio output: which file, how loud, in what order, and
 * when it stops or stays quiet. The tests drive it through observable settings and a life-cycle
 * state, and read the effects back from an output that records each call in one ordered list.
 * Random draws are scripted where the exact file matters and seeded where shares are measured. The
 * last test uses the default output instead, to show that a missing audio device leads to one
 * warning and no exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../app/appSettings';
import type { AppLifecycleState } from '../app/lifecycle';
import { THEME_TYPES } from '../drawing/themeType';
import { Observable } from '../model';
import type { AudioOutput, AudioPlayer } from '../platform/audioOutput';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { seededRandom, type RandomSource } from '../platform/random';
import { SoundBoard } from './soundBoard';
import { SFX_FILES, SFX_TYPES, type SfxType } from './sfxType';

/**
 * The op field tells the variants apart, which lets a test compare whole call sequences or narrow
 * the list to one kind.
 */
type Call =
  | { op: 'create'; id: string }
  | { op: 'preload'; assets: readonly string[] }
  | { op: 'volume'; id: string; volume: number }
  | { op: 'play'; id: string; asset: string }
  | { op: 'stop'; id: string }
  | { op: 'release'; id: string }
  | { op: 'dispose' };

/** An output that records every call in order. */
class RecordingOutput implements AudioOutput {
  readonly calls: Call[] = [];

  createPlayer(id: string): AudioPlayer {
    // Players push into the same array as the output itself, so the order between player calls and
    // output calls, such as release before dispose, can be checked.
    const calls = this.calls;
    calls.push({ op: 'create', id });
    return {
      id,
      setVolume: (volume) => calls.push({ op: 'volume', id, volume }),
      play: (asset) => calls.push({ op: 'play', id, asset }),
      stop: () => calls.push({ op: 'stop', id }),
      release: () => calls.push({ op: 'release', id }),
    };
  }
  preload(assets: readonly string[]): void {
    // Copied, so the record keeps the list as it was at the time of the call.
    this.calls.push({ op: 'preload', assets: [...assets] });
  }
  dispose(): void {
    this.calls.push({ op: 'dispose' });
  }

  /**
   * The type predicate narrows the result to the chosen variant, so a caller can read fields such
   * as volume or asset without a cast.
   */
  of<K extends Call['op']>(op: K): Extract<Call, { op: K }>[] {
    return this.calls.filter((c): c is Extract<Call, { op: K }> => c.op === op);
  }
  clear(): void {
    this.calls.length = 0;
  }
}

/** A random source that answers the given integers in turn. */
function scripted(...ints: number[]): RandomSource {
  let i = 0;
  return {
    // Ignores the bound it is asked for and wraps around at the end: scripted(40) answers 40 on
    // each draw.
    nextInt: () => ints[i++ % ints.length],
    nextDouble: () => 0,
    nextBool: () => false,
  };
}

/**
 * Gives an attached board with an empty call list. The life-cycle state starts as inactive, in
 * which sounds still play.
 */
function setup(options: { volume?: number; random?: RandomSource } = {}) {
  const output = new RecordingOutput();
  const settings = new AppSettings();
  // The ?? operator keeps an explicit volume of 0; with || it would turn into 10 and the silent
  // case would not be tested.
  settings.volume.value = options.volume ?? 10;
  const lifecycle = new Observable<AppLifecycleState>('inactive');
  const board = new SoundBoard({ output, random: options.random ?? seededRandom(1) });
  board.attach(settings, lifecycle);
  // Drops the create and preload calls made while building the board, so tests see just what
  // follows.
  output.clear();
  return { output, settings, lifecycle, board };
}

const logged: LogRecord[] = [];
let unlisten: () => void;
beforeEach(() => {
  logged.length = 0;
  unlisten = onLogRecord((r) => logged.push(r));
});
// Wrapped in a function because unlisten gets its value in beforeEach, after this line has run.
afterEach(() => unlisten());

describe('SoundBoard creation', () => {
  it('makes one player and preloads every file of every effect once, in effect order', () => {
    const output = new RecordingOutput();
    new SoundBoard({ output });
    // Built from the same table that the board uses, so the literal count and names below guard
    // against the table itself losing entries.
    const expected = SFX_TYPES.flatMap((t) => SFX_FILES[t]).map((f) => `sfx/${f}`);
    expect(output.calls).toEqual([
      { op: 'create', id: 'sfxPlayer#0' },
      { op: 'preload', assets: expected },
    ]);
    // Pointer and button have six theme files each, which makes 12; the other seven effects add
    // 11.
    expect(expected).toHaveLength(23);
    expect(expected).toContain('sfx/pointer/dark.mp3');
    expect(expected).toContain('sfx/trackbar/51.mp3');
  });
});

// Loudness is the volume divided by 10, halved for button and trap: volume 5 gives 0.5 for pointer
// but 0.25 for button.
describe('volume rule', () => {
  it.each<[number, SfxType, number]>([
    [10, 'pointer', 1],
    [10, 'button', 0.5],
    [10, 'trap', 0.5],
    [10, 'portal', 1],
    [10, 'start', 1],
    [5, 'pointer', 0.5],
    [5, 'button', 0.25],
    [1, 'collect', 0.1],
    [1, 'trap', 0.05],
    [7, 'failed', 0.7],
  ])('volume %i plays %s at %f', (volume, type, loudness) => {
    const { output, board } = setup({ volume });
    board.play(type);
    // The volume is set before the sound starts, on the one player.
    expect(output.calls.map((c) => [c.op, 'id' in c ? c.id : ''])).toEqual([
      ['volume', 'sfxPlayer#0'],
      ['play', 'sfxPlayer#0'],
    ]);
    // Compared with a tolerance, since tenths such as 0.7 have no exact binary form.
    expect(output.of('volume')[0].volume).toBeCloseTo(loudness, 9);
  });

  it('plays nothing at volume 0 or before any settings are attached', () => {
    const silent = setup({ volume: 0 });
    for (const type of SFX_TYPES) silent.board.play(type);
    expect(silent.output.calls).toEqual([]);

    const output = new RecordingOutput();
    const board = new SoundBoard({ output });
    // Settings may be missing, in which case the board stays silent; a missing life-cycle state is
    // refused, as a later test shows.
    board.attach(undefined, new Observable<AppLifecycleState>('resumed'));
    output.clear();
    board.play('start');
    expect(output.calls).toEqual([]);
  });

  it('follows a volume change between plays', () => {
    const { output, settings, board } = setup({ volume: 10 });
    board.play('pointer');
    // Set without attaching again, so the second play must read the volume held at that moment.
    settings.volume.value = 3;
    board.play('pointer');
    const [first, second] = output.of('volume').map((c) => c.volume);
    expect(first).toBe(1);
    expect(second).toBeCloseTo(0.3, 9);
  });
});

describe('file choice', () => {
  it.each(THEME_TYPES)('theme %s plays its own pointer and button file', (theme) => {
    const { output, settings, board } = setup();
    settings.theme.value = theme;
    board.play('pointer');
    board.play('button');
    expect(output.of('play').map((c) => c.asset)).toEqual([
      `sfx/pointer/${theme}.mp3`,
      `sfx/button/${theme}.mp3`,
    ]);
  });

  it('takes the theme at the time of each play', () => {
    const { output, settings, board } = setup();
    settings.theme.value = 'neon';
    board.play('pointer');
    settings.theme.value = 'wooden';
    board.play('pointer');
    expect(output.of('play').map((c) => c.asset)).toEqual([
      'sfx/pointer/neon.mp3',
      'sfx/pointer/wooden.mp3',
    ]);
  });

  it.each<[SfxType, number, string]>([
    // nextInt(100) gives 0..99; the draw r is one more.
    ['portal', 0, 'portal/40.mp3'],
    ['portal', 39, 'portal/40.mp3'],
    ['portal', 40, 'portal/60.mp3'],
    ['portal', 99, 'portal/60.mp3'],
    ['passed', 39, 'passed/40.mp3'],
    ['passed', 40, 'passed/60.mp3'],
    ['trackbar', 48, 'trackbar/49.mp3'],
    ['trackbar', 49, 'trackbar/51.mp3'],
    ['failed', 99, 'failed/100.mp3'],
    ['trap', 0, 'trap/100.mp3'],
    ['start', 57, 'start/100.mp3'],
  ])('%s with draw %i plays %s', (type, draw, file) => {
    // The board adds one to the draw before choosing: 39 becomes 40 and stays within the 40
    // percent file, while 40 becomes 41 and falls to the next.
    const { output, board } = setup({ random: scripted(draw) });
    board.play(type);
    expect(output.of('play')[0].asset).toBe(`sfx/${file}`);
  });

  it.each<[SfxType, string, number]>([
    ['portal', 'sfx/portal/40.mp3', 0.4],
    ['collect', 'sfx/collect/40.mp3', 0.4],
    ['passed', 'sfx/passed/60.mp3', 0.6],
    ['trackbar', 'sfx/trackbar/49.mp3', 0.49],
  ])('over many draws %s uses %s about %f of the time', (type, asset, share) => {
    // The fixed seed makes the sequence the same on each run, so the shares cannot pass once and
    // fail the next time.
    const { output, board } = setup({ random: seededRandom(20240917) });
    // For a share near one half, one standard deviation is about 0.0035 at this count, so four
    // come to about 0.014, inside the 0.015 margin.
    const draws = 20000;
    for (let i = 0; i < draws; i++) board.play(type);
    const plays = output.of('play');
    expect(plays).toHaveLength(draws);
    const hits = plays.filter((c) => c.asset === asset).length;
    // Four standard deviations of a binomial at 20000 draws is under 1.5 points.
    expect(hits / draws).toBeGreaterThan(share - 0.015);
    expect(hits / draws).toBeLessThan(share + 0.015);
  });

  it('does not draw for the themed effects', () => {
    let draws = 0;
    // Placed after the spread so that it replaces the seeded nextInt; the comma expression counts
    // the draw and answers 0.
    const counting: RandomSource = { ...seededRandom(3), nextInt: () => (draws++, 0) };
    const { board } = setup({ random: counting });
    board.play('pointer');
    board.play('button');
    expect(draws).toBe(0);
    board.play('portal');
    expect(draws).toBe(1);
  });
});

describe('stopping', () => {
  it('stops every player when the volume becomes 0, and only then', () => {
    const { output, settings, board } = setup({ volume: 6 });
    board.play('start');
    // A lower volume that is not 0 must leave the running sound alone.
    settings.volume.value = 3;
    expect(output.of('stop')).toEqual([]);
    settings.volume.value = 0;
    expect(output.of('stop')).toEqual([{ op: 'stop', id: 'sfxPlayer#0' }]);
  });

  it.each<[AppLifecycleState, boolean]>([
    ['hidden', true],
    ['paused', true],
    ['detached', true],
    ['inactive', false],
    ['resumed', false],
  ])('life-cycle state %s stops the sound: %s', (state, stops) => {
    const { output, lifecycle, board } = setup();
    // Moves away from the initial inactive state first, so that the inactive row is a real change
    // of value.
    lifecycle.value = 'resumed';
    board.play('passed');
    // Leaves just the calls caused by the state under test.
    output.clear();
    lifecycle.value = state;
    expect(output.of('stop')).toHaveLength(stops ? 1 : 0);
  });

  it('plays nothing while the application is in the background, and again once back', () => {
    const { output, lifecycle, board } = setup();
    lifecycle.value = 'hidden';
    output.clear();
    // The settings still hold volume 10, so it is the hidden state alone that keeps this play
    // silent.
    board.play('trap');
    expect(output.of('play')).toEqual([]);
    lifecycle.value = 'resumed';
    board.play('trap');
    expect(output.of('play')).toEqual([
      { op: 'play', id: 'sfxPlayer#0', asset: 'sfx/trap/100.mp3' },
    ]);
  });
});

describe('attach and dispose', () => {
  it('refuses a missing life-cycle state', () => {
    const board = new SoundBoard({ output: new RecordingOutput() });
    expect(() => board.attach(new AppSettings(), null)).toThrow('Must not be null');
    expect(() => board.attach(new AppSettings(), undefined)).toThrow('Must not be null');
  });

  it('listens once however often the same inputs are attached', () => {
    const { settings, lifecycle, board } = setup();
    board.attach(settings, lifecycle);
    board.attach(settings, lifecycle);
    // A second listener would make one change to volume 0 stop the player twice.
    expect(settings.volume.listenerCount).toBe(1);
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('moves its listeners to newly attached settings and life-cycle state', () => {
    const { output, settings, lifecycle, board } = setup();
    const nextSettings = new AppSettings();
    nextSettings.volume.value = 4;
    const nextLifecycle = new Observable<AppLifecycleState>('resumed');
    board.attach(nextSettings, nextLifecycle);
    expect([settings.volume.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);
    expect([nextSettings.volume.listenerCount, nextLifecycle.listenerCount]).toEqual([1, 1]);

    // The old inputs go silent and to the background; neither may reach the board now that it
    // follows the new ones.
    settings.volume.value = 0;
    lifecycle.value = 'paused';
    expect(output.of('stop')).toEqual([]);
    board.play('pointer');
    // Volume 4 from the new settings gives 0.4, although the old settings now hold 0.
    expect(output.of('volume')[0].volume).toBeCloseTo(0.4, 9);
    nextLifecycle.value = 'paused';
    expect(output.of('stop')).toHaveLength(1);
  });

  it('stops at once when attached to a silent or backgrounded state', () => {
    const { output, settings, board } = setup();
    // The new state is detached from the start and does not change afterwards, so the stop has to
    // come from attach itself.
    board.attach(settings, new Observable<AppLifecycleState>('detached'));
    expect(output.of('stop')).toHaveLength(1);
  });

  it('on dispose stops listening, stops, then releases the players and the output', () => {
    const { output, settings, lifecycle, board } = setup();
    board.play('start');
    output.clear();
    board.dispose();
    // The order matters: the player is stopped while it still exists, and the output goes last,
    // after its players are released.
    expect(output.calls).toEqual([
      { op: 'stop', id: 'sfxPlayer#0' },
      { op: 'release', id: 'sfxPlayer#0' },
      { op: 'dispose' },
    ]);
    expect([settings.volume.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);

    output.clear();
    board.play('start');
    // Attaching after dispose must not bring the board back: the change to volume 0 below would
    // otherwise record a stop.
    board.attach(settings, lifecycle);
    board.dispose();
    settings.volume.value = 0;
    expect(output.calls).toEqual([]);
  });
});

describe('failures', () => {
  it('logs a failing player on the SoundBoard logger and keeps going', () => {
    const output = new RecordingOutput();
    // Keeps the original method, bound to the output because it reads this.calls, before the next
    // statement replaces it.
    const make = output.createPlayer.bind(output);
    output.createPlayer = (id) => ({
      ...make(id),
      // Overrides play alone; the spread keeps the recording versions of the other methods.
      play: () => {
        throw new Error('device lost');
      },
    });
    const board = new SoundBoard({ output });
    const settings = new AppSettings();
    settings.volume.value = 8;
    board.attach(settings, new Observable<AppLifecycleState>('resumed'));
    expect(() => board.play('collect')).not.toThrow();
    // The list is not filtered by logger, so this also shows that the failure is logged once and
    // nothing else is.
    expect(logged.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['SoundBoard', 'WARNING', expect.stringContaining('device lost')],
    ]);
  });

  it('runs on the real output where there is no audio device, logging once', async () => {
    // No output is given, so the board uses its default one.
    const board = new SoundBoard();
    const settings = new AppSettings();
    settings.volume.value = 10;
    board.attach(settings, new Observable<AppLifecycleState>('resumed'));
    for (const type of SFX_TYPES) expect(() => board.play(type)).not.toThrow();
    // Howler comes with the first sound, and reports on a timer once it is there.
    const warnings = () =>
      logged.filter((r) => r.loggerName === 'SoundBoard').map((r) => r.message);
    // Polls until the warning arrives, because it is reported some time after the plays have
    // returned.
    await vi.waitFor(() => expect(warnings()).toEqual(['No audio output: sounds are off']));
    // Playing again once the device is known to be missing must neither throw nor log a second
    // warning.
    for (const type of SFX_TYPES) expect(() => board.play(type)).not.toThrow();
    settings.volume.value = 0;
    expect(() => board.dispose()).not.toThrow();
    // Gives late timers a chance to run, so that a repeated warning would show up in the last
    // check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(warnings()).toEqual(['No audio output: sounds are off']);
  });
});
