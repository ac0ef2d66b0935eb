// Read-only views of the document: they change nothing and return new collections or copies.
import { parseIso8601 } from '../lib/dates';
import { type JsonMap, eJsonMap } from '../lib/json';
import { trovaSessionePerSurebet } from './portafoglio_giocate';
import {
  STATI_APERTI,
  comeTesto,
  ePiazzata,
  gambeDi,
  mappaSotto,
  numero,
  oggetti,
  r2,
  statoDi,
} from './portafoglio_modello';

/**
 * `saldo_contabile` is the sum of `disponibile` and `impegnato`, so placing a bet shifts money
 * between the two without changing it.
 */
export type SnapshotConto = {
  bookmaker: string;
  disponibile: number;
  impegnato: number;
  saldo_contabile: number;
  note: string;
};

export type RiepilogoConti = {
  n_conti: number;
  disponibile: number;
  impegnato: number;
  saldo_contabile: number;
};

/**
 * The open count ignores the period, while the other three figures cover settled sessions inside
 * it; the broken ones are a subset of the settled ones.
 */
export type PnlPeriodo = {
  pnl: number;
  sessioni_liquidate: number;
  sessioni_spezzate_nel_pnl: number;
  sessioni_aperte: number;
};

export interface UltimaGambaPiazzata {
  bookmaker: string;
  esito: string;
  quota: number;
  stake: number;
}

const SECONDI_ATTESA_LIQUIDAZIONE = 7200;

/**
 * Also drops entries that are not objects, which lets callers pass the unchecked session list.
 */
function eAperta(s: unknown): s is JsonMap {
  return eJsonMap(s) && STATI_APERTI.has(statoDi(s));
}

/** Stakes of placed legs on this bookmaker (exact name) in open sessions, rounded. */
export function impegnatoPerBook(sessioni: readonly unknown[], bookmaker: string): number {
  let somma = 0;
  for (const s of sessioni) {
    if (!eAperta(s)) continue;
    for (const g of gambeDi(s)) {
      if (ePiazzata(g) && comeTesto(g['bookmaker']) === bookmaker) somma += numero(g, 'stake');
    }
  }
  // Rounded once, after the sum, so that rounding errors do not build up leg by leg.
  return r2(somma);
}

/** The committed money of a bookmaker, by its exact name. */
export type ImpegnatoPerNome = (bookmaker: string) => number;

/** Snapshot of an account as it is (a missing one reads as empty). */
export function snapshotConto(
  conti: JsonMap,
  sessioni: readonly unknown[],
  bookmaker: string,
): SnapshotConto {
  return snapshotContoCon(conti, (nome) => impegnatoPerBook(sessioni, nome), bookmaker);
}

/** `snapshotConto` with the committed money read through `impegnato`. */
export function snapshotContoCon(
  conti: JsonMap,
  impegnato: ImpegnatoPerNome,
  bookmaker: string,
): SnapshotConto {
  // The trimmed name serves for the account lookup, for the committed money and in the result, so
  // the three agree.
  const nome = bookmaker.trim();
  const conto = mappaSotto(conti, nome) ?? { disponibile: 0.0, note: '' };
  // Rounded before the committed money is added, so the balance matches the two figures shown
  // beside it.
  const disponibile = r2(numero(conto, 'disponibile'));
  const imp = impegnato(nome);
  return {
    bookmaker: nome,
    disponibile,
    impegnato: imp,
    saldo_contabile: r2(disponibile + imp),
    note: comeTesto(conto['note']),
  };
}

/** Open sessions with a placed leg whose kick-off is unknown or at least two hours ago. */
export function sessioniDaLiquidare(sessioni: readonly unknown[], oraMs: number): JsonMap[] {
  return sessioni
    .filter(eAperta)
    .filter((s) => gambeDi(s).some(ePiazzata))
    .filter((s) => {
      const testo = comeTesto(s['commence_time']);
      // An empty or unreadable kick-off counts as due; otherwise such a session would never come
      // up for settlement.
      if (testo === '') return true;
      const inizio = parseIso8601(testo.replace(/Z/g, '+00:00'));
      if (!inizio) return true;
      // Part seconds are cut off and the limit is included: 7199.9 seconds give 7199 and are not
      // enough, 7200 are. A future kick-off gives a negative number and is left out.
      return Math.trunc((oraMs - inizio.ms) / 1000) >= SECONDI_ATTESA_LIQUIDAZIONE;
    })
    .map((s) => ({ ...s }));
}

/**
 * Returns the session's own leg objects, not copies, so the callers here must only read them or
 * copy them before handing them out. No session gives an empty list.
 */
