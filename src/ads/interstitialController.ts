import type { FullScreenAd } from '../platform/adService';
import type { AdGate } from './adGate';
import { FullScreenAdSlot } from './fullScreenAdSlot';

/** The full-screen advertisement between a level's end and its score screen. */
export class InterstitialController extends FullScreenAdSlot {
  constructor(
    gate: AdGate,
    /** Opens the score screen. */
    public continuation: () => void,
  ) {
    super(gate, 'Interstitial');
  }

  protected request(): Promise<FullScreenAd> {
    return this.gate.service.loadInterstitial(this.gate.units.interstitial);
  }

  /** Shows the loaded advertisement (the score screen opens on dismissal), or goes on at once. */
  showOrContinue(): void {
    const ad = this.gate.adsAllowed ? this.take() : undefined;
    if (ad) {
      // Only a dismissal leads on; when the card cannot even be shown, go on without it.
      this.present(ad, this.continuation, this.continuation);
      return;
    }
    void this.load();
    this.continuation();
  }
}
