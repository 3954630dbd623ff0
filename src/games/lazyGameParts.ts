import { loadOnce } from '../app/lazyParts';

// The parts of the home screen that show only after a tap come with that tap.

export const loadLevelScreen = loadOnce('the level screen', () =>
  import('./LevelScreen').then((m) => m.LevelScreen),
);

export const loadMoreTab = loadOnce('the More tab', () =>
  import('./MoreTab').then((m) => m.MoreTab),
);
