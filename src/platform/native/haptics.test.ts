import { afterEach, describe, expect, it } from 'vitest';
import type { ImpactOptions, NotificationOptions } from '@capacitor/haptics';
import { onLogRecord } from '../logging';
import { nativeHaptics, webHaptics, type HapticEffect } from './haptics';
import { flush } from '../../testing/fakeNative';

const offs: (() => void)[] = [];
afterEach(() => offs.splice(0).forEach((off) => off()));
function logged(): string[] {
  const messages: string[] = [];
  offs.push(onLogRecord((r) => messages.push(r.message)));
  return messages;
}

/**
 * The order matters: the browser test reads the recorded patterns by index, taking the first three
 * as taps of rising weight and the rest as notifications.
 */
const EFFECTS: HapticEffect[] = ['light', 'medium', 'heavy', 'success', 'warning', 'error'];

/** A haptics plugin that records each call, and rejects while `fails` is set. */
function fakeHaptics() {
  const calls: string[] = [];
  let fails = false;
  // The flag is read at each call, so one fake can accept effects first and refuse them later.
  const answer = () => (fails ? Promise.reject(new Error('no vibrator')) : Promise.resolve());
  return {
    calls,
    failFromNowOn: () => (fails = true),
    plugin: {
      // The comma expression records the call before answering, so a refused call is counted too.
      impact: (o?: ImpactOptions) => (calls.push(`impact ${o?.style}`), answer()),
      notification: (o?: NotificationOptions) => (calls.push(`notification ${o?.type}`), answer()),
    },
  };
}

describe('haptics in the store app', () => {
  it('plays each effect as the system impact or notification of that weight', () => {
    const fake = fakeHaptics();
    const haptics = nativeHaptics(fake.plugin);
    expect(haptics.supported).toBe(true);
    for (const effect of EFFECTS) haptics.play(effect);
    expect(fake.calls).toEqual([
      'impact LIGHT',
      'impact MEDIUM',
      'impact HEAVY',
      'notification SUCCESS',
      'notification WARNING',
      'notification ERROR',
    ]);
  });

  it('goes on quietly when the device refuses, with one warning', async () => {
    const fake = fakeHaptics();
    const haptics = nativeHaptics(fake.plugin);
    const messages = logged();
    fake.failFromNowOn();
    haptics.play('error');
    haptics.play('light');
    // The rejections reach the bridge's handler in promise callbacks, so the log is complete only
    // after this flush. Both calls were made, but the handler warns for the first one only.
    await flush();
    expect(fake.calls).toHaveLength(2);
    expect(messages).toEqual(['Vibration failed: Error: no vibrator']);
  });
});

describe('haptics in a browser', () => {
  function recordingVibrate() {
    const patterns: (number | number[])[] = [];
    return { patterns, vibrate: (p: number | number[]) => (patterns.push(p), true) };
  }

  it('vibrates on a touch screen with a pattern per effect, heavier ones longer', () => {
    const { patterns, vibrate } = recordingVibrate();
    const haptics = webHaptics({ vibrate, touchScreen: true });
    expect(haptics.supported).toBe(true);
    for (const effect of EFFECTS) haptics.play(effect);
    // Concatenating turns a single number into a one-element list, so both pattern forms can be
    // summed. The three taps give 10, 20 and 40.
    const total = (p: number | number[]) => ([] as number[]).concat(p).reduce((a, b) => a + b, 0);
    expect(patterns).toHaveLength(EFFECTS.length);
    expect(total(patterns[0])).toBeLessThan(total(patterns[1]));
    expect(total(patterns[1])).toBeLessThan(total(patterns[2]));
    // The notifications are felt as more than one pulse.
    for (const p of patterns.slice(3)) expect(Array.isArray(p) && p.length >= 3).toBe(true);
  });

  it.each([
    { name: 'a computer, which has the API but no vibrator', vibrate: true, touchScreen: false },
    { name: 'a browser without the API (Safari)', vibrate: false, touchScreen: true },
  ])('is not supported on $name, and plays nothing', ({ vibrate, touchScreen }) => {
    const recording = recordingVibrate();
    const haptics = webHaptics({ vibrate: vibrate ? recording.vibrate : undefined, touchScreen });
    expect(haptics.supported).toBe(false);
    haptics.play('heavy');
    expect(recording.patterns).toEqual([]);
  });

  it('survives a browser whose vibrate throws', () => {
    const messages = logged();
    const haptics = webHaptics({
      // This failure is thrown during the call instead of arriving as a rejection, so the bridge
      // has to catch it around the call itself; the warning is there without a flush.
      vibrate: () => {
        throw new TypeError('Illegal invocation');
      },
      touchScreen: true,
    });
    expect(() => haptics.play('medium')).not.toThrow();
    expect(messages).toEqual(['Vibration failed: TypeError: Illegal invocation']);
  });
});
