// What the detail sheet says before and after recording: the warnings that ask for a confirmation
// (the surebet has left the feed, the event has started, the outcome is already recorded), the plan
// and the confirmation of "Segna tutte", what the leg cards show of a recorded leg, and how old the
// sheet's data are. Pure: the sheet asks and records what this gives.
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { etichettaEsitoMercato } from '../../../esiti/esiti_mercato';
import { type JsonMap, testoValore } from '../../../lib/json';
import type { Surebet } from '../../../models/surebet';
import { QUOTA_MINIMA } from '../../../portafoglio/portafoglio_modello';
import { avvisiSaldo } from '../../componenti/avviso_saldo';
import {
  testoEuro,
  testoEuroConSegno,
  testoGiocata,
  testoQuotaGiocata,
} from '../../componenti/testi_giocata';
import { testoInizioEvento } from './scheda_testi';

export const BANNER_FUORI_FEED =
  'Questa surebet non è più nel feed: controlla le quote sul book prima di giocare.';

// --- what is recorded already ------------------------------------------------------------------

/** The legs recorded on one outcome: the latest of them, and how many there are. */
export interface GiaSegnata {
  readonly bookmaker: string;
  readonly stake: number;
  readonly quota: number;
  readonly numero: number;
}

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

function numero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Per outcome (trimmed), what its placed legs are: the one recorded last, and their number. */
export function segnatePerEsito(gambePiazzate: readonly JsonMap[]): Map<string, GiaSegnata> {
  const perEsito = new Map<string, { ultima: JsonMap; numero: number }>();
  for (const g of gambePiazzate) {
    const esito = testo(g['esito']).trim();
    if (esito === '') continue;
    const prima = perEsito.get(esito);
    // On equal times the later leg in the list is the later one.
    if (prima === undefined) perEsito.set(esito, { ultima: g, numero: 1 });
    else {
      prima.numero++;
      if (testo(g['segnata_il']) >= testo(prima.ultima['segnata_il'])) prima.ultima = g;
    }
  }
  const segnate = new Map<string, GiaSegnata>();
  for (const [esito, { ultima, numero: n }] of perEsito) {
    segnate.set(esito, {
      bookmaker: testo(ultima['bookmaker']).trim(),
      stake: numero(ultima['stake']),
      quota: numero(ultima['quota_giocata']),
      numero: n,
    });
  }
  return segnate;
}

/** The leg card's line: "Segnata: 53.00 € @ 2.12", naming the bookmaker when it is not the card's. */
export function testoSegnata(g: GiaSegnata, bookmakerCard: string): string {
  let t = `Segnata: ${testoGiocata(g.stake, g.quota)}`;
  if (g.bookmaker !== bookmakerCard.trim()) t += ` su ${etichettaBookmaker(g.bookmaker)}`;
  if (g.numero > 1) t += ` (${g.numero} giocate su questo esito)`;
  return t;
}

/** "Hai già segnato 53.00 € su SNAI @ 2.12 per questo esito." */
export function testoGiaSegnata(g: GiaSegnata): string {
  const giocata = `${testoEuro(g.stake)} su ${etichettaBookmaker(g.bookmaker)} @ ${testoQuotaGiocata(g.quota)}`;
  return g.numero > 1
    ? `Hai già segnato ${g.numero} giocate per questo esito, l'ultima ${giocata}.`
    : `Hai già segnato ${giocata} per questo esito.`;
}

// --- before recording ----------------------------------------------------------------------

/** What the sheet knows, at the moment of recording, of the surebet's state. */
export interface StatoSurebet {
  /** The surebet is no longer in the live set. */
  readonly fuoriFeed: boolean;
  /** The event's start, or null when it has none. */
  readonly inizioMs: number | null;
  readonly oraMs: number;
}

/** "La partita è iniziata da 35 min: …", or null before the start (or without one). */
export function avvisoIniziata(inizioMs: number | null, oraMs: number): string | null {
  if (inizioMs === null) return null;
  const t = testoInizioEvento(inizioMs, oraMs);
  if (!t.iniziata) return null;
  return (
    `La partita è ${t.testo.charAt(0).toLowerCase()}${t.testo.slice(1)}: controlla sul book che il ` +
    'mercato sia ancora aperto e la quota sia quella.'
  );
}

/** The warnings about the surebet itself, in the order they are shown. */
export function avvisiSurebet(s: StatoSurebet): string[] {
  const avvisi: string[] = [];
  if (s.fuoriFeed) avvisi.push(BANNER_FUORI_FEED);
  const iniziata = avvisoIniziata(s.inizioMs, s.oraMs);
  if (iniziata !== null) avvisi.push(iniziata);
  return avvisi;
}

export interface Conferma {
  readonly titolo: string;
  readonly messaggio: string;
  readonly conferma: string;
}

/**
 * The question before "Segna giocata", or null when there is nothing to ask: the surebet's warnings
 * and, when the outcome has a recorded leg, what is recorded and whether to add another bet.
 */
export function confermaSegna(avvisi: readonly string[], gia: GiaSegnata | null): Conferma | null {
  if (avvisi.length === 0 && gia === null) return null;
  const righe = [...avvisi];
  if (gia !== null) righe.push(`${testoGiaSegnata(gia)} Aggiungere un'altra giocata?`);
  else righe.push('Segnare comunque la giocata?');
  return {
    titolo: gia !== null ? 'Giocata già segnata' : 'Controlla prima di segnare',
    messaggio: righe.join('\n\n'),
    conferma: gia !== null ? 'Aggiungi giocata' : 'Segna comunque',
  };
}

