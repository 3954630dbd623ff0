/** A short vibration, named after its feel: three taps of rising weight and three notifications. */
export type HapticEffect = 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';
