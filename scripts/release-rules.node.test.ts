import { releaseProblems } from './release-rules';
import type { BuildProfile, ResolvedConfig } from './release-rules';

const projectId = '6f4d7c1e-3a2b-4c5d-9e8f-0a1b2c3d4e5f';

const release = (): ResolvedConfig => ({
  scheme: 'lumoramovel',
  runtimeVersion: { policy: 'appVersion' },
  updates: { enabled: true, url: `https://u.expo.dev/${projectId}` },
  android: {
    versionCode: 1,
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
  },
  plugins: ['expo-router', ['expo-build-properties', { android: { usesCleartextTraffic: false } }]],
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

const production = (): BuildProfile => ({
  channel: 'production',
  android: { buildType: 'app-bundle' },
  env: { LUMORA_PROFILE: 'production' },
});

describe('releaseProblems', () => {
  it('passes a release configuration', () => {
    expect(releaseProblems(release(), production())).toEqual([]);
  });

  it.each<[string, (config: ResolvedConfig, profile: BuildProfile) => void, RegExp]>([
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
    ['no build-properties plugin', (c) => (c.plugins = ['expo-router']), /cleartext/],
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
    ['development settings', (c) => (c.extra!.profile = 'development'), /extra\.profile/],
    ['a development build profile', (_, p) => (p.env = { LUMORA_PROFILE: 'development' }), /LUMORA_PROFILE/],
    ['another update channel', (_, p) => (p.channel = 'preview'), /channel/],
    ['an APK for the store', (_, p) => (p.android = { buildType: 'apk' }), /app bundle/],
  ])('refuses %s', (_, breakIt, problem) => {
    const config = release();
    const profile = production();
    breakIt(config, profile);
    const problems = releaseProblems(config, profile);
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});
