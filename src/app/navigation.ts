/**
 * Named navigation over the router: `pushNamed` with an extra value, popping screens, and the
 * way back home, all through one `Navigator` the root makes and hands down in the services. A
 * screen's extra rides in the history entry's state: values that survive a reload are saved there
 * in a cloneable form, and every value is also kept in memory under a key, so that functions (the
 * score screen's actions) reach the screen as they were given.
 */
import type { createBrowserRouter } from 'react-router';
import { builtInGame } from '../games/builtInGames';
import { CustomGame } from '../games/customGame';
import type { ScoreRecord } from '../stats/scoreRecord';
import { Logger, errorText } from '../platform/logging';
import { closeAllModals, closeTopModal, openModalCount } from './modal';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export type RouteName = 'home' | 'report' | 'level' | 'play' | 'score';

/** The pair the route "play" is opened with. */
export interface PlayRouteExtra {
  readonly game: CustomGame;
  /** 1 to 100. */
  readonly level: number;
}

/** A screen's place in the screen stack, handed to the screens that navigate relative to it. */
export interface ScreenContext {
  readonly route: RouteName;
  /** Screens below this one in this visit's history. */
  readonly depth: number;
  /** Closes this screen and every screen above it. */
  close(): Promise<void>;
}

/** The map the route "score" is opened with; every key is required. */
export interface ScoreRouteExtra {
  /** The play screen below, to navigate from. */
  readonly context: ScreenContext;
  /** The level's summary. */
  readonly score: ScoreRecord;
  readonly retryLevel: () => void;
  readonly reviewGame: () => void;
  readonly canReviewGame: boolean;
  readonly game: CustomGame;
}

export interface RouteExtras {
  home: undefined;
  report: undefined;
  level: CustomGame;
  play: PlayRouteExtra;
  score: ScoreRouteExtra;
}

interface RouteInfo {
  readonly path: string;
  readonly parent: RouteName | undefined;
}

export const ROUTES: Readonly<Record<RouteName, RouteInfo>> = {
  home: { path: '/', parent: undefined },
  report: { path: '/report', parent: 'home' },
  level: { path: '/level', parent: 'home' },
  play: { path: '/level/play', parent: 'level' },
  score: { path: '/level/play/score', parent: 'play' },
};

/** The route and its ancestors, outermost first: play gives home, level, play. */
export function routeChain(name: RouteName): RouteName[] {
  const chain: RouteName[] = [];
  for (let r: RouteName | undefined = name; r; r = ROUTES[r].parent) chain.unshift(r);
  return chain;
}

/** An extra as the history entry holds it. */
interface StoredExtra {
  /** Key of the value kept in memory. */
  readonly key: string;
  /** The cloneable form, for a reload; absent for values that cannot survive one. */
  readonly saved?: unknown;
}

/** The router state of a history entry pushed by this module. */
export interface ScreenState {
  /** Entries pushed above the first entry of this visit. */
  readonly depth: number;
  /** Extras of the screen and of its route ancestors. */
  readonly extras: Partial<Record<RouteName, StoredExtra>>;
}

const log = Logger.get('Navigation');

const keysOf = (extras: ScreenState['extras']): string[] =>
  Object.values(extras).map((stored) => stored.key);

const saveCodecs: {
  [N in RouteName]?: { save(v: RouteExtras[N]): unknown; load(s: unknown): RouteExtras[N] };
} = {
  level: {
    save: (game) => game.toJsonText(),
    load: (s) => CustomGame.fromJsonText(s as string),
  },
  play: {
    save: (extra) => ({ game: extra.game.toJsonText(), level: extra.level }),
    load: (s) => {
      const { game, level } = s as { game: string; level: unknown };
      if (typeof level !== 'number' || !Number.isInteger(level)) throw new Error('no level');
      return { game: CustomGame.fromJsonText(game), level };
    },
  },
};

/** What the route shows when it is opened without its extra. */
export const DEFAULT_EXTRAS: { level: CustomGame; play: PlayRouteExtra } = {
  get level() {
    return builtInGame('simple');
  },
  get play() {
    return { game: builtInGame('simple'), level: 1 };
  },
};

export function screenState(state: unknown): ScreenState {
  if (typeof state === 'object' && state !== null && 'depth' in state && 'extras' in state) {
    return state as ScreenState;
  }
  return { depth: 0, extras: {} };
}

/** The current location's route name. */
export function routeOfPath(pathname: string): RouteName {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const found = (Object.keys(ROUTES) as RouteName[]).find((n) => ROUTES[n].path === path);
  return found ?? 'home';
}

/** The shown path without the router's base. */
function shownPath(r: AppRouter): string {
  const base = r.basename && r.basename !== '/' ? r.basename : '';
  const path = r.state.location.pathname;
  return base && path.startsWith(base) ? path.slice(base.length) || '/' : path;
}

function currentRoute(r: AppRouter): RouteName {
  return routeOfPath(shownPath(r));
}

const POP_SETTLE_MS = 1000;

/** Without word from the routes, every screen may need a fetch first. */
const NO_SCREEN_LOADED = (): boolean => false;

