// What the settings screen shows and how a control turns into a configuration change, apart from
// React: the tabs, the labels, the shown values, the provider table and the device-check texts.
import { BrivoConfig } from '../../../config/brivo_config';
import { toFixedStr } from '../../../lib/numbers';
import { leggiUrl } from '../../../lib/url';
import { erroreBudget } from '../../../portafoglio/limite_budget';
import type { StatoEsenzioneBatteria } from '../../../platform/batteria';
import type { StatoPermesso } from '../../../platform/notifiche';
import type { RegoleImporto } from '../../componenti/numero_digitato';

export const TITOLO_IMPOSTAZIONI = 'Impostazioni';

export type ChiaveTabImpostazioni = 'alert' | 'puntate' | 'esiti' | 'account';

export interface TabImpostazioni {
  chiave: ChiaveTabImpostazioni;
  titolo: string;
}

const TAB: readonly TabImpostazioni[] = Object.freeze([
  { chiave: 'alert', titolo: 'Alert' },
  { chiave: 'puntate', titolo: 'Puntate' },
  { chiave: 'esiti', titolo: 'Esiti' },
  { chiave: 'account', titolo: 'Account' },
]);

/** The tabs: three, and "Account" while a session exists. */
export function tabImpostazioni(conSessione: boolean): readonly TabImpostazioni[] {
  return conSessione ? TAB : TAB.slice(0, 3);
}

/** The selected tab after the tabs changed: the same one when it is still there, else the first. */
export function tabDopoCambio(
  selezionata: ChiaveTabImpostazioni,
  tabs: readonly TabImpostazioni[],
): ChiaveTabImpostazioni {
  return tabs.some((t) => t.chiave === selezionata) ? selezionata : tabs[0].chiave;
}

/**
 * The configuration with one key set, the way every control changes it: through the JSON form,
 * so the record's own reading rules decide what the stored value means.
 */
export function conValore(cfg: BrivoConfig, chiave: string, valore: unknown): BrivoConfig {
  const json = cfg.toJson();
  json[chiave] = valore;
  return BrivoConfig.fromJson(json);
}

/** An amount or a percentage as the rows show it. */
export function dueDecimali(valore: number): string {
  return toFixedStr(valore, 2);
}

/** What the theme row's selector shows. */
export function etichettaTema(tema: string): 'Chiaro' | 'Scuro' {
  return tema === 'giorno' ? 'Chiaro' : 'Scuro';
}

/**
 * Checks a typed number must pass before its key is stored: null accepts it, a text refuses it and
 * is shown in the dialog. Keys not listed take any number, and the record's reading rules decide.
 */
export const CONTROLLI_NUMERO: Readonly<Record<string, ((valore: number) => string | null) | undefined>> = {
  budget: erroreBudget,
};

/** The keys that hold an amount in euro, read as amounts are (no sign); the step may be 0 (no rounding). */
export const IMPORTI_IMPOSTAZIONI: Readonly<Record<string, RegoleImporto | undefined>> = {
  budget: {},
  precisione_stake_euro: { zeroAmmesso: true },
};

export const CHIAVE_CONFERMA_DUE_FONTI = 'risultati_conferma_due_fonti';

export const TESTI_ALERT = {
  sezioneNotifiche: 'Notifiche',
  suono: 'Suono quando arriva una surebet nuova',
  suonoSotto: 'Serve il permesso notifiche (Android lo chiede all’avvio).',
  qualeSuono: 'Quale suono',
  browser: 'Apri i book nel browser',
  browserSotto: 'Solo quando arriva una surebet nuova.',
  sezioneLista: 'Lista surebet',
  niche: 'Nascondi sport rischiosi',
  nicheSotto:
    'Toglie dalla lista sport/campionati dove i book possono limitarti. Il limite sull’importo sta in Puntate.',
  iniziati: 'Nascondi eventi iniziati',
  iniziatiSotto: 'Toglie dalla lista, e dalle sue statistiche, le surebet su partite già cominciate.',
  soglia: 'Mostra solo surebet sopra %',
  cooldown: 'Attesa tra due avvisi uguali (secondi)',
  sezioneAspetto: 'Aspetto',
  tema: 'Tema',
  prova: 'Prova',
} as const;

export const TESTI_PUNTATE = {
  sezioneImporti: 'Importi',
  budget: 'Quanto vuoi puntare in totale €',
  precisione: 'Arrotonda le puntate a €',
  preferisciConti: 'Usa prima i book dei miei Conti',
  preferisciContiSotto: 'A parità di quota, mette in evidenza i bookmaker su cui hai già un conto.',
  sezioneProtezione: 'Protezione e copertura',
  protezione: 'Limita la puntata su eventi a rischio',
  protezioneSotto:
    'Consigliata: lascia attiva. Su eventi delicati non suggerisce più del tetto di sicurezza.',
  chiediDopoClick: 'Chiedi di segnare la giocata al ritorno',
  chiediDopoClickSotto: 'Dopo aver aperto il book, al rientro propone «Segna giocata» (puoi annullare).',
  copertura: 'Copertura di emergenza',
  coperturaSotto:
    'Tasto rosso sulle gambe ancora da piazzare, se ne hai già segnata almeno una. Disattiva = vecchio comportamento.',
} as const;

