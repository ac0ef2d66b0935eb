import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  android: {
    package: 'com.velmora.brivo_android',
    // Kept equal to the version the backend client announces in "X-Versione-Android".
    versionCode: 50,
    // Opening the downloaded update with the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
    // The push project's configuration file is given at build time; without it push stays off.
    googleServicesFile: process.env.GOOGLE_SERVICES_FILE || undefined,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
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
  ],
};

export default config;
