import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Over-the-air updates apply only when signed. The signing certificate (its public part, a PEM file)
// comes from the build's settings; without it the app takes no over-the-air update at all.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const certificate = process.env.ORVANTA_UPDATES_CERTIFICATE?.trim();
  // A wrong path would otherwise surface only when the native build reads it, or never.
  const certificateFile = certificate ? resolve(projectRoot, certificate) : undefined;
  if (certificateFile && !statSync(certificateFile, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`ORVANTA_UPDATES_CERTIFICATE names "${certificate}", which is no file (looked for ${certificateFile}).`);
  }
  const updates: ExpoConfig['updates'] = certificate
    ? {
        ...config.updates,
        enabled: true,
        codeSigningCertificate: certificate,
        codeSigningMetadata: { keyid: process.env.ORVANTA_UPDATES_KEY_ID?.trim() || 'main', alg: 'rsa-v1_5-sha256' },
      }
    : { ...config.updates, enabled: false };
  return { ...config, name: config.name ?? 'Orvanta', slug: config.slug ?? 'orvanta', updates };
};
