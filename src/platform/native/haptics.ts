/**
 * Short vibrations: the haptics plugin in the store app, the Vibration API in a browser.
 * Effects are named after their feel; callers pick one per game event.
 */
import type { HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { Logger, errorText } from '../logging';
import type { HapticEffect } from './hapticEffect';
import { deferredPlugin, nativeOs } from './nativeOs';

export type { HapticEffect } from './hapticEffect';

export interface HapticsBridge {
  /** Whether the device can vibrate; a setting for vibration is only worth showing when true. */
  readonly supported: boolean;
  /** Starts the effect; returns at once and never throws. */
  play(effect: HapticEffect): void;
}

const log = Logger.get('Platform');

/** The part of the haptics plugin the bridge uses. */
export type NativeHapticsPlugin = Pick<HapticsPlugin, 'impact' | 'notification'>;

/** Each effect as the system's impact (a tap of some weight) or notification feedback. */
const NATIVE_EFFECTS: Readonly<
  Record<HapticEffect, { impact: ImpactStyle } | { notification: NotificationType }>
> = {
  // The plugin's values, written out: its enums would bring the plugin into the first download.
  light: { impact: 'LIGHT' as ImpactStyle.Light },
  medium: { impact: 'MEDIUM' as ImpactStyle.Medium },
  heavy: { impact: 'HEAVY' as ImpactStyle.Heavy },
  success: { notification: 'SUCCESS' as NotificationType.Success },
  warning: { notification: 'WARNING' as NotificationType.Warning },
  error: { notification: 'ERROR' as NotificationType.Error },
};

/** The store app: the system's own impact and notification feedback. */
export function nativeHaptics(plugin: NativeHapticsPlugin): HapticsBridge {
  let failed = false;
  const onError = (e: unknown) => {
    // Once is enough: a device without a vibrator refuses every call the same way.
    if (failed) return;
    failed = true;
    log.warning(`Vibration failed: ${errorText(e)}`);
  };
  return {
    supported: true,
    play: (effect) => {
      const native = NATIVE_EFFECTS[effect];
      try {
        const done =
          'impact' in native
            ? plugin.impact({ style: native.impact })
            : plugin.notification({ type: native.notification });
        done.catch(onError);
      } catch (e) {
        onError(e);
      }
    },
  };
}

/** Vibration patterns in milliseconds, on and off in turn, close to the system's effects. */
export const WEB_PATTERNS: Readonly<Record<HapticEffect, number | readonly number[]>> = {
  light: 10,
  medium: 20,
  heavy: 40,
  success: [15, 70, 15],
  warning: [30, 60, 30],
  error: [40, 40, 40, 40, 40],
};

export interface WebVibration {
  /** `navigator.vibrate`, absent where the browser has none (Safari). */
  readonly vibrate?: (pattern: number | number[]) => boolean;
  /** Whether the main pointer is a finger: computers answer the API but cannot vibrate. */
  readonly touchScreen: boolean;
}

/** A browser: the Vibration API, on touch screens only. */
export function webHaptics({ vibrate, touchScreen }: WebVibration): HapticsBridge {
  const supported = typeof vibrate === 'function' && touchScreen;
  return {
    supported,
    play: (effect) => {
      if (!supported || !vibrate) return;
      const pattern = WEB_PATTERNS[effect];
      try {
        // Refused before the first tap of the page (false); nothing to tell the player.
        vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
      } catch (e) {
        log.warning(`Vibration failed: ${errorText(e)}`);
      }
    },
  };
}

let bridge: HapticsBridge | undefined;

/** The haptics of the platform the game runs on. */
export function platformHaptics(): HapticsBridge {
  return (bridge ??= nativeOs()
    ? nativeHaptics(deferredPlugin(() => import('@capacitor/haptics').then((m) => m.Haptics)))
    : webHaptics({
        vibrate:
          typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
            ? (pattern) => navigator.vibrate(pattern)
            : undefined,
        touchScreen:
          typeof window !== 'undefined' && !!window.matchMedia?.('(pointer: coarse)').matches,
      }));
}
