import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Logger, errorText } from '../platform/logging';
import { storeAccess } from '../storage/storeAccess';
import { unsavedWork } from '../storage/unsavedWork';
import { attachMessageAnchor, currentMessage } from './messages';
import { useObservable } from './services';

const log = Logger.get('App');

const loadMessageHost = () => import('./MessageHost').then((m) => m.MessageHost);
const loadSaveFailureHost = () => import('./SaveFailureHost').then((m) => m.SaveFailureHost);

/**
 * A part fetched once it first has something to show (`wanted` set), and shown once it is there;
 * it then stays, to show and hide its content itself. Not through `lazy` and `Suspense`, which
 * hold new content back on timers that a page's stopped clock (tests) would hold forever. A
 * failed fetch (offline before the game was ever stored) is logged and tried again with the next
 * `wanted`: a message about it would need the very bar that could not be fetched. The part is
 * one and the same component from its fetch on, so that its state stays.
 */
function useFetchedPart(
  wanted: unknown,
  name: string,
  load: () => Promise<ComponentType>,
): ComponentType | undefined {
  const [part, setPart] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    if (!wanted || part) return;
    let current = true;
    load().then(
      (component) => current && setPart(() => component),
      (error: unknown) => log.severe(`Cannot load ${name}: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [wanted, part, name, load]);
  return part;
}

/** The global message anchor; the bar itself comes with the first message. */
export function MessageAnchor() {
  const message = useObservable(currentMessage);
  // Messages are taken from the first screen on, even while the bar is on its way.
  useEffect(() => attachMessageAnchor(), []);
  const host = useFetchedPart(message, 'the message bar', loadMessageHost);
  return host ? createElement(host) : null;
}

/** The strip of failed saves and of a store held elsewhere; fetched with the first of them. */
export function SaveFailureAnchor() {
  const items = useObservable(unsavedWork.items);
  const access = useObservable(storeAccess);
  const wanted = access === 'elsewhere' ? access : items.length > 0 && items;
  const host = useFetchedPart(wanted, 'the saving strip', loadSaveFailureHost);
  return host ? createElement(host) : null;
}