/**
 * The screens' navigation: the router once the root hands it over, the extras kept in memory, the
 * queue of navigations and the back handlers of the screens shown.
 */
export class Navigator {
  private router: AppRouter | undefined;
  /**
   * Values as they were pushed; lost on a reload, when the saved forms take over. Only the
   * entries from the first of this visit to the shown one keep theirs: a closed screen's extra
   * (a finished level's score and actions) goes with it, and a step forward finds the screen as
   * a reload would.
   */
  private readonly memory = new Map<string, unknown>();
  /** Keys of the extras of the entries that keep them, by depth. */
  private readonly held: Set<string>[] = [];
  private stopFollowing: (() => void) | undefined;
  private nextKey = 1;
  /** A pop of this navigator whose history event has not reached the back guard yet; it passes. */
  private ownPopInFlight = false;
  /** Navigations run one after another: a push waits for a pop still on its way. */
  private queue: Promise<void> = Promise.resolve();
  /** Back handlers of the screens shown, the topmost screen's last. */
  private readonly backHandlers: { readonly id: number; readonly onBack: () => void }[] = [];
  private nextHandler = 1;
  private screenLoaded: (name: RouteName) => boolean = NO_SCREEN_LOADED;

  /**
   * Hands the router over; the root calls it once it has made the router. `screenLoaded` says
   * which screens need no fetch before they can be drawn.
   */
  readonly attachRouter = (
    r: AppRouter | undefined,
    screenLoaded: (name: RouteName) => boolean = NO_SCREEN_LOADED,
  ): void => {
    this.stopFollowing?.();
    this.router = r;
    this.screenLoaded = screenLoaded;
    this.ownPopInFlight = false;
    this.queue = Promise.resolve();
    if (!r) return;
    this.shown(r.state.location.state);
    let location = r.state.location;
    this.stopFollowing = r.subscribe((s) => {
      if (s.location === location) return;
      location = s.location;
      this.shown(location.state);
    });
  };

  /** The extra of a route in a history entry's state, or undefined when it has none. */
  readonly readExtra = <N extends RouteName>(
    state: unknown,
    name: N,
  ): RouteExtras[N] | undefined => {
    const stored = screenState(state).extras[name];
    if (!stored) return undefined;
    if (this.memory.has(stored.key)) return this.memory.get(stored.key) as RouteExtras[N];
    const codec = saveCodecs[name];
    if (!codec || stored.saved === undefined) return undefined;
    try {
      const value = codec.load(stored.saved);
      this.memory.set(stored.key, value);
      return value;
    } catch (e) {
      log.warning(`The saved extra of ${name} cannot be read: ${errorText(e)}`);
      return undefined;
    }
  };

  /** Forgets the values kept in memory, as a reload does (tests). */
  readonly forgetRememberedExtras = (): void => {
    this.memory.clear();
    this.held.length = 0;
  };

  /** How many values are kept in memory (tests). */
  get rememberedExtras(): number {
    return this.memory.size;
  }

  /**
   * Opens the screen of a route above the current one, with its extra. The extras of the route's
   * ancestors that the current entry holds travel along; opening "play" from elsewhere than its
   * level screen gives the level screen below it the same game.
   */
  readonly pushNamed = <N extends RouteName>(name: N, extra?: RouteExtras[N]): Promise<void> => {
    return this.enqueue(async (r) => {
      const current = screenState(r.state.location.state);
      const extras: Partial<Record<RouteName, StoredExtra>> = {};
      for (const ancestor of routeChain(name).slice(0, -1)) {
        const held = current.extras[ancestor];
        if (held) extras[ancestor] = held;
      }
      if (extra !== undefined) extras[name] = this.storeExtra(name, extra);
      if (name === 'play' && !extras.level && extra !== undefined) {
        extras.level = this.storeExtra('level', (extra as PlayRouteExtra).game);
      }
      const state: ScreenState = { depth: current.depth + 1, extras };
      // A screen already fetched is drawn in one go: a transition would yield to the page every few
      // milliseconds, and the player is waiting for it.
      await r.navigate(ROUTES[name].path, { state, flushSync: this.screenLoaded(name) });
    });
  };

  /**
   * Closes the `count` topmost screens. Where this visit's history holds fewer (the page was
   * opened on a deeper address), the screen below is the route's parent, shown in place. With
   * `from`, nothing happens unless that route is the one shown when the pop's turn comes.
   */
  readonly pop = (count = 1, from?: RouteName): Promise<void> => {
    return this.enqueue(async (r) => {
      const { depth, extras } = screenState(r.state.location.state);
      if (count <= 0 || (from && currentRoute(r) !== from)) return;
      if (depth >= count) return this.historyBack(r, count);
      if (depth > 0) await this.historyBack(r, depth);
      let target: RouteName = currentRoute(r);
      for (let i = depth; i < count && ROUTES[target].parent; i++) target = ROUTES[target].parent!;
      const kept: Partial<Record<RouteName, StoredExtra>> = {};
      for (const ancestor of routeChain(target)) {
        const held = screenState(r.state.location.state).extras[ancestor] ?? extras[ancestor];
        if (held) kept[ancestor] = held;
      }
      // The level screen under a play screen shows the game being played.
      const played = this.readExtra({ depth, extras }, 'play');
      if (target === 'level' && !kept.level && played) {
        kept.level = this.storeExtra('level', played.game);
      }
      await r.navigate(ROUTES[target].path, { replace: true, state: { depth: 0, extras: kept } });
    });
  };

