// Texts and input rules of the quick-access dialogs and of the login screen's quick-access block.
import { soloCifre } from '../../componenti/numero_digitato';

export const TITOLO_PROPOSTA = 'Accesso rapido';
export const ANNULLA = 'Annulla';

/** The offer after a typed sign-in. */
export function testoProposta(biometriaDisponibile: boolean): string {
  return biometriaDisponibile
    ? 'Vuoi accedere la prossima volta con impronta/volto (o un PIN), senza riscrivere la password?'
    : 'Vuoi impostare un PIN a 6 cifre per accedere senza riscrivere la password?';
}

export const TESTI_IMPOSTA_PIN = {
  titoloCambio: 'Cambia PIN',
  titoloImposta: 'Imposta PIN di accesso',
  pin: 'PIN (6 cifre)',
  conferma: 'Conferma PIN',
  biometria: 'Usa anche biometria',
  salva: 'Salva',
} as const;

export const TESTI_CHIEDI_PIN = {
  titolo: 'PIN di accesso',
  campo: 'PIN',
  accedi: 'Accedi',
} as const;

export const PIN_NON_VALIDO = 'Il PIN deve essere di 6 cifre.';
export const PIN_DIVERSI = 'I due PIN non coincidono.';
/** How long the "PINs differ" message stays. */
export const DURATA_PIN_DIVERSI_MS = 4000;

/** PIN fields take digits only, at most six. */
export function soloCifrePin(testo: string): string {
  return soloCifre(testo, { intero: true }).slice(0, 6);
}

/** Why "Salva" cannot close the set-up dialog yet, or null when the two PINs can be stored. */
export function controllaPinNuovo(pin: string, conferma: string): string | null {
  const p = pin.trim();
  if (!/^[0-9]{6}$/.test(p)) return PIN_NON_VALIDO;
  if (p !== conferma.trim()) return PIN_DIVERSI;
  return null;
}

/** A failed save, with the failure's own text. */
export function testoSalvataggioFallito(errore: string): string {
  return 'Impossibile salvare: ' + errore;
}

// --- the login screen's quick-access block ----------------------------------------------------

export const TESTI_LOGIN_RAPIDO = {
  biometria: 'Accedi con biometria',
  pin: 'Accedi con PIN',
  oppure: 'oppure con password',
  pinErrato: 'PIN non corretto.',
  troppiTentativi: 'Troppi tentativi: accedi con la password.',
  biometriaFallita: 'Biometria non riuscita. Prova il PIN o la password.',
  nonDisponibile: 'Accesso rapido non disponibile. Usa la password.',
} as const;

export function testoAccessoRapidoPer(identificativo: string): string {
  return 'Accesso rapido per ' + identificativo;
}
