/**
 * The game's own advertising service: clearly labelled house banners and full-screen cards
 * about the game itself, so the advertising flow works (and can be tested) without any network.
 * A build setting can make every load fail with a given error code.
 */
import {
  AdLoadFailure,
  type AdInitStatus,
  type AdService,
  type BannerAd,
  type BannerListeners,
  type FullScreenAd,
  type RewardItem,
} from './adService';
import { HOUSE_AD_OPEN, type HouseAdTopic } from './houseAdTopic';

/**
 * Title, text and the topic a tapped banner sends. Full-screen cards use the first two only.
 */
const HOUSE_MESSAGES: readonly (readonly [string, string, HouseAdTopic])[] = [
  ['Daily Challenge', 'A new random maze every day. Tap to find it.', 'daily'],
  ['Custom games', 'Mix portals, traps and fog into a game of your own.', 'custom'],
  ['Six themes', 'Try Neon or Wooden, each with its own sounds.', 'themes'],
  ['Reports', 'See how your times and hints improve, shape by shape.', 'reports'],
];

export interface HouseAdOptions {
  /** When set, every load fails with this error code. */
  failWithCode?: number;
  /** Seconds a rewarded card runs before it grants the reward. */
  rewardSeconds?: number;
  /** Milliseconds a load takes, like a real network request. */
  loadDelayMs?: number;
}

/**
 * Shared by banners and cards for as long as the module lives, so they take turns through one
 * rotation.
 */
let messageIndex = 0;
/**
 * The remainder wraps the growing index: with four messages, index 5 gives entry 1, "Custom
 * games".
 */
const nextMessage = () => HOUSE_MESSAGES[messageIndex++ % HOUSE_MESSAGES.length];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class HouseAdService implements AdService {
  constructor(private readonly options: HouseAdOptions = {}) {}

  initialize(): Promise<AdInitStatus> {
    return Promise.resolve({ adapters: 'house' });
  }

  /**
   * The common wait behind the three kinds of load: it resolves after the delay, 150 ms unless
   * set, or rejects with the configured code.
   */
  private async loaded(): Promise<void> {
    await delay(this.options.loadDelayMs ?? 150);
    const code = this.options.failWithCode;
    // Compared with `undefined` rather than tested for truth, so a code of 0 also makes the load
    // fail.
    if (code !== undefined)
      throw new AdLoadFailure(code, `house advertisement failed with code ${code}`);
  }

  /**
   * Returns the banner at once, before the load has finished; the outcome arrives later through
   * `listeners`. The message is picked here, so mounting the same banner again shows the same
   * text.
   */
  loadBanner(_unitId: string, listeners: BannerListeners): BannerAd {
    const [title, text, topic] = nextMessage();
    let disposed = false;
    // The flag is read when the load settles, so a banner disposed during the delay reports
    // neither success nor failure. Passing both callbacks to one `then` keeps an error thrown by
    // `onLoaded` from being reported as a failed load.
    this.loaded().then(
      () => !disposed && listeners.onLoaded(),
      (e: AdLoadFailure) => !disposed && listeners.onFailedToLoad(e),
    );
    return {
      width: 320,
      height: 50,
      // Adds the banner to the element and returns the function that takes it out again; the
      // caller has to keep that function, because `dispose` does not remove the button.
      mount(element) {
        const banner = document.createElement('button');
        banner.type = 'button';
        banner.className = 'house-banner';
        banner.setAttribute('aria-label', `Advertisement: ${title}`);
        banner.dataset.testid = 'house-banner';
        Object.assign(banner.style, {
          width: '320px',
          height: '50px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: '0 10px',
          border: '1px solid rgba(128,128,128,0.5)',
          borderRadius: '4px',
          background: 'rgba(127,127,127,0.12)',
          color: 'inherit',
          font: '12px Roboto, sans-serif',
          textAlign: 'left',
          cursor: 'pointer',
        });
        banner.innerHTML =
          '<span style="font-size:10px;font-weight:700;padding:1px 4px;border:1px solid currentColor;border-radius:3px">AD</span>' +
          '<span style="display:flex;flex-direction:column;overflow:hidden"><b></b><span></span></span>';
        // Matches in document order: the `b`, then the span nested in the second span. The "AD"
        // label sits directly in the button, so `span > span` passes it over.
        const [bold, plain] = banner.querySelectorAll('b, span > span');
        bold.textContent = title;
        plain.textContent = text;
        // The click is reported to the listener first, then the topic goes out on `window` for the
        // app to navigate.
        const onClick = () => {
          listeners.onClicked();
          window.dispatchEvent(new CustomEvent<HouseAdTopic>(HOUSE_AD_OPEN, { detail: topic }));
        };
        banner.addEventListener('click', onClick);
        element.appendChild(banner);
        return () => {
          banner.removeEventListener('click', onClick);
          banner.remove();
        };
      },
      dispose() {
        disposed = true;
        return Promise.resolve();
      },
    };
  }

  /**
   * Rejects with `AdLoadFailure` when a failure code is set. The 0 is never read, since the card
   * counts down only when rewarded.
   */
  async loadInterstitial(_unitId: string): Promise<FullScreenAd> {
    await this.loaded();
    return new HouseCard(false, 0);
  }

  async loadRewarded(_unitId: string): Promise<FullScreenAd> {
    await this.loaded();
    return new HouseCard(true, this.options.rewardSeconds ?? 3);
  }
}

