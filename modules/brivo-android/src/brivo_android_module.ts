import { requireOptionalNativeModule } from 'expo';

/** The calls of the app's own Android module (android/…/BrivoAndroidModule.kt). */
export interface BrivoAndroidModule {
  /** Ends the activity and removes its task from the recent applications. */
  finishAndRemoveTask(): Promise<void>;
  /** Closes the application's tasks other than the current one. */
  chiudiAltreTask(): Promise<void>;
  /** Whether the app is exempt from battery optimisation. */
  esenteDaOttimizzazioneBatteria(): Promise<boolean>;
  /** Shows the system request for the exemption; settles when the user is back. */
  richiediEsenzioneBatteria(): Promise<void>;
  /** Opens the app's page in the system settings; settles when the user is back. */
  apriImpostazioniApp(): Promise<void>;
}

/**
 * The module, or null in a build that does not link it (Expo Go, an older native build): each
 * port then takes its fallback.
 */
export function moduloBrivoAndroid(): BrivoAndroidModule | null {
  return requireOptionalNativeModule<BrivoAndroidModule>('BrivoAndroid');
}
