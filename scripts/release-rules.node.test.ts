import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { releaseProblems, UNUSED_PERMISSIONS } from './release-rules';
import type { BuildProfile, ReleaseFiles, ResolvedConfig } from './release-rules';

const projectId = '6f4d7c1e-3a2b-4c5d-9e8f-0a1b2c3d4e5f';
const certificate = readFileSync(join(__dirname, '..', 'certs', 'certificate.pem'), 'utf8');
// A self-signed certificate for a web server, not for signing code.
const serverCertificate = `-----BEGIN CERTIFICATE-----
MIIBeDCCAR6gAwIBAgIUQln8UA4sqvzhlLzXh9UgctkyvX8wCgYIKoZIzj0EAwIw
HzEdMBsGA1UEAwwUbm90IGZvciBjb2RlIHNpZ25pbmcwIBcNMjYxMjI2MDQxNzIw
WhgPMjEyNjEyMDIwNDE3MjBaMB8xHTAbBgNVBAMMFG5vdCBmb3IgY29kZSBzaWdu
aW5nMFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEtl92wHmEtYud5wyufAWhtt+u
5qXvvF0mUAedy6bhR9IDEn64l+coX3Hiyt/5ZIgxzgBMJk3uodOphaH3/C1iCaM2
MDQwEwYDVR0lBAwwCgYIKwYBBQUHAwEwHQYDVR0OBBYEFKEKelSlgNCfmxiBWP5r
37CzWVjIMAoGCCqGSM49BAMCA0gAMEUCIQCkSREi1P3Cv2gSljjSpQxC1Yurf2fu
sjZ/OtxGSOevMgIgG80CZqCf9V04M87ZiA+T2Z5HsIGPBiu+F79l9smt1n0=
-----END CERTIFICATE-----
`;