  /**
   * Shows the play screen of a level above its level screen, as the player would have come to it,
   * unless that level's play screen is the one shown.
   */
  readonly showPlay = async (extra: PlayRouteExtra): Promise<void> => {
    const r = this.router;
    if (!r) return;
    if (currentRoute(r) === 'play') {
      const shown = this.readExtra(r.state.location.state, 'play') ?? DEFAULT_EXTRAS.play;
      if (shown.game.id === extra.game.id && shown.level === extra.level) return;
    }
    await this.closeAllScreens();
    await this.pushNamed('level', extra.game);
    await this.pushNamed('play', extra);
  };

  /** Closes every screen above home, and every dialog. */
  readonly closeAllScreens = (): Promise<void> => {
    closeAllModals();
    return this.enqueue(async (r) => {
      const { depth } = screenState(r.state.location.state);
      if (depth > 0) await this.historyBack(r, depth);
      if (shownPath(r) !== '/') {
        await r.navigate('/', { replace: true, state: { depth: 0, extras: {} } });
      }
    });
  };

  /** A screen that refuses the back action and handles it itself; returns its removal. */
  readonly addBackHandler = (onBack: () => void): (() => void) => {
    const id = this.nextHandler++;
    this.backHandlers.push({ id, onBack });
    return () => {
      const i = this.backHandlers.findIndex((h) => h.id === id);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  };

  /**
   * Whether the router must refuse a history step back: a dialog is open or a screen handles back
   * itself. The navigator's own pops pass.
   */
  readonly shouldRefuseBack = (historyAction: string): boolean => {
    if (historyAction !== 'POP') return false;
    if (this.ownPopInFlight) {
      this.ownPopInFlight = false;
      return false;
    }
    return openModalCount() > 0 || this.backHandlers.length > 0;
  };

  /**
   * The back action (the title bar's back arrow, the browser's and the phone's back): closes the
   * topmost dialog, or lets the topmost screen handle it, or closes the screen.
   */
  readonly goBack = (): void => {
    if (!this.handleRefusedBack()) void this.pop();
  };

  /** What a refused back does; false when nothing took it. */
  readonly handleRefusedBack = (): boolean => {
    if (closeTopModal()) return true;
    const top = this.backHandlers[this.backHandlers.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  };

  /** The context of a screen shown at `depth` for `route`. */
  readonly screenContext = (route: RouteName, depth: number): ScreenContext => {
    return {
      route,
      depth,
      close: () => {
        const current = this.router ? screenState(this.router.state.location.state).depth : depth;
        return this.pop(Math.max(1, current - depth + 1));
      },
    };
  };

  /** The entry of `state` is shown: the entries above it let their values go. */
  private shown(state: unknown): void {
    const { depth, extras } = screenState(state);
    this.held.length = depth + 1;
    this.held[depth] = new Set(keysOf(extras));
    const kept = new Set(this.held.flatMap((keys) => [...keys]));
    for (const key of this.memory.keys()) if (!kept.has(key)) this.memory.delete(key);
  }

  private storeExtra<N extends RouteName>(name: N, extra: RouteExtras[N]): StoredExtra {
    const key = `${Date.now().toString(36)}-${this.nextKey++}`;
    this.memory.set(key, extra);
    const codec = saveCodecs[name];
    return codec ? { key, saved: codec.save(extra) } : { key };
  }

  private enqueue(step: (r: AppRouter) => Promise<void> | void): Promise<void> {
    const run = this.queue.then(() => {
      if (!this.router) return;
      return step(this.router);
    });
    this.queue = run.catch((e) => log.severe(`Navigation failed: ${errorText(e)}`, e));
    return this.queue;
  }

  /** Goes back `count` entries and waits until the router shows where it landed. */
  private historyBack(r: AppRouter, count: number): Promise<void> {
    return new Promise((resolve) => {
      const before = r.state.location.key;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.ownPopInFlight = false;
        unsubscribe();
        clearTimeout(timer);
        resolve();
      };
      const unsubscribe = r.subscribe((s) => {
        if (s.location.key !== before && s.navigation.state === 'idle') finish();
      });
      // A history that does not move (nothing below) must not hold the queue.
      const timer = setTimeout(finish, POP_SETTLE_MS);
      // Navigations are queued, so at most one of these is on its way.
      this.ownPopInFlight = true;
      void r.navigate(-count);
    });
  }

  /**
   * The store app's hardware back button: the back action, and leaving the app when the home
   * screen is shown with nothing open above it.
   */
  readonly hardwareBack = (leave: () => void): void => {
    if (this.handleRefusedBack()) return;
    void this.enqueue((r) => {
      if (currentRoute(r) === 'home') leave();
      else void this.pop();
    });
  };
}
