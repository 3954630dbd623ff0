/*
 * Runs the life-cycle observers against a fake page and a fake app plugin, checking the state
 * after each event. The page tests set visibility and focus first and then fire an event, since
 * most handlers read the page afresh instead of trusting the event. Listener counts at the end
 * show that stopping an observation leaves nothing attached.
 */
import { describe, expect, it } from 'vitest';
import { nativeAppShell, webAppShell } from '../platform/native/appShell';
import { FakeAppPlugin, flush } from '../testing/fakeNative';
import {
  newLifecycleState,
  observeAppLifecycle,
  observeLifecycle,
  type LifecycleSources,
} from './lifecycle';

/** A page whose visibility and focus the test sets, and whose events it fires. */
class FakePage {
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;
  private readonly listeners = new Map<string, Set<(e: Event) => void>>();
  private target(prefix: string) {
    return {
      addEventListener: (type: string, l: (e: Event) => void) => {
        // The prefix keeps window and document listeners apart in one map, as in 'window:blur' and
        // 'document:resume'.
        const key = `${prefix}:${type}`;
        if (!this.listeners.has(key)) this.listeners.set(key, new Set());
        this.listeners.get(key)!.add(l);
      },
      removeEventListener: (type: string, l: (e: Event) => void) =>
        this.listeners.get(`${prefix}:${type}`)?.delete(l),
    };
  }
  readonly sources: LifecycleSources;
  constructor() {
    const doc = this.target('document');
    // An arrow function keeps `this` as the page; inside the getter below, `this` would be the
    // document object.
    const read = () => this.visibilityState;
    this.sources = {
      window: this.target('window'),
      document: {
        ...doc,
        // A getter, not a copied value, so that the observer sees changes the test makes after
        // construction.
        get visibilityState() {
          return read();
        },
        hasFocus: () => this.focused,
      },
    };
  }
  fire(on: 'window' | 'document', type: string, extra: object = {}) {
    // `extra` is copied onto a plain event, which is enough for the `persisted` flag that the
    // pagehide handler reads.
    for (const l of this.listeners.get(`${on}:${type}`) ?? [])
      l(Object.assign(new Event(type), extra));
  }
  get listenerCount() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('observeLifecycle', () => {
  it('follows the page from resumed through inactive, hidden and paused, and back', () => {
    const page = new FakePage();
    const state = newLifecycleState();
    expect(state.value).toBe('inactive');
    const stop = observeLifecycle(state, page.sources);
    expect(state.value).toBe('resumed');

    page.focused = false;
    page.fire('window', 'blur');
    expect(state.value).toBe('inactive');

    page.visibilityState = 'hidden';
    // The page has no focus either, but visibility is checked first, so the result is hidden and
    // not inactive.
    page.fire('document', 'visibilitychange');
    expect(state.value).toBe('hidden');

    page.fire('document', 'freeze');
    expect(state.value).toBe('paused');

    page.fire('document', 'resume');
    // Resume looks at the page again instead of assuming it is in front: it is still hidden here.
    expect(state.value).toBe('hidden');

    page.visibilityState = 'visible';
    page.focused = true;
    page.fire('document', 'visibilitychange');
    expect(state.value).toBe('resumed');

    // `persisted` decides between the two endings: true means the page may come back, so paused;
    // false means detached.
    page.fire('window', 'pagehide', { persisted: true });
    expect(state.value).toBe('paused');
    page.fire('window', 'pageshow');
    expect(state.value).toBe('resumed');
    page.fire('window', 'pagehide', { persisted: false });
    expect(state.value).toBe('detached');

    stop();
    // All seven listeners must be removed with the same function objects they were added with.
    expect(page.listenerCount).toBe(0);
  });

  it('starts hidden for a page opened in the background', () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const state = newLifecycleState();
    observeLifecycle(state, page.sources);
    // No event has been fired: the observer reads the page once itself when it starts.
    expect(state.value).toBe('hidden');
  });
});

describe('observeAppLifecycle', () => {
  it('follows the store app and ignores the page events of its web view', async () => {
    const app = new FakeAppPlugin();
    const page = new FakePage();
    const state = newLifecycleState();
    const stop = observeAppLifecycle(state, nativeAppShell(app.plugin), page.sources);
    await flush();
    expect(state.value).toBe('resumed');
    // A native shell is watched in place of the page, so the sources passed in are never used.
    expect(page.listenerCount).toBe(0);

    // Android leaving the screen: the same value a hidden page gives.
    app.fire('pause');
    expect(state.value).toBe('hidden');
    // The fake page is still visible and focused, so following this event would wrongly turn the
    // state to resumed.
    page.fire('document', 'visibilitychange');
    expect(state.value).toBe('hidden');
    app.fire('appStateChange', { isActive: true });
    app.fire('resume');
    expect(state.value).toBe('resumed');

    stop();
    await flush();
    expect(app.listenerCount).toBe(0);
  });

  it('follows the page in a browser', () => {
    const page = new FakePage();
    const state = newLifecycleState();
    // The web shell is not native, so the call passes straight on to the page observer with these
    // sources.
    const stop = observeAppLifecycle(state, webAppShell, page.sources);
    expect(state.value).toBe('resumed');
    page.visibilityState = 'hidden';
    page.fire('document', 'visibilitychange');
    expect(state.value).toBe('hidden');
    stop();
    expect(page.listenerCount).toBe(0);
  });
});
