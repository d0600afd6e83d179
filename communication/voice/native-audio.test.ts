/*
 * Registers the real voice client in the test process and looks at the globals afterwards. One
 * test compares the app's own URL and stream classes before and after; the other exercises the
 * globals the client relies on.
 */
import { NativeModules } from 'react-native';

// The real client library over stand-ins for its two native modules: what registering it does to the
// app's globals.
jest.unmock('@communication/voice/native-audio');

const globals = globalThis as unknown as Record<string, unknown>;
const kept = ['URL', 'URLSearchParams', 'ReadableStream', 'WritableStream', 'TransformStream', 'CountQueuingStrategy'];

function registerVoiceClient(): void {
  // React Native's own navigator, which the WebRTC layer extends with mediaDevices.
  globals.navigator ??= { product: 'ReactNative' };
  // Both modules must be in place before the require below: `native-audio` checks for them while
  // it loads and exports null without them, which would make the `registerGlobals` call throw.
  const nativeModule = () => ({ addListener: jest.fn(), removeListeners: jest.fn() });
  NativeModules.LivekitReactNativeModule = nativeModule();
  NativeModules.WebRTCModule = nativeModule();
  const { audioRoom } = jest.requireActual<typeof import('./native-audio')>('./native-audio');
  audioRoom!.registerGlobals({ autoConfigureAudioSession: true });
}

it('registering the voice client keeps the URL class and streams the app started with', () => {
  const before = Object.fromEntries(kept.map((name) => [name, globals[name]]));
  const allSettled = Promise.allSettled;
  // A standard URL class lowercases the host, so the mixed-case input reveals an implementation
  // that leaves it as written.
  const host = () => new URL('https://Ses.Orvanta.EXAMPLE/rtc').host;
  expect(host()).toBe('ses.orvanta.example');

  registerVoiceClient();

  // `toBe` compares identity, so even an equivalent replacement class fails.
  for (const name of kept) expect(globals[name]).toBe(before[name]);
  expect(host()).toBe('ses.orvanta.example');
  expect(Promise.allSettled).toBe(allSettled);
});

it('the client still finds every global it uses on a phone', () => {
  registerVoiceClient();
  const crypto = globals.crypto as Crypto;
  expect(crypto.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new TextDecoder().decode(new TextEncoder().encode('Çağrı'))).toBe('Çağrı');
  expect(typeof globals.RTCPeerConnection).toBe('function');
  expect((globals.navigator as { mediaDevices?: unknown }).mediaDevices).toBeDefined();
  expect([1, 2, 3].at(-1)).toBe(3);
  const url = new URL('wss://ses.orvanta.example/?x=1');
  url.searchParams.set('access_token', 'a b');
  // The path "/" becomes "/rtc", and the space in the token is form-encoded as "+".
  url.pathname = `${url.pathname}rtc`;
  expect(url.href).toBe('wss://ses.orvanta.example/rtc?x=1&access_token=a+b');
});
