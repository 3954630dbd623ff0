/*
 * Drives the lazy sound board with a fake loader and fake boards, so that each test decides when
 * the fetch succeeds or fails. Sounds asked for before the board arrives must be queued, trimmed
 * or dropped, and the notes of the boards made show what reached them. A flush between steps lets
 * the load's promise handlers finish.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../model';
import type { ThemeType } from '../drawing/themeType';
import type { SfxType } from '../sound/sfxType';
import type { SoundBoard, SoundSettings } from '../sound/soundBoard';
import { newLifecycleState } from './lifecycle';
import { LazySoundBoard } from './lazySound';

/** A board that notes what it is told; `boards` lists every one made. */
function fakeBoards() {
  const boards: { attached: unknown[]; played: SfxType[]; disposed: boolean }[] = [];
  class FakeBoard {
    readonly note = { attached: [] as unknown[], played: [] as SfxType[], disposed: false };
    constructor() {
      // The same note object goes into `boards`, so calls made after construction show up there
      // too.
      boards.push(this.note);
    }
    attach(settings: unknown) {
      this.note.attached.push(settings);
    }
    play(type: SfxType) {
      this.note.played.push(type);
    }
    dispose() {
      this.note.disposed = true;
    }
  }
  return { boards, Board: FakeBoard as unknown as new () => SoundBoard };
}

const settings: SoundSettings = {
  volume: new Observable(5),
  theme: new Observable<ThemeType>('dark'),
};
/**
 * A zero timeout runs after the pending promise callbacks, so a load that has settled has been
 * fully handled by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the sound board fetched on first use', () => {
  it('hands on the settings and plays the sounds asked for while it was on its way', async () => {
    const { boards, Board } = fakeBoards();
    // The real resolver replaces this one when the loader is called, which `play` does
    // synchronously; `arrive` must therefore not be used before the first sound.
    let arrive: (board: typeof Board) => void = () => {};
    const sound = new LazySoundBoard(() => new Promise((done) => (arrive = done)));
    sound.attach(settings, newLifecycleState());
    sound.play('button');
    sound.play('pointer');
    arrive(Board);
    await flush();
    expect(boards).toHaveLength(1);
    expect(boards[0].attached).toEqual([settings]);
    expect(boards[0].played).toEqual(['button', 'pointer']);
    sound.play('collect');
    expect(boards[0].played.at(-1)).toBe('collect');
  });

  it('keeps only the latest few sounds of a long wait', async () => {
    const { boards, Board } = fakeBoards();
    let arrive: (board: typeof Board) => void = () => {};
    const sound = new LazySoundBoard(() => new Promise((done) => (arrive = done)));
    // Six calls alternate from 'button' at 0 to 'pointer' at 5. The queue holds four, so calls 0
    // and 1 fall out and 2 to 5 are played in order.
    for (let i = 0; i < 6; i++) sound.play(i % 2 ? 'pointer' : 'button');
    arrive(Board);
    await flush();
    expect(boards[0].played).toEqual(['button', 'pointer', 'button', 'pointer']);
  });

  it('tries again with the next sound after a failed fetch, and makes nothing once disposed', async () => {
    const { boards, Board } = fakeBoards();
    let fetches = 0;
    // The failed first load clears both the kept promise and the queue. 'pointer' can thus start a
    // second load, and 'button' is not played late.
    const sound = new LazySoundBoard(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Board),
    );
    sound.play('button');
    await flush();
    expect(boards).toHaveLength(0);
    sound.play('pointer');
    await flush();
    expect(boards[0].played).toEqual(['pointer']);

    const gone = new LazySoundBoard(() => Promise.resolve(Board));
    gone.dispose();
    gone.play('button');
    await flush();
    // The one board is from the retry above: a disposed sound board ignores `play` and makes no
    // board even if a load completes.
    expect(boards).toHaveLength(1);
  });
});