function gambePiazzateCorrenti(sessioni: readonly unknown[], surebetId: string): JsonMap[] {
  const s = trovaSessionePerSurebet(sessioni, surebetId);
  return s ? gambeDi(s).filter(ePiazzata) : [];
}

/** Copies of the placed legs of the surebet's current session, in leg order. */
export function gambePiazzatePerSurebet(sessioni: readonly unknown[], surebetId: string): JsonMap[] {
  return gambePiazzateCorrenti(sessioni, surebetId).map((g) => ({ ...g }));
}

/**
 * Keys are trimmed and blank outcomes skipped, so ' 1 ' and '1' count together as 2. An outcome
 * without a placed leg is absent rather than 0, hence the `?? 0` where the counts are read.
 */
export function conteggioPiazzatePerEsito(
  sessioni: readonly unknown[],
  surebetId: string,
): Map<string, number> {
  const conti = new Map<string, number>();
  for (const g of gambePiazzateCorrenti(sessioni, surebetId)) {
    const e = comeTesto(g['esito']).trim();
    if (e !== '') conti.set(e, (conti.get(e) ?? 0) + 1);
  }
  return conti;
}

export function esitiPiazzatiPerSurebet(sessioni: readonly unknown[], surebetId: string): Set<string> {
  return new Set(conteggioPiazzatePerEsito(sessioni, surebetId).keys());
}

/**
 * Picks the placed leg with the greatest recording time, ignoring legs without an outcome or a
 * bookmaker; null when none qualifies.
 */
export function ultimaGambaPiazzataDettaglio(
  sessioni: readonly unknown[],
  surebetId: string,
): UltimaGambaPiazzata | null {
  let ultima: JsonMap | null = null;
  for (const g of gambePiazzateCorrenti(sessioni, surebetId)) {
    if (comeTesto(g['esito']) === '' || comeTesto(g['bookmaker']) === '') continue;
    // Times are compared as text, which follows real time as long as they share one ISO format and
    // offset. With `>=` a tie goes to the later leg in the list.
    if (!ultima || comeTesto(g['segnata_il']) >= comeTesto(ultima['segnata_il'])) ultima = g;
  }
  if (!ultima) return null;
  // Tests for null and not for falsy, so played odds of 0 are kept and do not switch to the
  // alert's odds.
  const quota = ultima['quota_giocata'] != null ? 'quota_giocata' : 'quota_alert';
  return {
    bookmaker: comeTesto(ultima['bookmaker']).trim(),
    esito: comeTesto(ultima['esito']).trim(),
    quota: numero(ultima, quota),
    stake: numero(ultima, 'stake'),
  };
}

/** Outcomes that have fewer placed legs than the outcome of the last recorded leg. */
export function esitiDaCoprirePerAncora(
  sessioni: readonly unknown[],
  surebetId: string,
  esiti: Iterable<string>,
): Set<string> {
  const ancora = ultimaGambaPiazzataDettaglio(sessioni, surebetId);
  if (!ancora) return new Set();
  const conti = conteggioPiazzatePerEsito(sessioni, surebetId);
  const a = conti.get(ancora.esito) ?? 0;
  // The anchor's outcome can be missing from the counts when it holds only blanks. With a count of
  // 0 nothing could be lower, so there is nothing to cover.
  if (a === 0) return new Set();
  // Candidates come from the counts, from the session's legs in whatever state, and from the
  // caller. The set merges duplicates once the texts are trimmed.
  const candidati = new Set<string>(conti.keys());
  const sessione = trovaSessionePerSurebet(sessioni, surebetId);
  for (const g of oggetti(sessione ? gambeDi(sessione) : [])) candidati.add(comeTesto(g['esito']).trim());
  for (const e of esiti) candidati.add(e.trim());
  const risultato = new Set<string>();
  for (const e of candidati) {
    // Strictly fewer, so an equal count is covered. With the anchor on 1 and counts 1→2, X→1 and
    // none for 2, the result is X and 2.
    if (e !== '' && e !== ancora.esito && (conti.get(e) ?? 0) < a) risultato.add(e);
  }
  return risultato;
}

/**
 * The outcome key stays as stored, blanks included, unlike in `conteggioPiazzatePerEsito`;
 * bookmakers are lowercased, so 'Snai' and 'snai' are one entry.
 */
export function bookmakerPiazzatiPerEsito(
  sessioni: readonly unknown[],
  surebetId: string,
): Map<string, Set<string>> {
  const mappa = new Map<string, Set<string>>();
  for (const g of gambePiazzateCorrenti(sessioni, surebetId)) {
    const esito = comeTesto(g['esito']);
    const bookmaker = comeTesto(g['bookmaker']);
    if (esito === '' || bookmaker === '') continue;
    let insieme = mappa.get(esito);
    if (!insieme) mappa.set(esito, (insieme = new Set()));
    insieme.add(bookmaker.toLowerCase());
  }
  return mappa;
}

