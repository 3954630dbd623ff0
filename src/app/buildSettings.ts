/** Settings of the build, read from Vite env variables (VITE_*), each with a safe default. */
import type { CrashReportingOptions } from '../platform/crashReporter';

const env = import.meta.env as Record<string, string | undefined>;

/**
 * Test builds expose a hook for end-to-end tests; production builds leave it out. A constant of
 * its own, so that the bundler drops the code behind it from production builds.
 */
export const TEST_HOOKS = import.meta.env.MODE === 'e2e';
const read = (name: string, fallback = ''): string => env[name]?.trim() || fallback;

export const buildSettings = {
  /** The application title, also the home screen's title. */
  appTitle: read('VITE_APP_TITLE', 'Meander'),
  /** Crash reporting stays off unless all five options are given. */
  crashReporting: {
    apiKey: read('VITE_CRASH_API_KEY'),
    appId: read('VITE_CRASH_APP_ID'),
    messagingSenderId: read('VITE_CRASH_MESSAGING_SENDER_ID'),
    projectId: read('VITE_CRASH_PROJECT_ID'),
    storageBucket: read('VITE_CRASH_STORAGE_BUCKET'),
  } satisfies CrashReportingOptions,
  /** Advertisement unit identifiers, one per kind. */
  adUnits: {
    banner: read('VITE_AD_BANNER_ID', 'house-banner'),
    interstitial: read('VITE_AD_INTERSTITIAL_ID', 'house-interstitial'),
    rewarded: read('VITE_AD_REWARDED_ID', 'house-rewarded'),
  },
} as const;
