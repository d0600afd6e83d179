import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import appConfig from './app.config';
import base from './app.json';

let projectRoot: string;
const config = () => appConfig({ config: base.expo, projectRoot } as unknown as Parameters<typeof appConfig>[0]);
const saved = { ...process.env };
beforeEach(() => {
  projectRoot = mkdtempSync(join(tmpdir(), 'orvanta-config-'));
  mkdirSync(join(projectRoot, 'certs'));
  writeFileSync(join(projectRoot, 'certs/updates.pem'), '-----BEGIN CERTIFICATE-----\n');
});
afterEach(() => {
  process.env = { ...saved };
  rmSync(projectRoot, { recursive: true, force: true });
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

it.each([
  ['a file that is not there', './certs/missing.pem'],
  ['a folder', 'certs'],
])('a certificate setting naming %s stops the build with the path it looked for', (_, path) => {
  process.env.ORVANTA_UPDATES_CERTIFICATE = ` ${path}`;
  expect(config).toThrow(`ORVANTA_UPDATES_CERTIFICATE names "${path}", which is no file (looked for ${join(projectRoot, path)}).`);
});
