// The coverage sheet's rules: the options per outcome still to cover, the stakes that return what the
// placed leg (the anchor) returns, and the guaranteed result. Pure: the sheet draws what this gives.
import { etichettaBookmaker } from '../../definizioni/brivo_definizioni';
import { type JsonMap, testoValore } from '../../lib/json';
import type { Surebet, SurebetGamba } from '../../models/surebet';
import { decimaliPerPrecisione } from '../../portafoglio/stake_calc';
import { importoOZero, leggiImporto, leggiQuotaDigitata, quotaOZero } from '../componenti/numero_digitato';

export { erroreSegnaGiocata } from '../componenti/testi_giocata';

/** What the detail sheet hands to `showCoperturaEmergenza`. */
export interface ArgomentiCopertura {
  /** Names of the existing accounts. */
  readonly conti: ReadonlySet<string>;
  /** Index of the placed leg among the surebet's legs. */
  readonly indiceAncora: number;
  /** "preferisci_book_conti" of the configuration. */
  readonly preferisciConti: boolean;
  readonly surebet: Surebet;
  /** "precisione_stake_euro" of the configuration. */
  readonly precisione: number;
  /** Outcomes to cover; empty means every outcome but the anchor's. */
  readonly esitiDaCoprire?: readonly string[];
  /** Outcome → bookmakers (lower case) already placed on it, not proposed again. */
  readonly bookmakerGiaPiazzatiPerEsito?: ReadonlyMap<string, ReadonlySet<string>>;
  /** Outcome → the bookmaker whose bet failed on it, not proposed. */
  readonly bookmakerFallitoPerEsito?: ReadonlyMap<string, string>;
  /** Stake actually placed on the anchor. */
  readonly stakeAncora?: number;
  /** Odds actually obtained on the anchor. */
  readonly quotaAncora?: number;
}

export interface OpzioneQuota {
  readonly bookmaker: string;
  readonly quota: number;
  readonly url: string;
}

/** One outcome to cover: its options (best odds first) and the selected one. */
export interface RigaCopertura {
  readonly esito: string;
  readonly opzioni: readonly OpzioneQuota[];
  readonly selezionata: OpzioneQuota | null;
}

export interface StatoCopertura {
  readonly ancora: SurebetGamba;
  readonly stakeTesto: string;
  readonly quotaTesto: string;
  readonly righe: readonly RigaCopertura[];
  /** Decimals of the amounts shown. */
  readonly decimali: number;
}

export const TITOLO_COPERTURA = 'Copertura di emergenza';
export const ETICHETTA_STAKE_ANCORA = 'Puntata reale piazzata (€)';
export const ETICHETTA_QUOTA_ANCORA = 'Quota reale ottenuta';
export const INTESTAZIONE_RIGHE = 'Copertura gambe complementari (default: quota migliore)';
export const NESSUNA_OPZIONE = 'Nessuna quota disponibile';
export const NESSUNA_QUOTA = 'nessuna quota';
export const COPERTURA_SEGNATA = 'Copertura segnata';
export const TOOLTIP_CREDITO = 'Hai già credito su questo book';
export const SOMMARIO_INCOMPLETO = 'Copertura incompleta: manca una quota per almeno un esito.';
export const MESSAGGIO_NESSUNA_QUOTA = 'Nessuna quota disponibile da segnare per questa gamba.';

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/**
 * The offers for a leg's outcome: its available odds (its own offer when it has none), then every
 * alternative the detail sheet shows for it (at the odds the sheet shows) whose bookmaker is not
 * among them already, a withdrawn one excepted. Best odds first, without the excluded bookmakers.
 */
