// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { AppProviders, renderWithApp, testApp } from '../testing/testApp';
import { builtInGame } from './builtInGames';
import { LevelGrid, LevelScreen } from './LevelScreen';
import { levelColumns, tileSize } from './levelGrid';

// Unmounts what a test rendered, so the next one's queries see only its own tiles, and puts back
// the spied pushNamed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Keys are level numbers from 1, the list counts from 0: { 7: 0.55 } lands at index 6, and levels
 * not named score 0.
 */
const scoresWith = (entries: Record<number, number>) =>
  Array.from({ length: 100 }, (_, i) => entries[i + 1] ?? 0);

/**
 * The name must end or go on with a comma after the number, so level 7 does not also match "Level
 * 70".
 */
const starsOf = (level: number) => {
  const tile = screen.getByRole('button', { name: new RegExp(`^Level ${level}(,|$)`) });
  const row = within(tile).getByTestId('stars');
  return [...row.children].map((c) => c.getAttribute('data-star'));
};

describe('level grid', () => {
  it.each([
    [100, 1],
    [127, 1],
    [128, 2],
    [390, 6],
    [640, 6],
    // A tablet and a computer: tiles grow instead of shrinking to 32 across.
    [820, 7],
    [1440, 13],
    [0, 1],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(levelColumns(width)).toBe(columns);
  });

  // 390 units hold 6 columns of 65, less 32 gives 33; 660 hold 6 of 110, which gives 78.
  it('sizes each tile to its column less 32 units of margin', () => {
    expect(tileSize(390)).toBe(33);
    expect(tileSize(100)).toBe(68);
    expect(tileSize(660)).toBe(78);
    // Never a tile under 70 across on a tablet or a computer.
    for (const width of [700, 820, 1024, 1180, 1440, 1920]) {
      expect(tileSize(width)).toBeGreaterThanOrEqual(70);
    }
  });

  // The width comes in as a prop, so the column count needs no real layout, which jsdom does not
  // do. Empty stars are spans without text, so a tile's text is its number alone.
  it('lays out 100 tiles, level 1 first, in the columns the width allows', () => {
    renderWithApp(<LevelGrid scores={scoresWith({})} width={820} onOpen={() => {}} />);
    const grid = screen.getByRole('list', { name: 'Levels' });
    expect(grid.getAttribute('data-columns')).toBe('7');
    const tiles = within(grid).getAllByRole('button');
    expect(tiles).toHaveLength(100);
    expect(tiles[0].textContent).toBe('1');
    expect(tiles[99].textContent).toBe('100');
  });

  // Each threshold, 0.55, 0.75 and 0.9, counts as reached at its exact value; the rows just below
  // it pin the other side.
  it.each([
    [0, ['empty', 'empty', 'empty']],
    [0.5499, ['empty', 'empty', 'empty']],
    [0.55, ['earned', 'empty', 'empty']],
    [0.7499, ['earned', 'empty', 'empty']],
    [0.75, ['earned', 'earned', 'empty']],
    [0.8999, ['earned', 'earned', 'empty']],
    [0.9, ['earned', 'earned', 'earned']],
    [1, ['earned', 'earned', 'earned']],
  ])('a best score of %f shows stars %j, keeping the space of the others', (score, stars) => {
    renderWithApp(<LevelGrid scores={scoresWith({ 7: score })} width={390} onOpen={() => {}} />);
    expect(starsOf(7)).toEqual(stars);
    // The neighbour stays empty, which would fail if scores were read one level off.
    expect(starsOf(8)).toEqual(['empty', 'empty', 'empty']);
  });

  // The shares 1.1, 1.7 and 1.1 add up to 3.9, so three stars fill the tile's width exactly: at 33
  // units about 9.31, 14.38 and 9.31.
  it('gives the middle star 1.7/3.9 of the tile and the outer ones 1.1/3.9', () => {
    renderWithApp(<LevelGrid scores={scoresWith({ 1: 1 })} width={390} onOpen={() => {}} />);
    // A full score puts a comma after the number in the label; "Level 10" and the like have none
    // and stay out.
    const row = within(screen.getByRole('button', { name: /^Level 1,/ })).getByTestId('stars');
    const widths = [...row.children].map((c) => Number.parseFloat(getComputedStyle(c).width));
    const px = (share: number): unknown => expect.closeTo((share * 33) / 3.9, 6);
    expect(widths).toEqual([px(1.1), px(1.7), px(1.1)]);
  });
});

