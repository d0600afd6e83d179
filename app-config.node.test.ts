import appConfig from './app.config';
import base from './app.json';

const config = () => appConfig({ config: base.expo } as unknown as Parameters<typeof appConfig>[0]);
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

it('without the signing certificate setting the app takes no over-the-air update', () => {
  delete process.env.ORVANTA_UPDATES_CERTIFICATE;
  expect(config().updates).toMatchObject({ enabled: false });
  expect(config().updates?.codeSigningCertificate).toBeUndefined();
});

it('with it, every update must be signed by that certificate', () => {
  process.env.ORVANTA_UPDATES_CERTIFICATE = ' ./certs/updates.pem ';
  process.env.ORVANTA_UPDATES_KEY_ID = 'release-2027';
  expect(config().updates).toEqual({
    requestHeaders: { 'expo-channel-name': 'android-field' },
    enabled: true,
    codeSigningCertificate: './certs/updates.pem',
    codeSigningMetadata: { keyid: 'release-2027', alg: 'rsa-v1_5-sha256' },
  });
});
