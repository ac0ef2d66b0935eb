/*
 * Opens the system settings page of the app through the project's own Android module. A missing
 * module and a failed open both come back as false, the failure being logged first.
 */
import { moduloBrivoAndroid } from '../../modules/brivo-android';
import { log } from '../lib/log';
import { testoErrore } from '../lib/errors';
import type { ImpostazioniAppPort } from './impostazioni_app';

class ImpostazioniAppNative implements ImpostazioniAppPort {
  async apri(): Promise<boolean> {
    const modulo = moduloBrivoAndroid();
    if (!modulo) return false;
    try {
      await modulo.apriImpostazioniApp();
      return true;
    } catch (e) {
      log(`[impostazioni] apertura impostazioni di sistema fallita: ${testoErrore(e)}`);
      return false;
    }
  }
}

export function impostazioniAppAdapter(): ImpostazioniAppPort | null {
  return new ImpostazioniAppNative() satisfies ImpostazioniAppPort;
}
