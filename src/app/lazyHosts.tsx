import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { Logger, errorText } from '../platform/logging';
import { storeAccess } from '../storage/storeAccess';
import { unsavedWork } from '../storage/unsavedWork';
import { attachMessageAnchor, currentMessage } from './messages';
import { useObservable } from './services';

const log = Logger.get('App');

/**
 * A part fetched when it first has something to show. Should the fetch fail (offline before the
 * game was ever stored), it is logged and nothing is shown: a message about it would need the
 * very bar that could not be fetched.
 */
const Nothing: ComponentType = () => null;

function lazyHost(name: string, load: () => Promise<ComponentType>): ComponentType {
  return lazy<ComponentType>(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        log.severe(`Cannot load ${name}: ${errorText(error)}`);
        return { default: Nothing };
      },
    ),
  );
}

const MessageHost = lazyHost('the message bar', () =>
  import('./MessageHost').then((m) => m.MessageHost),
);
const SaveFailureHost = lazyHost('the saving strip', () =>
  import('./SaveFailureHost').then((m) => m.SaveFailureHost),
);

/** Once `needed` has been true, it stays so: the part stays mounted to animate its way out. */
function useOnceTrue(needed: boolean): boolean {
  const [shown, setShown] = useState(needed);
  if (needed && !shown) setShown(true);
  return shown || needed;
}

/** The global message anchor; the bar itself comes with the first message. */
export function MessageAnchor() {
  const message = useObservable(currentMessage);
  // Messages are taken from the first screen on, even while the bar is on its way.
  useEffect(() => attachMessageAnchor(), []);
  if (!useOnceTrue(message !== undefined)) return null;
  return (
    <Suspense fallback={null}>
      <MessageHost />
    </Suspense>
  );
}

/** The strip of failed saves and of a store held elsewhere; fetched with the first of them. */
export function SaveFailureAnchor() {
  const items = useObservable(unsavedWork.items);
  const access = useObservable(storeAccess);
  if (!useOnceTrue(items.length > 0 || access === 'elsewhere')) return null;
  return (
    <Suspense fallback={null}>
      <SaveFailureHost />
    </Suspense>
  );
}
