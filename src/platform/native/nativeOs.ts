/** The operating system of the store app the game runs in. */
export type NativeOs = 'android' | 'ios';

/** What the store app's runtime puts on `window` before any script of the page runs. */
interface NativeRuntime {
  getPlatform?: () => string;
}

/** The store app's system, or undefined in a browser (the installed web app included). */
export function nativeOs(): NativeOs | undefined {
  const runtime = (globalThis as { Capacitor?: NativeRuntime }).Capacitor;
  const platform = runtime?.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

type PluginMethod = (...args: unknown[]) => Promise<unknown>;

/**
 * A native plugin fetched with its first call, so that neither its code nor the platform
 * library it needs is in the first download, and a browser never fetches them. Every method of
 * a plugin returns a promise; so does each method here, once the plugin has come.
 */
export function deferredPlugin<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  return new Proxy({} as T, {
    get: (_target, name) =>
      // Not a promise itself: whatever awaits the plugin must get the plugin.
      name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            (loading ??= load()).then((plugin) =>
              (plugin as Record<PropertyKey, PluginMethod>)[name](...args),
            ),
  });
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
