/** The advertising service as the game sees it: what a mobile advertising SDK offers. */

export interface AdInitStatus {
  readonly adapters: string;
}

export interface AdLoadError {
  readonly code: number;
  readonly message: string;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

/** A full-screen advertisement that has loaded and can be shown once. */
export interface FullScreenAd {
  /** Set before showing; called once when the player closes the advertisement. */
  onDismissed: (() => void) | undefined;
  /** Shows the advertisement; rejects when it cannot be shown. */
  show(onReward?: (reward: RewardItem) => void): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerListeners {
  onLoaded(): void;
  onFailedToLoad(error: AdLoadError): void;
  onClicked(): void;
}

/** A banner of 320 by 50; its content is mounted by the banner slot once loaded. */
export interface BannerAd {
  readonly width: number;
  readonly height: number;
  /** Renders the banner into the element the slot gives it; returns the clean-up. */
  mount(element: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface AdService {
  initialize(): Promise<AdInitStatus>;
  loadBanner(unitId: string, listeners: BannerListeners): BannerAd;
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  loadRewarded(unitId: string): Promise<FullScreenAd>;
}

/** Error code the service reports when a load failed for lack of network. */
export const NETWORK_ERROR_CODE = 2;

export class AdLoadFailure extends Error implements AdLoadError {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdLoadFailure';
  }
}
