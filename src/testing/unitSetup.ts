// Waits for what a screen shows catch a screen that never shows it, not a slow one: a machine
// busy with other builds may take many times the usual to load a screen's code.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}
