import { Capacitor } from '@capacitor/core';

/** The operating system of the store app the game runs in. */
export type NativeOs = 'android' | 'ios';

/** The store app's system, or undefined in a browser (the installed web app included). */
export function nativeOs(): NativeOs | undefined {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * A listener registration of a native plugin. The handle arrives later, and the caller may
 * remove the listener before it does: the late handle is then removed at once.
 */
export function pluginListener(
  register: () => Promise<ListenerHandle>,
  onError: (error: unknown) => void,
): () => void {
  let removed = false;
  let handle: ListenerHandle | undefined;
  const drop = (h: ListenerHandle) => void h.remove().catch(onError);
  Promise.resolve()
    .then(register)
    .then((h) => (removed ? drop(h) : (handle = h)), onError);
  return () => {
    if (removed) return;
    removed = true;
    if (handle) drop(handle);
  };
}