const release = (): ResolvedConfig => ({
  scheme: 'lumoramovel',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: true,
    url: `https://u.expo.dev/${projectId}`,
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  android: {
    versionCode: 1,
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [...UNUSED_PERMISSIONS],
    googleServicesFile: '/tmp/lumora-release-x/google-services.placeholder.json',
  },
  plugins: [
    'expo-router',
    ['expo-dev-client', { addGeneratedScheme: false }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
  extra: {
    profile: 'production',
    appVersion: '1.0.0',
    pushProjectId: projectId,
    tenantDomainSuffix: 'lumora.app.br',
    centralBaseUrl: 'https://central.lumora.app.br/api/mobile/v1',
    downloadSiteUrl: 'https://downloads.lumora.app.br',
    websiteUrl: 'https://www.lumora.app.br',
    portalUnicoUrl: 'https://portalunico.siscomex.gov.br',
    eas: { projectId },
  },
});

const PERMISSIONS_ASKED = ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'];

const production = (): BuildProfile => ({
  channel: 'production',
  android: { buildType: 'app-bundle' },
  env: { LUMORA_PROFILE: 'production' },
});

const repository = (): ReleaseFiles => ({
  certificate: { text: certificate, committed: true },
  privateKeys: [],
  now: new Date('2027-01-01T00:00:00Z'),
});

describe('releaseProblems', () => {
  it('passes a release configuration', () => {
    expect(releaseProblems(release(), production(), repository())).toEqual([]);
  });

  it.each<[string, (config: ResolvedConfig, profile: BuildProfile, files: ReleaseFiles) => void, RegExp]>([
    [
      'a plain-HTTP loopback address',
      (c) => (c.extra!.centralBaseUrl = 'http://central.localhost:8787/api'),
      /centralBaseUrl/,
    ],
    ['a plain-HTTP website', (c) => (c.extra!.websiteUrl = 'http://www.lumora.app.br'), /websiteUrl/],
    [
      'cleartext traffic on',
      (c) => (c.plugins = [['expo-build-properties', { android: { usesCleartextTraffic: true } }]]),
      /cleartext/,
    ],
    [
      'no build-properties plugin',
      (c) => (c.plugins = [['expo-dev-client', { addGeneratedScheme: false }]]),
      /cleartext/,
    ],
    ['backups allowed', (c) => (c.android!.allowBackup = true), /allowBackup/],
    ['updates off', (c) => (c.updates!.enabled = false), /updates must be enabled/],
    ['another runtime policy', (c) => (c.runtimeVersion = { policy: 'nativeVersion' }), /appVersion/],
    ['no project identifier', (c) => (c.extra!.eas = {}), /projectId/],
    ['updates from another project', (c) => (c.updates!.url = 'https://u.expo.dev/other'), /updates\.url/],
    ['a zero versionCode', (c) => (c.android!.versionCode = 0), /versionCode/],
    ['a fractional versionCode', (c) => (c.android!.versionCode = 1.5), /versionCode/],
    ['another scheme', (c) => (c.scheme = 'lumora'), /scheme/],
    ['no camera permission', (c) => (c.android!.permissions = ['android.permission.POST_NOTIFICATIONS']), /CAMERA/],
    [
      'no notification permission',
      (c) => (c.android!.permissions = ['android.permission.CAMERA']),
      /POST_NOTIFICATIONS/,
    ],
    [
      'an unused permission asked for',
      (c) => (c.android!.permissions = [...PERMISSIONS_ASKED, 'android.permission.VIBRATE']),
      /unused android\.permission\.VIBRATE/,
    ],
    ...UNUSED_PERMISSIONS.map((permission): [string, (c: ResolvedConfig) => void, RegExp] => [
      `${permission} left in the manifest`,
      (c) => (c.android!.blockedPermissions = UNUSED_PERMISSIONS.filter((p) => p !== permission)),
      new RegExp(`blockedPermissions must include ${permission}`),
    ]),
    [
      'the development-client scheme',
      (c) => (c.plugins = c.plugins!.filter((p) => !Array.isArray(p) || p[0] !== 'expo-dev-client')),
      /exp\+lumora-movel/,
    ],
    [
      'the development-client scheme asked for',
      (c) =>
        (c.plugins = c.plugins!.map((p) =>
          Array.isArray(p) && p[0] === 'expo-dev-client' ? ['expo-dev-client', { addGeneratedScheme: true }] : p,
        )),
      /addGeneratedScheme/,
    ],
    ['no Firebase file', (c) => delete c.android!.googleServicesFile, /googleServicesFile/],
    ['an empty Firebase file setting', (c) => (c.android!.googleServicesFile = ' '), /googleServicesFile/],
    ['unsigned updates', (c) => delete c.updates!.codeSigningCertificate, /codeSigningCertificate/],
    ['no code-signing metadata', (c) => delete c.updates!.codeSigningMetadata, /codeSigningMetadata/],
    [
      'another signing algorithm',
      (c) => (c.updates!.codeSigningMetadata = { keyid: 'main', alg: 'sha1' }),
      /codeSigningMetadata/,
    ],
    ['a missing certificate file', (_c, _p, f) => (f.certificate = null), /certificate\.pem is missing/],
    [
      'a certificate left out of git',
      (_c, _p, f) => (f.certificate = { text: certificate, committed: false }),
      /must be committed/,
    ],
    [
      'a certificate file that is no certificate',
      (_c, _p, f) => (f.certificate = { text: 'chave', committed: true }),
      /PEM X\.509/,
    ],
    [
      'a certificate not made for code signing',
      (_c, _p, f) => (f.certificate = { text: serverCertificate, committed: true }),
      /codeSigning/,
    ],
    ['an expired certificate', (_c, _p, f) => (f.now = new Date('2040-01-01T00:00:00Z')), /expired/],
    ['a committed private key', (_c, _p, f) => (f.privateKeys = ['keys/private-key.pem']), /keys\/private-key\.pem/],
    ['development settings', (c) => (c.extra!.profile = 'development'), /extra\.profile/],
    ['a development build profile', (_, p) => (p.env = { LUMORA_PROFILE: 'development' }), /LUMORA_PROFILE/],
    ['another update channel', (_, p) => (p.channel = 'preview'), /channel/],
    ['an APK for the store', (_, p) => (p.android = { buildType: 'apk' }), /app bundle/],
  ])('refuses %s', (_, breakIt, problem) => {
    const config = release();
    const profile = production();
    const files = repository();
    breakIt(config, profile, files);
    const problems = releaseProblems(config, profile, files);
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});
