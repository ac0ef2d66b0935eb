// Build settings: fixed when the app is built, read from EXPO_PUBLIC_* variables so the demo and
// the tests can point the app at local servers. Expo inlines only literal `process.env.EXPO_PUBLIC_X`
// reads, so each setting reads its variable by name.

function scegli(valore: string | undefined, predefinito: string): string {
  const v = valore?.trim();
  return v ? v : predefinito;
}

export const buildSettings = {
  // --- backend and vendor -------------------------------------------------------------------
  /** Origin of the vendor's backend: scheme and host, no path. */
  get backendOrigin(): string {
    return scegli(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, 'https://velmora.it');
  },
  /** The vendor's web site (download section, password reset, support chat). */
  get sitoVendor(): string {
    return scegli(process.env.EXPO_PUBLIC_SITO_VENDOR, 'https://velmora.it');
  },
  /** Support e-mail address. */
  get emailAssistenza(): string {
    return scegli(process.env.EXPO_PUBLIC_EMAIL_ASSISTENZA, 'assistenza@velmora.it');
  },
  // --- score sources ------------------------------------------------------------------------
  // Origins (scheme and host, no final "/") of the public score interfaces and of the web sites
  // their requests name as Referer/Origin.
  get sofascoreApiHost(): string {
    return scegli(process.env.EXPO_PUBLIC_SOFASCORE_API_HOST, 'https://api.sofascore.com');
  },
  get sofascoreWebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_SOFASCORE_WEB_HOST, 'https://www.sofascore.com');
  },
  get livescoreApiHost(): string {
    return scegli(process.env.EXPO_PUBLIC_LIVESCORE_API_HOST, 'https://prod-public-api.livescore.com');
  },
  get livescoreWebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_LIVESCORE_WEB_HOST, 'https://www.livescore.com');
  },
  get fotmobWebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_FOTMOB_WEB_HOST, 'https://www.fotmob.com');
  },
  get aiscoreApiHost(): string {
    return scegli(process.env.EXPO_PUBLIC_AISCORE_API_HOST, 'https://api.aiscore.com');
  },
  get aiscoreWebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_AISCORE_WEB_HOST, 'https://www.aiscore.com');
  },
  get direttaWebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_DIRETTA_WEB_HOST, 'https://www.diretta.it');
  },
  get futbol24WebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_FUTBOL24_WEB_HOST, 'https://www.futbol24.com');
  },
  get scoremerWebHost(): string {
    return scegli(process.env.EXPO_PUBLIC_SCOREMER_WEB_HOST, 'https://www.scoremer.com');
  },
  /** Access token the Diretta.it feed expects in "x-fsign". */
  get direttaFeedToken(): string {
    return scegli(process.env.EXPO_PUBLIC_DIRETTA_FEED_TOKEN, 'QH4M7kTu');
  },
  // --- push ---------------------------------------------------------------------------------
  /** Firebase project of the push service; without it push stays off. */
  get pushProgetto(): string {
    return scegli(process.env.EXPO_PUBLIC_PUSH_PROGETTO, '');
  },
  get pushConfigurato(): boolean {
    return this.pushProgetto !== '';
  },
};

export { scegli as _scegliSetting };
