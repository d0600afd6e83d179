// Stands in for the polyfill packages @livekit/react-native imports at its top (see metro.config.js).
// Every global they would install is already there on the phone, installed once before the app's
// first module runs, so the voice library uses the same classes as the rest of the app.

// react-native-url-polyfill would replace the app's URL and URLSearchParams (Expo's) with a second
// implementation the moment the voice client registers; both parse every URL the library builds.
export function setupURLPolyfill(): void {}

// web-streams-polyfill: Expo's bundle prelude installs ReadableStream, WritableStream, TransformStream
// and CountQueuingStrategy on every native bundle, so the library only reads these back.
const streams = globalThis as unknown as Record<string, unknown>;
export const ReadableStream = streams.ReadableStream;
export const WritableStream = streams.WritableStream;
export const TransformStream = streams.TransformStream;
export const CountQueuingStrategy = streams.CountQueuingStrategy;

// promise.allsettled and array.prototype.at: React Native's Promise (Hermes's own, or the `promise`
// package's) has allSettled, and Hermes has had Array.prototype.at since 2022; the library asks for
// the second only where it is missing.
export function shim(): void {
  if (!Array.prototype.at) {
    Object.defineProperty(Array.prototype, 'at', {
      configurable: true,
      writable: true,
      value(this: unknown[], index: number) {
        const i = Math.trunc(index) || 0;
        return this[i < 0 ? this.length + i : i];
      },
    });
  }
}
