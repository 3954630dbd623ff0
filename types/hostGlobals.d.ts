// What every host of the game core offers (browsers, workers and Node), declared for the core's
// check without the DOM library. Anything else a core module needs is handed to it.

declare var console: {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  info(...data: unknown[]): void;
  log(...data: unknown[]): void;
};

type HostTimerHandle = number;
declare function setTimeout(handler: () => void, ms?: number): HostTimerHandle;
declare function clearTimeout(handle: HostTimerHandle | undefined): void;
declare function setInterval(handler: () => void, ms?: number): HostTimerHandle;
declare function clearInterval(handle: HostTimerHandle | undefined): void;

declare var performance: { now(): number };

declare class TextEncoder {
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}
