import { NETWORK_ERROR_CODE, type AdLoadError, type FullScreenAd } from '../platform/adService';
import type { AdGate } from './adGate';
import { FullScreenAdSlot } from './fullScreenAdSlot';

/** The rewarded advertisement that refills the hints. */
export class RewardedController extends FullScreenAdSlot {
  /** True when the last failed load reported a network failure. */
  lastLoadFailedByNetwork = false;

  constructor(
    gate: AdGate,
    /** Gives hints: the amount, or none for the default. */
    private readonly reward: (amount?: number) => void,
    private readonly showMessage: (text: string) => void,
  ) {
    super(gate, 'Rewarded advertisement');
    void this.load();
  }

  protected request(): Promise<FullScreenAd> {
    return this.gate.service.loadRewarded(this.gate.units.rewarded);
  }

  protected override loaded(): void {
    this.lastLoadFailedByNetwork = false;
  }

  protected override loadFailed(error: unknown): void {
    this.lastLoadFailedByNetwork = (error as Partial<AdLoadError>).code === NETWORK_ERROR_CODE;
  }

  showForHints(): void {
    // Once advertising is off (30 clicks in a day), one loaded before is not shown either.
    const ad = this.gate.adsAllowed ? this.take() : undefined;
    if (!ad) {
      void this.load();
      if (this.lastLoadFailedByNetwork) this.showMessage('Cannot show ad');
      else this.reward();
      return;
    }
    // The hints are given once the advertisement is closed, when play has resumed, so the
    // hint step that comes with them is not swallowed by the pause.
    let earned = false;
    let amount: number | undefined;
    this.present(
      ad,
      () => earned && this.reward(amount),
      () => this.reward(),
      (item) => {
        earned = true;
        amount = Number.isInteger(item.amount) ? item.amount : undefined;
      },
    );
  }
}
