/*
 * Creates the application's advertising gate and builds the two full-screen controllers of a play
 * screen. Until `initAdvertising()` has started the service, the gate refuses and `createPlayAds`
 * returns undefined for it.
 */
import { buildSettings } from '../app/buildSettings';
import { HouseAdService } from '../platform/houseAds';
import { AdGate } from './adGate';
import { InterstitialController } from './interstitialController';
import { RewardedController } from './rewardedController';

const env = import.meta.env as Record<string, string | undefined>;
/**
 * Text that is no number becomes NaN, which the integer check below turns into undefined.
 */
const failCode = env.VITE_AD_FAIL_CODE ? Number(env.VITE_AD_FAIL_CODE) : undefined;

/** The application's advertising gate, made at start-up. */
export const adGate = new AdGate(
  new HouseAdService({ failWithCode: Number.isInteger(failCode) ? failCode : undefined }),
  buildSettings.adUnits,
);

export function initAdvertising(): Promise<void> {
  return adGate.load();
}

/** The advertisements of one play screen; none when advertising is off at that moment. */
export interface PlayAds {
  interstitial: InterstitialController;
  rewarded: RewardedController;
}

export function createPlayAds(
  gate: AdGate,
  openScore: () => void,
  addHints: (amount?: number) => void,
  showMessage: (text: string) => void,
): PlayAds | undefined {
  if (!gate.adsAllowed) return undefined;
  const interstitial = new InterstitialController(gate, openScore);
  // Started here because this controller, unlike the rewarded one, does not load in its
  // constructor.
  void interstitial.load();
  return { interstitial, rewarded: new RewardedController(gate, addHints, showMessage) };
}
