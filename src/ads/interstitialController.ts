import type { FullScreenAd } from '../platform/adService';
import { Logger, errorText } from '../platform/logging';
import type { AdGate } from './adGate';
import type { AdLoadingState } from './adLoadingState';

/** The full-screen advertisement between a level's end and its score screen. */
export class InterstitialController {
  state: AdLoadingState = 'initial';
  private ad: FullScreenAd | undefined;
  private readonly log = Logger.get('Ads');

  constructor(
    private readonly gate: AdGate,
    /** Opens the score screen. */
    public continuation: () => void,
  ) {}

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
      const ad = await this.gate.service.loadInterstitial(this.gate.units.interstitial);
      ad.onDismissed = () => {
        void ad.dispose().catch(() => {});
        void this.load();
        this.continuation();
      };
      this.ad = ad;
      this.state = 'loaded';
    } catch (e) {
      this.log.warning(`Interstitial failed to load: ${errorText(e)}`);
      this.state = 'initial';
    }
  }

  /** Shows the loaded advertisement (the score screen opens on dismissal), or goes on at once. */
  showOrContinue(): void {
    const ad = this.ad;
    if (this.gate.adsAllowed && ad && this.state === 'loaded') {
      this.ad = undefined;
      this.state = 'initial';
      const dismissed = ad.onDismissed;
      ad.onDismissed = () => {
        this.gate.fullScreenShowing.value = false;
        dismissed?.();
      };
      this.gate.fullScreenShowing.value = true;
      ad.show().catch((e: unknown) => {
        this.gate.fullScreenShowing.value = false;
        // Only a dismissal leads on; when the card cannot even be shown, go on without it.
        this.log.warning(`Interstitial could not be shown: ${errorText(e)}`);
        this.continuation();
      });
      return;
    }
    void this.load();
    this.continuation();
  }
}
