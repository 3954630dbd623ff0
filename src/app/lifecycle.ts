import { Observable } from '../model';
import type { AppShell } from '../platform/native/appShell';

/** The application's life-cycle states, as the sound board and the screens read them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The page events the observer listens to: `window`'s and `document`'s in the browser. */
interface Listenable {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface LifecycleSources {
  readonly window: Listenable;
  readonly document: Listenable & Pick<Document, 'visibilityState' | 'hasFocus'>;
}

/** The root's life-cycle value; `inactive` until the observer first looks at the page. */
export const newLifecycleState = () => new Observable<AppLifecycleState>('inactive');

/**
 * Follows the page's life cycle: a visible page with the focus is resumed, a visible one
 * without it inactive, a hidden one hidden, a frozen or cached one paused, and one being
 * unloaded for good detached. Returns the end of the observation.
 */
export function observeLifecycle(
  state: Observable<AppLifecycleState>,
  sources: LifecycleSources = { window, document },
): () => void {
  const { window: win, document: doc } = sources;
  const settle = () => {
    if (doc.visibilityState === 'hidden') state.value = 'hidden';
    else state.value = doc.hasFocus() ? 'resumed' : 'inactive';
  };
  const listeners: [Listenable, string, (event: Event) => void][] = [
    [doc, 'visibilitychange', settle],
    [win, 'focus', settle],
    [win, 'blur', () => doc.visibilityState !== 'hidden' && (state.value = 'inactive')],
    [win, 'pageshow', settle],
    // A page kept in the back-forward cache may come back; one that is not is going away.
    [
      win,
      'pagehide',
      (e) => (state.value = (e as PageTransitionEvent).persisted ? 'paused' : 'detached'),
    ],
    [doc, 'freeze', () => (state.value = 'paused')],
    [doc, 'resume', settle],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
  settle();
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  };
}

/**
 * The life cycle in the shell the game runs in. The store app reports its own steps (the web
 * view's page events lag behind them or never come); a browser's page events are all there is.
 * Either way going to the background gives `hidden`, as a hidden page does.
 */
export function observeAppLifecycle(
  state: Observable<AppLifecycleState>,
  shell: AppShell,
  sources?: LifecycleSources,
): () => void {
  if (!shell.native) return observeLifecycle(state, sources);
  return shell.watchState((s) => (state.value = s));
}
