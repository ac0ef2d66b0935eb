// The leg card's texts and rules: odds line, placing-order chip, alternatives and the bookmaker page.
// Pure: the card draws what this gives and calls back into the sheet.
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { type JsonMap, testoValore } from '../../../lib/json';
import { roundHalfAwayFromZero, realToString } from '../../../lib/numbers';
import { eIndirizzoWeb } from '../../../lib/url';
import type { SurebetGamba } from '../../../models/surebet';
import {
  ordinaleConsiglioPuntata,
  rangoConsiglioPuntata,
  scartoInPercentuale,
} from '../../../portafoglio/consiglio_puntata';
import { etichettaEsitoTag } from '../surebet_righe';

export const INTESTAZIONE_ALTERNATIVE = 'Alternative stessa quota';
export const TOOLTIP_APRI_BOOK_TOLTA =
  'Quota non trovata in questo giro: puoi comunque aprire il book per verificare di persona se offre ancora questo mercato (magari a una quota diversa).';
export const TOOLTIP_ORDINE_SENZA_SCARTO = 'Ordine consigliato in cui piazzare le gambe di questa surebet.';
export const MESSAGGIO_NESSUN_URL = 'Nessun URL per questo book';
export const MESSAGGIO_BROWSER_KO = 'Impossibile aprire il browser';

/** The bookmaker in the card's header: its label, or "(book)" for a leg without one. */
export function etichettaBookGamba(bookmaker: string): string {
  return bookmaker === '' ? '(book)' : etichettaBookmaker(bookmaker);
}

export interface RigaQuota {
  readonly testo: string;
  /** A withdrawn leg: error colour, not tappable. */
  readonly tolta: boolean;
}

/** "1  ·  quota 2.10 (sito)  ·  stake 47.00 €", or "1  ·  Tolta (era 2.15)" for a withdrawn leg. */
export function rigaQuotaGamba(a: {
  gamba: SurebetGamba;
  mercato: string;
  tolta: boolean;
  quotaEffettiva: number;
  manuale: boolean;
  stake: number;
}): RigaQuota {
  const esito = etichettaEsitoTag(a.gamba.esito, a.mercato);
  if (a.tolta) {
    const q = a.gamba.quota;
    return { testo: `${esito}  ·  ${q > 0 ? `Tolta (era ${q.toFixed(2)})` : 'Tolta'}`, tolta: true };
  }
  let testo = `${esito}  ·  quota ${a.quotaEffettiva.toFixed(2)}`;
  if (a.manuale) testo += ' (sito)';
  if (a.stake > 0) testo += `  ·  stake ${a.stake.toFixed(2)} €`;
  return { testo, tolta: false };
}

/** The placing-order chip: "1° da piazzare  ·  +7% sul mercato". */
export function testoChipOrdine(ordine: string, scarto: number | null): string {
  const base = `${ordinaleConsiglioPuntata(ordine)} da piazzare`;
  return scarto === null ? base : `${base}  ·  ${scartoInPercentuale(scarto)} sul mercato`;
}

export function tooltipChipOrdine(scarto: number | null): string {
  if (scarto === null) return TOOLTIP_ORDINE_SENZA_SCARTO;
  return (
    `Quota ${scartoInPercentuale(scarto)} rispetto alla media degli altri bookmaker su questo stesso esito: ` +
    'più è alta, più è a rischio di essere corretta a breve. Piazza per prime le gambe con percentuale più alta.'
  );
}

/** 0, 1, 2 for the first three places (icon and colour of the chip), −1 otherwise. */
export function rangoChipOrdine(ordine: string): number {
  return rangoConsiglioPuntata(ordine);
}

/** The leg's alternatives; with the accounts preferred, bookmakers with an account come first. */
export function alternativeOrdinate(
  gamba: SurebetGamba,
  conti: ReadonlySet<string>,
  preferisciConti: boolean,
): readonly Readonly<JsonMap>[] {
  const alt = gamba.alternative;
  if (!preferisciConti || conti.size === 0) return alt;
  const conConto = (m: Readonly<JsonMap>) => (conti.has(bookmakerAlternativa(m)) ? 0 : 1);
  return [...alt].sort((a, b) => conConto(a) - conConto(b));
}

function bookmakerAlternativa(m: Readonly<JsonMap>): string {
  const v = m['bookmaker'];
  return v === undefined || v === null ? '' : testoValore(v);
}

export interface VoceAlternativa {
  readonly bookmaker: string;
  readonly quota: number;
  readonly url: string;
  readonly tolta: boolean;
  readonly stessaQuota: boolean;
  /** "= Sisal · @2.1 (stessa quota)" or "= Sisal · Tolta (era 2.1)"; the availability follows. */
  readonly testo: string;
}

/** One entry of "alternative" as its tile shows it. */
export function voceAlternativa(m: Readonly<JsonMap>, gamba: SurebetGamba): VoceAlternativa {
  const bookmaker = bookmakerAlternativa(m);
  const q = m['quota'];
  const quota = typeof q === 'number' ? q : gamba.quota;
  const tolta = m['tolta'] === true;
  const stessaQuota = roundHalfAwayFromZero(quota * 100) === roundHalfAwayFromZero(gamba.quota * 100);
  const u = m['url'];
  const url = u === undefined || u === null ? '' : testoValore(u);
  let testo = `= ${etichettaBookmaker(bookmaker)}`;
  testo += tolta
    ? ` · Tolta (era ${realToString(quota)})`
    : ` · @${realToString(quota)}${stessaQuota ? ' (stessa quota)' : ''}`;
  return { bookmaker, quota, url, tolta, stessaQuota, testo };
}

export function tooltipSegnaAlternativa(bookmaker: string): string {
  return `Segna giocata su ${etichettaBookmaker(bookmaker)}`;
}

/** What "Apri book" does with a leg's address. */
export type AperturaBook =
  { readonly tipo: 'apri'; readonly url: string } | { readonly tipo: 'messaggio'; readonly testo: string };

export function aperturaBook(url: string): AperturaBook {
  const u = url.trim();
  if (u === '') return { tipo: 'messaggio', testo: MESSAGGIO_NESSUN_URL };
  if (eIndirizzoWeb(u)) return { tipo: 'apri', url: u };
  return { tipo: 'messaggio', testo: `URL non valido: ${u}` };
}