/** A full-screen card over the page with a close button; a rewarded one counts down first. */
class HouseCard implements FullScreenAd {
  /**
   * Read when the card is closed, so it may be assigned after `show` as well as before.
   */
  onDismissed: (() => void) | undefined;
  private shown = false;

  constructor(
    private readonly rewarded: boolean,
    private readonly rewardSeconds: number,
  ) {}

  /**
   * Resolves as soon as the card is on the page, not when it is closed; the end is told through
   * `onDismissed` and the reward through `onReward`.
   */
  show(onReward?: (reward: RewardItem) => void): Promise<void> {
    if (this.shown) return Promise.reject(new Error('an advertisement can be shown only once'));
    if (typeof document === 'undefined') return Promise.reject(new Error('no screen to show on'));
    // Set only after both checks, so a call refused for want of a document does not use the card
    // up.
    this.shown = true;
    const [title, text] = nextMessage();
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.testid = this.rewarded ? 'house-rewarded' : 'house-interstitial';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      background: 'rgba(10,12,18,0.96)',
      color: '#f4f6fb',
      font: '16px Roboto, sans-serif',
      textAlign: 'center',
    });
    overlay.innerHTML =
      '<div style="font-size:12px;letter-spacing:.1em;opacity:.7">ADVERTISEMENT · MEANDER</div>' +
      '<div style="font-size:28px;font-weight:500" data-part="title"></div>' +
      '<div style="max-width:320px;opacity:.85" data-part="text"></div>' +
      '<div data-part="status" style="font-size:14px;opacity:.7;min-height:20px"></div>' +
      '<button type="button" data-part="close" style="font:500 15px Roboto,sans-serif;padding:10px 28px;border-radius:20px;border:0;background:#f4f6fb;color:#10131a;cursor:pointer">Close</button>';
    // Looks a part up within this overlay alone, by its `data-part` name.
    const part = (name: string) => overlay.querySelector(`[data-part="${name}"]`) as HTMLElement;
    part('title').textContent = title;
    part('text').textContent = text;
    const close = part('close') as HTMLButtonElement;
    const status = part('status');
    let timer: ReturnType<typeof setInterval> | undefined;
    if (this.rewarded) {
      let left = this.rewardSeconds;
      // With 3 seconds the status reads 3, 2, 1 on successive ticks, and the fourth tick, three
      // seconds after the first, stops the timer and grants the reward.
      const tick = () => {
        if (left > 0) {
          status.textContent = `Reward in ${left} s`;
          left--;
          return;
        }
        clearInterval(timer);
        status.textContent = 'Reward granted: 2 hints';
        onReward?.({ amount: 2, type: 'hints' });
      };
      // Run directly once, so the count shows immediately instead of after the first second.
      tick();
      timer = setInterval(tick, 1000);
    }
    // Closing is possible during the countdown. It stops the timer, so a card closed early never
    // calls `onReward`, while `onDismissed` runs either way.
    close.addEventListener('click', () => {
      if (timer) clearInterval(timer);
      overlay.remove();
      this.onDismissed?.();
    });
    document.body.appendChild(overlay);
    // Focus moves to the button so the card can be closed from the keyboard straight away.
    close.focus();
    return Promise.resolve();
  }

  /**
   * Nothing is taken down here; the overlay and its timer go when the close button is clicked.
   */
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
