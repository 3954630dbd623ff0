import { NETWORK_ERROR_CODE, type AdLoadError, type FullScreenAd } from '../platform/adService';
import { Logger, errorText } from '../platform/logging';
import type { AdGate } from './adGate';
import type { AdLoadingState } from './adLoadingState';

/** The rewarded advertisement that refills the hints. */
export class RewardedController {
  state: AdLoadingState = 'initial';
  private ad: FullScreenAd | undefined;
  /** True when the last failed load reported a network failure. */
  lastLoadFailedByNetwork = false;
  private readonly log = Logger.get('Ads');

  constructor(
    private readonly gate: AdGate,
    /** Gives hints: the amount, or none for the default. */
    private readonly reward: (amount?: number) => void,
    private readonly showMessage: (text: string) => void,
  ) {
    void this.load();
  }

  async load(): Promise<void> {
    if (!this.gate.adsAllowed || this.state === 'loading' || this.state === 'disposing') return;
    this.state = 'disposing';
    if (this.ad) {
      const old = this.ad;
      this.ad = undefined;
      await old.dispose().catch(() => {});
    }
    this.state = 'loading';
    try {
      const ad = await this.gate.service.loadRewarded(this.gate.units.rewarded);
      ad.onDismissed = () => {
        void ad.dispose().catch(() => {});
        void this.load();
      };
      this.ad = ad;
      this.lastLoadFailedByNetwork = false;
      this.state = 'loaded';
    } catch (e) {
      this.lastLoadFailedByNetwork = (e as Partial<AdLoadError>).code === NETWORK_ERROR_CODE;
      this.log.warning(`Rewarded advertisement failed to load: ${errorText(e)}`);
      this.state = 'initial';
    }
  }

  showForHints(): void {
    const ad = this.ad;
    if (!ad || this.state !== 'loaded') {
      void this.load();
      if (this.lastLoadFailedByNetwork) this.showMessage('Cannot show ad');
      else this.reward();
      return;
    }
    this.ad = undefined;
    this.state = 'initial';
    // The hints are given once the advertisement is closed, when play has resumed, so the
    // hint step that comes with them is not swallowed by the pause.
    let earned = false;
    let amount: number | undefined;
    ad.onDismissed = () => {
      this.gate.fullScreenShowing.value = false;
      void ad.dispose().catch(() => {});
      void this.load();
      if (earned) this.reward(amount);
    };
    this.gate.fullScreenShowing.value = true;
    ad.show((item) => {
      earned = true;
      amount = Number.isInteger(item.amount) ? item.amount : undefined;
    }).catch((e: unknown) => {
      this.log.warning(`Rewarded advertisement could not be shown: ${errorText(e)}`);
      this.gate.fullScreenShowing.value = false;
      this.reward();
      void this.load();
    });
  }
}
