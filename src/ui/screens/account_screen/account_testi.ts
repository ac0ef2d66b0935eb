// What the account screen shows of the backend's account details, and its dialog texts.
import { type JsonMap, testoValore } from '../../../lib/json';

export interface RigaAccount {
  etichetta: string;
  valore: string;
}

/** E-mail ("—" when the details lack it) and nickname ("Non impostato" when missing or empty). */
export function righeAccount(dettagli: JsonMap): readonly RigaAccount[] {
  const email = dettagli.email;
  const nickname = dettagli.nickname;
  const nick = nickname === undefined || nickname === null ? '' : testoValore(nickname);
  return [
    { etichetta: 'Email', valore: email === undefined || email === null ? '—' : testoValore(email) },
    { etichetta: 'Nickname', valore: nick === '' ? 'Non impostato' : nick },
  ];
}

/** The reason shown when the details could not be fetched. */
export function erroreDettagli(risposta: JsonMap): string {
  const m = risposta.messaggio;
  const t = m === undefined || m === null ? '' : testoValore(m);
  return t === '' ? 'Riprova più tardi.' : t;
}

export const TESTI_ACCOUNT = {
  erroreTitolo: "Non è stato possibile recuperare i dati dell'account.",
  riprova: 'Riprova',
  sezioneRapido: 'Accesso rapido',
  spiegazioneRapido:
    "Dopo Esci (o sessione scaduta), accedi con impronta/volto o PIN senza riscrivere la password. Non blocca l'app mentre la usi.",
  interruttoreRapido: 'Accedi con biometria o PIN',
  biometria: 'Usa biometria',
  biometriaSotto: 'Impronta o volto, con PIN di riserva',
  cambiaPin: 'Cambia PIN',
  elimina: 'Elimina account',
  rapidoAttivato: 'Accesso rapido attivato.',
  pinAggiornato: 'PIN aggiornato.',
} as const;

export const DISATTIVA_RAPIDO = {
  titolo: 'Disattiva accesso rapido',
  messaggio:
    'Ai prossimi login dovrai digitare di nuovo la password (finché non riattivi biometria/PIN). Continuare?',
  annulla: 'Annulla',
  conferma: 'Disattiva',
} as const;

export const CONFERMA_PASSWORD = {
  titolo: 'Conferma password',
  campo: 'Password account',
  annulla: 'Annulla',
  conferma: 'Continua',
} as const;

export const ELIMINA_ACCOUNT = {
  titolo: 'Elimina account',
  messaggio:
    'Stai per eliminare definitivamente il tuo account.\n\nCon la stessa email non potrai iscriverti di nuovo per un periodo di blocco. Questa azione non si può annullare.',
  annulla: "Annulla, tieni l'account",
  conferma: 'Sì, elimina definitivamente',
  eliminatoTitolo: 'Account eliminato',
} as const;

/** How long the account screen's short messages stay. */
export const DURATA_MESSAGGIO_MS = 4000;