// --- "Segna tutte" -----------------------------------------------------------------------------

/** One leg that "Segna tutte" records, at the stake and odds the sheet shows. */
export interface GambaDaSegnare {
  readonly indice: number;
  readonly bookmaker: string;
  readonly esito: string;
  /** The stream's odds, recorded as the alert odds. */
  readonly quotaAlert: number;
  /** The odds shown (typed ones included). */
  readonly quota: number;
  readonly stake: number;
}

/**
 * The legs "Segna tutte" records: every leg whose outcome has no placed leg. Null when there is
 * none, or when one of them cannot be recorded as shown (withdrawn, without a bookmaker, a stake or
 * odds that can be played): recording the others alone would leave the surebet half covered.
 */
export function pianoSegnaTutte(
  surebet: Surebet,
  ingressi: readonly { readonly stake: number; readonly quotaEffettiva: number; readonly tolta: boolean }[],
  piazzati: ReadonlySet<string>,
): GambaDaSegnare[] | null {
  const piano: GambaDaSegnare[] = [];
  for (const [i, g] of surebet.gambe.entries()) {
    if (piazzati.has(g.esito.trim())) continue;
    const ing = ingressi[i];
    if (ing === undefined || ing.tolta) return null;
    const bookmaker = g.bookmaker.trim();
    if (bookmaker === '' || !(ing.stake > 0) || !(ing.quotaEffettiva >= QUOTA_MINIMA)) return null;
    piano.push({
      indice: i,
      bookmaker,
      esito: g.esito,
      quotaAlert: g.quota,
      quota: ing.quotaEffettiva,
      stake: ing.stake,
    });
  }
  return piano.length > 0 ? piano : null;
}

/**
 * What the surebet guarantees once `piano` is recorded beside the legs placed already: the smallest
 * return over its outcomes less every stake.
 */
export function risultatoGarantito(
  surebet: Surebet,
  piano: readonly GambaDaSegnare[],
  gambePiazzate: readonly JsonMap[],
): { totale: number; risultato: number } {
  const ritorni = new Map<string, number>();
  for (const g of surebet.gambe) ritorni.set(g.esito.trim(), 0);
  let totale = 0;
  const aggiungi = (esito: string, stake: number, quota: number) => {
    const e = esito.trim();
    if (ritorni.has(e)) ritorni.set(e, ritorni.get(e)! + stake * quota);
    totale += stake;
  };
  for (const g of gambePiazzate) aggiungi(testo(g['esito']), numero(g['stake']), numero(g['quota_giocata']));
  for (const g of piano) aggiungi(g.esito, g.stake, g.quota);
  const minimo = ritorni.size > 0 ? Math.min(...ritorni.values()) : 0;
  return { totale, risultato: minimo - totale };
}

/** The confirmation of "Segna tutte": one line per leg, the total and the guaranteed result, the warnings. */
export function confermaSegnaTutte(
  surebet: Surebet,
  piano: readonly GambaDaSegnare[],
  gambePiazzate: readonly JsonMap[],
  disponibili: ReadonlyMap<string, number>,
  avvisi: readonly string[],
): Conferma {
  const righe = piano.map(
    (g) =>
      `${etichettaBookmaker(g.bookmaker)} · ${etichettaEsitoMercato(g.esito, surebet.mercato) || '—'} · ` +
      testoGiocata(g.stake, g.quota),
  );
  const { totale, risultato } = risultatoGarantito(surebet, piano, gambePiazzate);
  const blocchi = [
    righe.join('\n'),
    `Totale ${testoEuro(totale)} · risultato garantito ${testoEuroConSegno(risultato)}`,
  ];
  const saldi = avvisiSaldo(piano, disponibili);
  if (saldi.length > 0) blocchi.push(saldi.join('\n'));
  blocchi.push(...avvisi);
  return { titolo: 'Segna tutte', messaggio: blocchi.join('\n\n'), conferma: 'Segna tutte' };
}

/** After "Segna tutte": "Segnate 2 giocate: 102.00 € su SNAI e Sisal". */
export function messaggioSegnateTutte(piano: readonly GambaDaSegnare[]): string {
  const totale = piano.reduce((t, g) => t + g.stake, 0);
  const nomi = piano.map((g) => etichettaBookmaker(g.bookmaker));
  const su = nomi.length > 1 ? `${nomi.slice(0, -1).join(', ')} e ${nomi[nomi.length - 1]}` : nomi[0];
  const quante = piano.length === 1 ? 'Segnata 1 giocata' : `Segnate ${piano.length} giocate`;
  return `${quante}: ${testoEuro(totale)} su ${su}`;
}

export const MESSAGGIO_SEGNATE_ANNULLATE = 'Giocate tolte: saldi ripristinati';

// --- how old the data are ----------------------------------------------------------------------

/** "Quote aggiornate 12 s fa": the time since the sheet's row last changed in the feed. */
export function testoEtaDati(etaMs: number): string {
  const s = Math.max(0, Math.floor(etaMs / 1000));
  if (s < 5) return 'Quote aggiornate ora';
  if (s < 60) return `Quote aggiornate ${s} s fa`;
  const min = Math.floor(s / 60);
  if (min < 60) return `Quote aggiornate ${min} min fa`;
  return `Quote aggiornate ${Math.floor(min / 60)} h fa`;
}
