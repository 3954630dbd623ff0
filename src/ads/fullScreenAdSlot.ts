import type { FullScreenAd, RewardItem } from '../platform/adService';
import { Logger, errorText } from '../platform/logging';
import type { AdGate } from './adGate';
import type { AdLoadingState } from './adLoadingState';

/** What the interstitial and the rewarded controller share: loading one advertisement, showing it. */
export abstract class FullScreenAdSlot {
  state: AdLoadingState = 'initial';
  private ad: FullScreenAd | undefined;
  protected readonly log = Logger.get('Ads');

  constructor(
    protected readonly gate: AdGate,
    /** Names the advertisement in log lines. */
    private readonly name: string,
  ) {}

  protected abstract request(): Promise<FullScreenAd>;
  protected loaded(): void {}
  protected loadFailed(_error: unknown): void {}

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
      this.ad = await this.request();
      this.state = 'loaded';
      this.loaded();
    } catch (e) {
      this.loadFailed(e);
      this.log.warning(`${this.name} failed to load: ${errorText(e)}`);
      this.state = 'initial';
    }
  }

  /** The loaded advertisement, handed over for showing; undefined when none is ready. */
  protected take(): FullScreenAd | undefined {
    const ad = this.ad;
    if (!ad || this.state !== 'loaded') return undefined;
    this.ad = undefined;
    this.state = 'initial';
    return ad;
  }

  /**
   * Shows the advertisement over the game, then loads the next one. `closed` runs when the
   * player dismisses it, `failed` when it cannot be shown at all.
   */
  protected present(
    ad: FullScreenAd,
    closed: () => void,
    failed: () => void,
    onReward?: (reward: RewardItem) => void,
  ): void {
    ad.onDismissed = () => {
      this.gate.fullScreenShowing.value = false;
      void ad.dispose().catch(() => {});
      void this.load();
      closed();
    };
    this.gate.fullScreenShowing.value = true;
    ad.show(onReward).catch((e: unknown) => {
      this.log.warning(`${this.name} could not be shown: ${errorText(e)}`);
      this.gate.fullScreenShowing.value = false;
      void this.load();
      failed();
    });
  }
}
