import { Observable } from '../model';

/** One short message; `id` tells two equal texts apart. */
export interface Message {
  readonly id: number;
  readonly text: string;
}

/** How long a message stays: 1.5 s under 15 characters, 2 s otherwise. */
export function messageDuration(text: string): number {
  return text.length < 15 ? 1500 : 2000;
}

/** The message being shown, for the root's message bar. */
export const currentMessage = new Observable<Message | undefined>(undefined);

let nextId = 1;
let anchors = 0;

/**
 * Registers a message bar that shows `currentMessage`; returns its unregistration. While none is
 * registered (before the first screen), messages are dropped.
 */
export function attachMessageAnchor(): () => void {
  anchors += 1;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    anchors -= 1;
    if (anchors === 0) currentMessage.value = undefined;
  };
}

/** Shows a short message at the bottom of the current screen; a newer one replaces it. */
export function showMessage(text: string): void {
  if (anchors === 0) return;
  currentMessage.value = { id: nextId++, text };
}

/** Hides the message with this id, if it is still the one shown. */
export function dismissMessage(id: number): void {
  if (currentMessage.value?.id === id) currentMessage.value = undefined;
}