/** Account names in ascending text order (by character code). */
export function nomiContiOrdinati(conti: JsonMap): string[] {
  return Object.keys(conti).sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
}

/**
 * Goes through the whole session list again for each account; `elencoContiCon` takes a faster
 * source of the committed money if the caller has one.
 */
export function elencoConti(conti: JsonMap, sessioni: readonly unknown[]): SnapshotConto[] {
  return elencoContiCon(conti, (nome) => impegnatoPerBook(sessioni, nome));
}

/** `elencoConti` over names already sorted, with the committed money read through `impegnato`. */
export function elencoContiCon(
  conti: JsonMap,
  impegnato: ImpegnatoPerNome,
  nomi: readonly string[] = nomiContiOrdinati(conti),
): SnapshotConto[] {
  // The result follows the order of `nomi`, so a caller that passes its own list is responsible
  // for the sorting.
  return nomi.map((nome) => snapshotContoCon(conti, impegnato, nome));
}

export function riepilogoConti(conti: JsonMap, sessioni: readonly unknown[]): RiepilogoConti {
  return riepilogoDi(elencoConti(conti, sessioni));
}

/** The accounts summary of a list of snapshots, summed in its order. */
export function riepilogoDi(elenco: readonly SnapshotConto[]): RiepilogoConti {
  let disponibile = 0;
  let impegnato = 0;
  for (const s of elenco) {
    disponibile += s.disponibile;
    impegnato += s.impegnato;
  }
  return {
    n_conti: elenco.length,
    disponibile: r2(disponibile),
    impegnato: r2(impegnato),
    saldo_contabile: r2(disponibile + impegnato),
  };
}

/**
 * Both bounds are included and either may be missing; with neither, nothing is outside the period.
 */
function fuoriPeriodo(ms: number, da: Date | null | undefined, a: Date | null | undefined): boolean {
  return (da != null && ms < da.getTime()) || (a != null && ms > a.getTime());
}

/** Sessions that are not "annullata" within the period (by creation), newest first. */
export function elencoSessioni(sessioni: readonly unknown[], da?: Date | null, a?: Date | null): JsonMap[] {
  const conLimiti = da != null || a != null;
  const scelte = sessioni.filter((s): s is JsonMap => {
    if (!eJsonMap(s) || statoDi(s) === 'annullata') return false;
    if (!conLimiti) return true;
    const creata = parseIso8601(comeTesto(s['creata_il']));
    // A session with an unreadable creation time is kept even under bounds, so it stays visible.
    // `pnlNelPeriodo` does the opposite and leaves out what it cannot date.
    return !creata || !fuoriPeriodo(creata.ms, da, a);
  });
  const chiavi = scelte.map((s) => comeTesto(s['creata_il']));
  const ordine = scelte.map((_, i) => i);
  // Sorts positions and not sessions, so each key is read once and the caller's list keeps its
  // order. Equal keys stay in list order, because the sort is stable.
  ordine.sort((x, y) => (chiavi[x] > chiavi[y] ? -1 : chiavi[x] < chiavi[y] ? 1 : 0));
  return ordine.map((i) => ({ ...scelte[i] }));
}

/**
 * Open sessions are counted whatever the period, settled ones are added by date, and other states
 * such as "annullata" count nowhere.
 */
export function pnlNelPeriodo(sessioni: readonly unknown[], da?: Date | null, a?: Date | null): PnlPeriodo {
  let pnl = 0;
  let liquidate = 0;
  let spezzate = 0;
  let aperte = 0;
  for (const s of sessioni) {
    if (!eJsonMap(s)) continue;
    if (STATI_APERTI.has(statoDi(s))) {
      aperte++;
      continue;
    }
    if (statoDi(s) !== 'liquidata') continue;
    // Creation time replaces only a null or absent settlement time. A settlement text that cannot
    // be parsed gives no date, and the session is skipped.
    const data = parseIso8601(comeTesto(s['liquidata_il'] ?? s['creata_il']));
    if (!data || fuoriPeriodo(data.ms, da, a)) continue;
    pnl += numero(s, 'pnl_realizzato');
    liquidate++;
    // A session counts once, however many of its legs were not done.
    if (oggetti(gambeDi(s)).some((g) => statoDi(g) === 'non_fatta')) spezzate++;
  }
  return {
    pnl: r2(pnl),
    sessioni_liquidate: liquidate,
    sessioni_spezzate_nel_pnl: spezzate,
    sessioni_aperte: aperte,
  };
}
