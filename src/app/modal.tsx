import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { Observable } from '../model';

/** What a dialog shown by `showModal` gets to close itself with. */
export interface ModalHandle<T = void> {
  /** False once the dialog is closing; it then animates out. */
  readonly open: boolean;
  /** Closes the dialog; the promise of `showModal` completes with `result`. */
  close(result?: T): void;
  /** The dialog's exit animation has ended; it is taken away. */
  exited(): void;
}

export type ModalBuilder<T> = (handle: ModalHandle<T>) => ReactNode;

interface ModalEntry {
  readonly id: number;
  readonly open: boolean;
  readonly build: (handle: ModalHandle<never>) => ReactNode;
  readonly handle: ModalHandle<never>;
}

/** Dialogs shown, bottom first. */
const modals = new Observable<readonly ModalEntry[]>([]);
let nextId = 1;

/** A closing dialog whose exit animation never reports is taken away after this long. */
const EXIT_FALLBACK_MS = 600;

/**
 * Shows a dialog above the current screen (and above the dialogs already shown); completes with
 * the dialog's result when it closes, undefined when it was closed without one.
 */
export function showModal<T = void>(build: ModalBuilder<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const remove = () => (modals.value = modals.value.filter((e) => e.id !== id));
    const close = (result?: T) => {
      if (settled) return;
      settled = true;
      modals.value = modals.value.map((e) => (e.id === id ? closedEntry(e) : e));
      setTimeout(remove, EXIT_FALLBACK_MS);
      resolve(result);
    };
    const handle = (open: boolean): ModalHandle<never> => ({ open, close, exited: remove });
    const entry: ModalEntry = {
      id,
      open: true,
      build: build as (handle: ModalHandle<never>) => ReactNode,
      handle: handle(true),
    };
    const closedEntry = (e: ModalEntry): ModalEntry => ({
      ...e,
      open: false,
      handle: handle(false),
    });
    modals.value = [...modals.value, entry];
  });
}

/** Dialogs still open (not closing). */
export function openModalCount(): number {
  return modals.value.filter((e) => e.open).length;
}

/** Closes the topmost open dialog; false when there is none. */
export function closeTopModal(): boolean {
  const open = modals.value.filter((e) => e.open);
  const top = open[open.length - 1];
  if (!top) return false;
  top.handle.close();
  return true;
}

/** Closes every dialog, topmost first. */
export function closeAllModals(): void {
  while (closeTopModal()) {
    // Each close marks one dialog as closing.
  }
}

/** Takes every dialog away at once, without closing animations (tests). */
export function clearModals(): void {
  closeAllModals();
  modals.value = [];
}

/** Renders the dialogs of `showModal`; one host, inside the router and the theme. */
export function ModalHost() {
  const entries = useSyncExternalStore(modals.subscribe, modals.get);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.build(e.handle)}</Fragment>
      ))}
    </>
  );
}
