import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment (see .env.example); nothing secret is committed.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'AppKov',
  slug: 'kov-field-app',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'kovapp',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'br.org.kov.campo',
    versionCode: 1,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    config: { googleMaps: { apiKey: env('GOOGLE_MAPS_API_KEY') } },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-camera',
      { cameraPermission: 'O AppKov usa a câmera para ler QR Codes e fotografar o pomar.' },
    ],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'O AppKov registra o trajeto da aplicação em segundo plano.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-notifications',
  ],
  extra: {
    API_ORIGIN: env('API_ORIGIN'),
    API_URL: env('API_URL'),
    APP_KEY: env('APP_KEY'),
    APP_ENV: env('APP_ENV', 'production'),
    eas: { projectId: env('EAS_PROJECT_ID') || undefined },
  },
});
