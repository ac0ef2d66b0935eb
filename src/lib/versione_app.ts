// The app's version lives in versione_app.json, the one file that app.config.ts (which Expo
// loads with Node's require, without TypeScript) can read as well. The native build takes it as
// versionName/versionCode, the backend client announces the build in "X-Versione-Android" and
// the settings screen shows both. Raise the build number for every release: the backend compares
// it with the lowest one it still serves.
import versione from './versione_app.json';

/** Version name shown to the user (Android's versionName). */
export const VERSIONE_APP: string = versione.versione;

/** Build number (Android's versionCode), the version the backend checks. */
export const BUILD_APP: number = versione.build;