describe('LevelScreen', () => {
  it("shows the game's name and a spinner until its scores are read, then its stars", async () => {
    // Replaced by the promise's own resolver as soon as the screen calls loadScores, which lets
    // the test look at the spinner before any score arrives.
    let resolve: (scores: number[]) => void = () => {};
    const loadScores = vi.fn(() => new Promise<number[]>((r) => (resolve = r)));
    renderWithApp(
      <LevelScreen game={builtInGame('endChange')} loadScores={loadScores} banner={null} />,
    );
    expect(screen.getByRole('heading', { name: 'End Change' })).toBeTruthy();
    expect(screen.getByLabelText('Loading levels')).toBeTruthy();
    expect(loadScores).toHaveBeenCalledWith(3);
    resolve(scoresWith({ 2: 0.8 }));
    // jsdom reports no element width, so the screen falls back to the window's; without that the
    // spinner would stay even with scores loaded. 0.8 lies between 0.75 and 0.9, hence two stars.
    expect(await screen.findByRole('button', { name: 'Level 2, 2 stars' })).toBeTruthy();
    // The pattern ends at the number, so it counts the tiles without stars: all but level 2.
    expect(screen.getAllByRole('button', { name: /^Level \d+$/ })).toHaveLength(99);
  });

  // A failed read is logged and replaced by a list of zeros, so the levels can still be played.
  it('shows 100 tiles without stars when the scores cannot be read', async () => {
    const loadScores = () => Promise.reject(new Error('no store'));
    renderWithApp(
      <LevelScreen game={builtInGame('simple')} loadScores={loadScores} banner={null} />,
    );
    expect(await screen.findAllByRole('button', { name: /^Level \d+$/ })).toHaveLength(100);
  });

  it('opens the play route with the game and the tapped level', async () => {
    const app = testApp();
    // The screen looks up pushNamed at the moment of the tap, so the spy is what it calls; no
    // route really opens.
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue();
    const game = builtInGame('trap');
    renderWithApp(
      <LevelScreen game={game} loadScores={() => Promise.resolve(scoresWith({}))} banner={null} />,
      app,
    );
    (await screen.findByRole('button', { name: 'Level 42' })).click();
    expect(push).toHaveBeenCalledWith('play', { game, level: 42 });
  });

  it('covered, keeps its tiles without the banner; shown again, reads the scores anew', async () => {
    let stored = scoresWith({});
    // One function for all renders: the screen reads again whenever loadScores changes identity,
    // so a new one per render would spoil the count below. It returns whatever stored holds at the
    // time of the call.
    const loadScores = vi.fn(() => Promise.resolve(stored));
    const app = testApp();
    const view = (covered: boolean) => (
      <AppProviders app={app}>
        <LevelScreen
          game={builtInGame('simple')}
          loadScores={loadScores}
          banner={<p>Banner</p>}
          covered={covered}
        />
      </AppProviders>
    );
    const { rerender } = render(view(false));
    const tile = await screen.findByRole('button', { name: 'Level 5' });
    expect(screen.getByText('Banner')).toBeTruthy();
    // A level played meanwhile earns its stars.
    stored = scoresWith({ 5: 1 });
    rerender(view(true));
    expect(screen.queryByText('Banner')).toBeNull();
    // The very same element, not just an equal one: covering must not rebuild the grid.
    expect(screen.getByRole('button', { name: 'Level 5' })).toBe(tile);
    rerender(view(false));
    // Tiles are keyed by position, so new scores update the label and stars inside the existing
    // button.
    expect(await screen.findByRole('button', { name: 'Level 5, 3 stars' })).toBe(tile);
    // One read at the first showing and one on return; being covered reads nothing.
    expect(loadScores).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Banner')).toBeTruthy();
  });
});
