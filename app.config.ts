import type { ConfigContext, ExpoConfig } from 'expo/config';

// One environment variable picks the profile at build time; development points
// every server at the local sandbox so the app runs with no outside access.
type Profile = 'development' | 'production';

const profile: Profile = process.env.LUMORA_PROFILE === 'production' ? 'production' : 'development';
const sandboxPort = Number(process.env.LUMORA_SANDBOX_PORT ?? 8787);

const APP_VERSION = '1.0.0';
const ANDROID_VERSION_CODE = 1;
const PUSH_PROJECT_ID = '6f4d7c1e-3a2b-4c5d-9e8f-0a1b2c3d4e5f';

// Push on Android needs the Firebase project's google-services.json. A build names it through this setting (an
// EAS file secret), so the credentials never enter the repository; development builds go without it.
const googleServicesFile = process.env.LUMORA_GOOGLE_SERVICES_FILE || undefined;

// Declared by the template or a library, used by nothing in the app.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// Production updates are signed; the private key stays with whoever publishes them (see README).
const codeSigning =
  profile === 'production'
    ? {
        codeSigningCertificate: './certs/certificate.pem',
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' as const },
      }
    : {};

function profileSettings(): Record<string, string> {
  if (profile === 'production') {
    return {
      tenantDomainSuffix: 'lumora.app.br',
      centralBaseUrl: 'https://central.lumora.app.br/api/mobile/v1',
      downloadSiteUrl: 'https://downloads.lumora.app.br',
      websiteUrl: 'https://www.lumora.app.br',
      portalUnicoUrl: 'https://portalunico.siscomex.gov.br',
    };
  }
  const at = (name: string) => `http://${name}:${sandboxPort}`;
  return {
    tenantDomainSuffix: 'lumora.localhost',
    centralBaseUrl: `${at('central.localhost')}/api/mobile/v1`,
    downloadSiteUrl: at('downloads.localhost'),
    websiteUrl: at('site.localhost'),
    portalUnicoUrl: at('portalunico.localhost'),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumora Móvel',
  slug: 'lumora-movel',
  scheme: 'lumoramovel',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: profile === 'production',
    checkAutomatically: 'NEVER',
    url: `https://u.expo.dev/${PUSH_PROJECT_ID}`,
    ...codeSigning,
  },
  android: {
    package: 'br.com.lumora.movel',
    versionCode: ANDROID_VERSION_CODE,
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: BLOCKED_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-camera',
      {
        cameraPermission: 'Permita o uso da câmera para ler o código de barras dos itens.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { defaultChannel: 'default' }],
    '@react-native-community/datetimepicker',
    'expo-updates',
    // The development client opens by its own exp+ scheme; a release build answers only "lumoramovel".
    ['expo-dev-client', { addGeneratedScheme: profile !== 'production' }],
    ['expo-build-properties', { android: { usesCleartextTraffic: profile !== 'production' } }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    profile,
    appVersion: APP_VERSION,
    pushProjectId: PUSH_PROJECT_ID,
    ...profileSettings(),
    eas: { projectId: PUSH_PROJECT_ID },
  },
});