export function opzioniPerGamba(gamba: SurebetGamba, esclusi: Iterable<string>): OpzioneQuota[] {
  let voci: readonly Readonly<JsonMap>[] = gamba.quote_disponibili;
  if (voci.length === 0 && gamba.quota > 0) {
    voci = [{ bookmaker: gamba.bookmaker, quota: gamba.quota, url: gamba.url }];
  }
  const presenti = new Set(voci.map((v) => testo(v['bookmaker']).toLowerCase()));
  const alternative = gamba.alternative
    .filter((a) => a['tolta'] !== true && !presenti.has(testo(a['bookmaker']).toLowerCase()))
    .map((a) => ({ ...a, quota: typeof a['quota'] === 'number' ? a['quota'] : gamba.quota }));
  voci = [...voci, ...alternative];
  const fuori = new Set<string>();
  for (const e of esclusi) {
    const n = e.trim().toLowerCase();
    if (n !== '') fuori.add(n);
  }
  const opzioni: OpzioneQuota[] = [];
  for (const v of voci) {
    const quota = v['quota'];
    const bookmaker = testo(v['bookmaker']);
    if (typeof quota !== 'number' || !(quota > 1) || bookmaker === '') continue;
    if (fuori.has(bookmaker.toLowerCase())) continue;
    opzioni.push({ bookmaker, quota, url: testo(v['url']) });
  }
  // Stable: equal odds keep the feed order.
  return opzioni.sort((a, b) => b.quota - a.quota);
}

/** The sheet as it opens; null when the anchor index names no leg. */
export function statoInizialeCopertura(a: ArgomentiCopertura): StatoCopertura | null {
  const gambe = a.surebet.gambe;
  const ancora = gambe[a.indiceAncora];
  if (ancora === undefined) return null;
  const stake =
    a.stakeAncora !== undefined && a.stakeAncora > 0
      ? a.stakeAncora
      : ancora.stake_arrotondato > 0
        ? ancora.stake_arrotondato
        : 10;
  const quota = a.quotaAncora !== undefined && a.quotaAncora > 1 ? a.quotaAncora : ancora.quota;
  const altre = gambe.filter((_, i) => i !== a.indiceAncora);
  const daCoprire = new Set(
    a.esitiDaCoprire !== undefined && a.esitiDaCoprire.length > 0
      ? a.esitiDaCoprire
      : altre.map((g) => g.esito),
  );
  const righe: RigaCopertura[] = [];
  for (const g of altre) {
    if (!daCoprire.has(g.esito) || righe.some((r) => r.esito === g.esito)) continue;
    const esclusi = [...(a.bookmakerGiaPiazzatiPerEsito?.get(g.esito) ?? [])];
    const fallito = a.bookmakerFallitoPerEsito?.get(g.esito)?.trim().toLowerCase() ?? '';
    if (fallito !== '') esclusi.push(fallito);
    const opzioni = opzioniPerGamba(g, esclusi);
    righe.push({ esito: g.esito, opzioni, selezionata: opzioni[0] ?? null });
  }
  return {
    ancora,
    stakeTesto: stake.toFixed(2),
    quotaTesto: quota.toFixed(3),
    righe,
    decimali: decimaliPerPrecisione(a.precisione),
  };
}

/** The anchor's typed stake, read as every amount is; a text that is no amount counts as 0. */
export function numeroCampo(t: string): number {
  return importoOZero(t);
}

/** The anchor's typed odds; a text that is no number counts as 0. */
export function quotaCampo(t: string): number {
  return quotaOZero(t);
}

export interface FigureCopertura {
  /** Per row: its stake, or null with no usable option. */
  readonly stakes: readonly (number | null)[];
  /** Per row: "punta 51.22 €" or "nessuna quota". */
  readonly testiRighe: readonly string[];
  readonly completa: boolean;
  readonly totale: number;
  readonly risultato: number;
  readonly sommario: string;
  /** The summary reads as a gain (also for an incomplete cover, which shows no figure). */
  readonly guadagno: boolean;
}

/** A covering bet recorded from a row: what was placed, whatever the row offers afterwards. */
export interface CoperturaSegnata {
  readonly bookmaker: string;
  readonly quota: number;
  readonly stake: number;
}

/**
 * The stakes that return the anchor's return on each row, the total and the guaranteed result. A
 * row already recorded counts with the bet recorded on it, which returns what it returns.
 */
