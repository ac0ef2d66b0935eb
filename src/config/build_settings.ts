// Build settings: fixed when the app is built, read from EXPO_PUBLIC_* variables so the demo and
// the tests can point the app at local servers. Expo inlines only literal `process.env.EXPO_PUBLIC_X`
// reads, so each setting reads its variable by name.

function scegli(valore: string | undefined, predefinito: string): string {
  const v = valore?.trim();
  return v ? v : predefinito;
}

export const buildSettings = {
  // --- backend and vendor -------------------------------------------------------------------
  // --- score sources ------------------------------------------------------------------------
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