/** Asked before the stake protection is switched off; switching it on asks nothing. */
export const CONFERMA_PROTEZIONE = {
  titolo: 'Togliere il limite sulle puntate?',
  messaggio:
    'Su eventi rischiosi l’app potrà suggerire importi più alti del tetto di sicurezza.\n\nPuoi rischiare di più e i book possono limitarti il conto.',
  lascia: 'Lascia il limite',
  spegni: 'Spegni comunque',
} as const;

export const TESTI_ESITI = {
  dove: 'Dove cerca i risultati',
  scheda:
    'Auto (consigliato): cerca da solo il risultato su più siti e usa il primo che trova la partita.\nOppure scegli un solo sito (es. solo Diretta.it).\nSe non trova nulla → metti il risultato a mano dal Registro.',
  dueFonti: 'Conferma da due fonti',
  dueFontiSotto:
    'Quando la partita trovata non è sicura, segna il risultato solo se un secondo sito dà lo stesso.',
} as const;

/** The result sources the user can pick, in the sheet's order. */
export const PROVIDER_RISULTATI: readonly { valore: string; etichetta: string }[] = Object.freeze([
  { valore: 'auto', etichetta: 'Auto — più siti (consigliato)' },
  { valore: 'diretta', etichetta: 'Solo Diretta.it' },
  { valore: 'livescore', etichetta: 'Solo Livescore' },
  { valore: 'fotmob', etichetta: 'Solo FotMob' },
  { valore: 'sofascore', etichetta: 'Solo Sofascore' },
  { valore: 'manuale', etichetta: 'Solo a mano' },
]);

/** The label of a provider value; a value outside the table is shown as it is. */
export function etichettaProvider(valore: string): string {
  return PROVIDER_RISULTATI.find((p) => p.valore === valore)?.etichetta ?? valore;
}

// --- information and support ----------------------------------------------------------------

export const VERIFICA_IN_CORSO = 'Verifica in corso…';

export const TESTI_INFO = {
  versione: 'Versione app',
  notifiche: 'Permesso notifiche di sistema',
  batteria: 'Risparmio energia (notifiche ad app chiusa)',
  assistenza: 'Contatta assistenza',
  assistenzaSotto: 'Chat sul sito o email diretta',
  sito: 'Assistente sul sito',
  email: 'Scrivi una email',
} as const;

/** The version and build as the platform reports them; null where it cannot tell. */
export interface VersioneLetta {
  versione: string | null;
  build: string | null;
}

/** "Versione app": waiting (undefined), the reply, or "—" when the query failed or knows nothing. */
export function testoVersione(v: VersioneLetta | null | undefined): string {
  if (v === undefined) return VERIFICA_IN_CORSO;
  if (v === null || v.versione === null || v.versione === '') return '—';
  return v.build === null || v.build === '' ? v.versione : `${v.versione} (build ${v.build})`;
}

/** A device check as the section shows it: its text, its tone, and whether a tap tries to fix it. */
export interface StatoControllo {
  testo: string;
  tono: 'neutro' | 'ok' | 'errore';
  risolvibile: boolean;
}

/** The notification permission; null while it has not been read (a failed read stays there). */
export function statoNotifiche(permesso: StatoPermesso | null): StatoControllo {
  if (permesso === null) return { testo: VERIFICA_IN_CORSO, tono: 'neutro', risolvibile: false };
  if (permesso === 'granted') {
    return { testo: 'Concesso — suono/notifica attivi sulle surebet nuove', tono: 'ok', risolvibile: false };
  }
  return {
    testo: 'Negato: le notifiche non arriveranno. Tocca per risolvere',
    tono: 'errore',
    risolvibile: true,
  };
}

/** The battery exemption; null when not read or the read failed. */
export function statoBatteria(stato: StatoEsenzioneBatteria | null): StatoControllo {
  if (stato === 'concessa') {
    return {
      testo: 'App esclusa dal risparmio energia — push regolari anche ad app chiusa',
      tono: 'ok',
      risolvibile: false,
    };
  }
  if (stato === 'negata') {
    return {
      testo:
        "Attivo: il telefono può ritardare/bloccare le notifiche ad app chiusa. Tocca per escludere l'app",
      tono: 'errore',
      risolvibile: true,
    };
  }
  return { testo: 'Non applicabile su questo dispositivo', tono: 'neutro', risolvibile: false };
}

/** A new e-mail to support, with the subject filled in. */
export function mailtoAssistenza(email: string): string {
  return `mailto:${email}?subject=${encodeURIComponent('Assistenza Velmora Android')}`;
}

/** The host name of the vendor's site, shown under "Assistente sul sito". */
export function hostSito(url: string): string {
  return leggiUrl(url)?.host || url;
}
