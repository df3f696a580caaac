// The globals every runtime of the core has alike: the page, the Android web view and Node.
// tsconfig.core.json type-checks the core folders with the ES library and these alone, so a
// name from the DOM or from Node does not compile there. Add a name only if all three runtimes
// have it with this shape, and allow it in eslint.config.js (`neutralGlobals`) too.

interface Console {
  debug(...data: unknown[]): void;
  error(...data: unknown[]): void;
  info(...data: unknown[]): void;
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
}
declare const console: Console;

/** A timer as the runtime hands it out: a number in the page, an object in Node. */
interface TimerHandle {
  readonly __timerHandle: never;
}
declare function setTimeout(callback: () => void, ms?: number): TimerHandle;
declare function clearTimeout(handle: TimerHandle | undefined): void;
declare function setInterval(callback: () => void, ms?: number): TimerHandle;
declare function clearInterval(handle: TimerHandle | undefined): void;
declare function queueMicrotask(callback: () => void): void;

interface TextEncoder {
  encode(input?: string): Uint8Array;
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
}
declare const TextEncoder: { new (): TextEncoder };

interface TextDecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}
interface TextDecoder {
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare const TextDecoder: { new (label?: string, options?: TextDecoderOptions): TextDecoder };

interface Crypto {
  randomUUID(): string;
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}
declare const crypto: Crypto;
