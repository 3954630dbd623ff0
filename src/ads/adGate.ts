import { Observable } from '../model';
import type { AdInitStatus, AdService } from '../platform/adService';
import { PreferencesStore } from '../storage/preferencesStore';
import { Logger, errorText } from '../platform/logging';

export const MAX_CLICKS_PER_DAY = 30;
const DAY_MS = 86_400_000;

export interface AdUnits {
  banner: string;
  interstitial: string;
  rewarded: string;
}

/**
 * Whether advertising may run: the service has started and fewer than 30 banner clicks were
 * counted in the current day window. The window and the count survive restarts.
 */
export class AdGate {
  private initStatus: AdInitStatus | undefined;
  private clicks = 0;
  private dayStart: Date;
  /** True while advertisements may be requested. */
  readonly allowed = new Observable(false);
  /** True while a full-screen advertisement covers the game; play pauses meanwhile. */
  readonly fullScreenShowing = new Observable(false);
  private readonly log = Logger.get('Ads');

  constructor(
    readonly service: AdService,
    readonly units: AdUnits,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.dayStart = now();
  }

  get adsAllowed(): boolean {
    return this.initStatus !== undefined && this.clicks < MAX_CLICKS_PER_DAY;
  }

  get clickCount(): number {
    return this.clicks;
  }

  /** Starts the service and reads the stored counters. */
  async load(): Promise<void> {
    this.initStatus = await this.service.initialize();
    try {
      const prefs = await PreferencesStore.instance();
      this.clicks = prefs.readAdsClicked();
      const stored = prefs.readAdDate();
      if (stored) this.dayStart = stored;
      // Without a stored window every start would begin a new one, and clicks from different
      // days would add up toward the daily limit.
      else void prefs.writeAdDate(this.dayStart);
    } catch (e) {
      this.log.warning(`Advertising counters could not be read: ${errorText(e)}`, e);
    }
    this.allowed.value = this.adsAllowed;
  }

  /** Counts a banner click; a click more than a day into the window starts a new window instead. */
  async countClick(): Promise<void> {
    if (!this.initStatus) return;
    const now = this.now();
    const days = Math.trunc((now.getTime() - this.dayStart.getTime()) / DAY_MS);
    let prefs: PreferencesStore | undefined;
    try {
      prefs = await PreferencesStore.instance();
    } catch (e) {
      this.log.warning(`Advertising counters could not be stored: ${errorText(e)}`, e);
    }
    if (Math.abs(days) < 1) {
      this.clicks += 1;
    } else {
      this.dayStart = now;
      this.clicks = 0;
      await prefs?.writeAdDate(now);
    }
    this.allowed.value = this.adsAllowed;
    await prefs?.writeAdsClicked(this.clicks);
  }
}
