/**
 * Progress of one advertisement; 'loading' and 'disposing' turn a further load away.
 */
export type AdLoadingState = 'initial' | 'loading' | 'loaded' | 'disposing';
