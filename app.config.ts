import type { ExpoConfig } from 'expo/config';
// Version name and build number: the same file the backend client reads for "X-Versione-Android".
import versione from './src/lib/versione_app.json';

const SUONI = [
  'beep',
  'notify',
  'ding',
  'exclamation',
  'alarm01',
  'alarm10',
  'ring05',
  'balloon',
  'chimes',
  'tada',
];

/** Background of the night theme: splash, adaptive icon and the root view behind the screens. */
const SFONDO_NOTTE = '#0B1220';

// The push project's configuration file (google-services.json) is given at build time; without
// it the build carries no push project and push stays off.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: versione.versione,
  orientation: 'portrait',
  icon: './assets/icon/app_icon.png',
  backgroundColor: SFONDO_NOTTE,
  android: {
    package: 'com.velmora.brivo_android',
    versionCode: versione.build,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive_icon.png',
      backgroundColor: SFONDO_NOTTE,
    },
    permissions: [
      // Alerts and pushed surebets.
      'POST_NOTIFICATIONS',
      // Pushes on time while the app is closed.
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      // Opening the downloaded update with the system installer.
      'REQUEST_INSTALL_PACKAGES',
      // Quick access with the fingerprint or the face.
      'USE_BIOMETRIC',
      'INTERNET',
      // The system alert signal.
      'VIBRATE',
    ],
    // Added by the template or by libraries, unused here: no overlay, no shared storage (files
    // stay in the app's own directories), no audio routing, no notifications scheduled for later
    // that a reboot would have to restore.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/favicon.png' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    'expo-sharing',
    // Alert sounds only: no recording, no background playback.
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    'expo-asset',
    [
      'expo-notifications',
      {
        // Copied into the Android raw resources under their file names (surebet_beep, ...).
        sounds: SUONI.map((id) => `./assets/sounds/raw/surebet_${id}.wav`),
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/icon/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SFONDO_NOTTE,
      },
    ],
    'expo-system-ui',
  ],
};

export default config;
