/*
 * Drives the native shell through a fake app plugin, firing events by name and comparing what the
 * callbacks receive, then checks that the browser shell stays silent. Registration with the plugin
 * runs in a promise callback, so a test flushes after subscribing before it fires events, and
 * again after removal before it counts the remaining listeners. Warnings are read from the shared
 * log stream, whose subscriptions are undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../logging';
import { nativeAppShell, webAppShell, type AppShellState } from './appShell';
import { FakeAppPlugin, flush } from '../../testing/fakeNative';

const offs: (() => void)[] = [];
afterEach(() => offs.splice(0).forEach((off) => off()));
function warnings(): string[] {
  const messages: string[] = [];
  offs.push(onLogRecord((r: LogRecord) => messages.push(r.message)));
  return messages;
}

describe('the store app shell', () => {
  it('passes each back press on, and stops when removed', async () => {
    const app = new FakeAppPlugin();
    const shell = nativeAppShell(app.plugin);
    let presses = 0;
    const remove = shell.onBackButton(() => presses++);
    await flush();
    app.fire('backButton', { canGoBack: false });
    app.fire('backButton', { canGoBack: true });
    expect(presses).toBe(2);
    remove();
    await flush();
    app.fire('backButton', { canGoBack: false });
    expect(presses).toBe(2);
    expect(app.listenerCount).toBe(0);
  });

  it('removes a listener whose registration arrives after the removal', async () => {
    const app = new FakeAppPlugin();
    app.holdHandles = true;
    let presses = 0;
    const remove = nativeAppShell(app.plugin).onBackButton(() => presses++);
    await flush();
    // With the handle still held back, this removal finds nothing to drop and only marks the
    // registration as removed; the handle delivered afterwards is then removed on arrival.
    remove();
    app.deliverHandles();
    await flush();
    app.fire('backButton', { canGoBack: false });
    expect(presses).toBe(0);
    expect(app.listenerCount).toBe(0);
  });

  // Event orders as each system sends them (Capacitor's app plugin).
  const cases: { name: string; events: [string, unknown?][]; states: AppShellState[] }[] = [
    {
      name: 'Android to the background and back',
      // onPause, onStop; onResume (state first, then "resume").
      events: [
        ['pause'],
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
        ['resume'],
      ],
      states: ['hidden', 'resumed'],
    },
    {
      name: 'iOS to the background and back',
      // willResignActive, didEnterBackground; willEnterForeground, didBecomeActive.
      events: [
        ['appStateChange', { isActive: false }],
        ['pause'],
        ['resume'],
        ['appStateChange', { isActive: true }],
      ],
      states: ['inactive', 'hidden', 'inactive', 'resumed'],
    },
    {
      name: 'iOS control centre pulled down and put away',
      events: [
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
      ],
      states: ['inactive', 'resumed'],
    },
  ];
  it.each(cases)('reports the state through $name', async ({ events, states }) => {
    const app = new FakeAppPlugin();
    const seen: AppShellState[] = [];
    const stop = nativeAppShell(app.plugin).watchState((s) => seen.push(s));
    await flush();
    // The first report is made synchronously, before the plugin is asked; an answer that agrees
    // with it adds no second entry. The slice below leaves this entry out.
    expect(seen).toEqual(['resumed']);
    // Android: pause gives hidden, both state changes leave it hidden and are not repeated, and
    // resume gives resumed. iOS: resume ends the absence while the app is still marked inactive,
    // so inactive comes between hidden and resumed.
    for (const [event, data] of events) app.fire(event, data);
    expect(seen.slice(1)).toEqual(states);
    stop();
    await flush();
    expect(app.listenerCount).toBe(0);
  });

  it('starts inactive when the app was started without the input (behind the lock screen)', async () => {
    const app = new FakeAppPlugin();
    app.isActive = false;
    const seen: AppShellState[] = [];
    nativeAppShell(app.plugin).watchState((s) => seen.push(s));
    await flush();
    // Active is assumed until the plugin answers, so the assumed state is reported first and then
    // corrected.
    expect(seen).toEqual(['resumed', 'inactive']);
  });

  it('leaves the app, and says so when the system refuses', async () => {
    const app = new FakeAppPlugin();
    const shell = nativeAppShell(app.plugin);
    expect(shell.native).toBe(true);
    expect(await shell.exit()).toBe(true);
    expect(app.exits).toBe(1);
    const logged = warnings();
    app.exitFails = true;
    // The plugin's rejection is turned into false and one warning, so a caller of exit needs no
    // catch.
    expect(await shell.exit()).toBe(false);
    expect(logged).toEqual(['The app could not be left: Error: exit refused']);
  });
});

describe('the web shell', () => {
  it('has no back button, reports nothing of its own and cannot leave', async () => {
    let calls = 0;
    // The second pair of parentheses calls the returned removal at once, which must work although
    // nothing was registered.
    webAppShell.onBackButton(() => calls++)();
    webAppShell.watchState(() => calls++)();
    expect(webAppShell.native).toBe(false);
    expect(await webAppShell.exit()).toBe(false);
    expect(calls).toBe(0);
  });
});