export function figureCopertura(
  stakeTesto: string,
  quotaTesto: string,
  righe: readonly RigaCopertura[],
  decimali: number,
  segnate: ReadonlyMap<number, CoperturaSegnata> = new Map(),
): FigureCopertura {
  const s = numeroCampo(stakeTesto);
  const ritorno = s * quotaCampo(quotaTesto);
  let totale = s;
  let completa = true;
  let ritornoMinimo = ritorno;
  const stakes = righe.map((r, i) => {
    const segnata = segnate.get(i);
    if (segnata !== undefined) {
      totale += segnata.stake;
      ritornoMinimo = Math.min(ritornoMinimo, segnata.stake * segnata.quota);
      return segnata.stake;
    }
    const q = r.selezionata?.quota ?? 0;
    if (!(q > 0)) {
      completa = false;
      return null;
    }
    const stake = ritorno / q;
    totale += stake;
    return stake;
  });
  const testiRighe = stakes.map((st) => (st === null ? NESSUNA_QUOTA : `punta ${st.toFixed(decimali)} €`));
  let risultato = ritornoMinimo - totale;
  // A result that shows as zero is no loss: float noise must not print "-0.00 € (perdita)".
  if (Number(risultato.toFixed(decimali)) === 0) risultato = 0;
  const guadagno = risultato >= 0;
  const sommario = completa
    ? `Puntando in totale ${totale.toFixed(decimali)} €, risultato GARANTITO: ${guadagno ? '+' : ''}` +
      `${risultato.toFixed(decimali)} € (${guadagno ? 'profitto' : 'perdita'}).`
    : SOMMARIO_INCOMPLETO;
  return { stakes, testiRighe, completa, totale, risultato, sommario, guadagno };
}

/** "Gamba già piazzata: 1 su Sisal". */
export function testoGambaAncora(ancora: SurebetGamba): string {
  return `Gamba già piazzata: ${ancora.esito} su ${etichettaBookmaker(ancora.bookmaker)}`;
}

/** An option in the drop-down: "Sisal  @2.05". */
export function testoOpzione(o: OpzioneQuota): string {
  return `${etichettaBookmaker(o.bookmaker)}  @${o.quota.toFixed(2)}`;
}

export interface DialogoSegnaCopertura {
  readonly titolo: string;
  readonly bookmaker: string;
  readonly quotaTesto: string;
  readonly stakeTesto: string;
}

/** The "Segna" dialog of a row: prefilled with the option's odds and the stake that covers the anchor. */
export function dialogoSegnaCopertura(
  riga: RigaCopertura,
  opzione: OpzioneQuota,
  stakeTesto: string,
  quotaTesto: string,
  decimali: number,
): DialogoSegnaCopertura {
  const q = opzione.quota;
  const stake = q > 0 ? (numeroCampo(stakeTesto) * quotaCampo(quotaTesto)) / q : 0;
  return {
    titolo: `Segna copertura — ${riga.esito}`,
    bookmaker: etichettaBookmaker(opzione.bookmaker),
    quotaTesto: q.toFixed(3),
    stakeTesto: stake.toFixed(decimali),
  };
}

/** The dialog's two fields as odds and stake; null unless both read and odds ≥ 1.01, stake > 0. */
export function leggiSegnaCopertura(
  quotaTesto: string,
  stakeTesto: string,
): { quota: number; stake: number } | null {
  const quota = leggiQuotaDigitata(quotaTesto, 1.01);
  const stake = leggiImporto(stakeTesto);
  return quota.ok && stake.ok ? { quota: quota.valore, stake: stake.valore } : null;
}

/** The row after a bet on `bookmaker` was recorded: that bookmaker is offered no more. */
export function rigaDopoSegna(riga: RigaCopertura, bookmaker: string): RigaCopertura {
  const usato = bookmaker.trim().toLowerCase();
  const opzioni = riga.opzioni.filter((o) => o.bookmaker.toLowerCase() !== usato);
  const sel = riga.selezionata;
  const selezionata = sel !== null && sel.bookmaker.toLowerCase() === usato ? (opzioni[0] ?? null) : sel;
  return { esito: riga.esito, opzioni, selezionata };
}

export function messaggioCoperturaRegistrata(esito: string, bookmaker: string): string {
  return `Copertura registrata: ${esito} su ${etichettaBookmaker(bookmaker)}`;
}
