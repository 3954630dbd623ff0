/** What a house banner leads to when tapped. */
export type HouseAdTopic = 'daily' | 'custom' | 'themes' | 'reports';

/**
 * The event a tapped house banner sends on `window`, its detail the topic: the app takes the
 * player there, wherever the banner is shown. Apart from the banners, so that the app listens
 * for it without their code.
 */
export const HOUSE_AD_OPEN = 'meander-house-ad-open';
