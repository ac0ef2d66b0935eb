// The detail sheet's texts and rules: chips, warnings, the budget and stake lines, the dialogs' parsing,
// the inputs of every leg card and the coverage decision. Pure: the sheet draws what this gives.
import type { BrivoConfig } from '../../../config/brivo_config';
import { budgetEffettivo, gambePerStake } from '../../../config/surebet_filtri';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { etichettaEsitoMercato } from '../../../esiti/esiti_mercato';
import type { JsonMap } from '../../../lib/json';
import { type Surebet, type SurebetGamba, type SurebetRow, gambaTolta } from '../../../models/surebet';
import type { QuotaVariazione } from '../../../models/quota_variazione';
import { consiglioPuntataPerGambe, scartoDaQuoteDisponibili } from '../../../portafoglio/consiglio_puntata';
import { disponibiliConti } from '../../../portafoglio/copertura_saldi';
import { leggiBudget } from '../../../portafoglio/limite_budget';
import type { UltimaGambaPiazzata } from '../../../portafoglio/portafoglio_query';
import type { StakeCalcResult } from '../../../portafoglio/stake_calc';
import { ottimizzaStakesPerBook } from '../../../portafoglio/stake_limiti';
import { formattaDataEventoBreve } from '../../../lib/formattazione';
import { eventoEFantasy } from '../../evento_fantasy';
import { leggiImporto, leggiQuotaDigitata } from '../../componenti/numero_digitato';
import { type GiaSegnata, segnatePerEsito } from './segna_testi';
import type { ArgomentiCopertura } from '../../copertura_emergenza/copertura_figure';
import { _regolamentoConfermatoUguale, _sportARischioRegolamentoRitiro } from '../surebet_righe';

export const TITOLO_DETTAGLIO_VUOTO = 'Dettaglio surebet';
export const TOOLTIP_CAMBIA_BUDGET = 'Cambia budget';
export const NOTA_OTTIMIZZATO = 'Stake ottimizzati (±5 €)';
export const TOOLTIP_OTTIMIZZATO =
  'Il riparto mostrato non è il semplice proporzionale: lo stake totale varia di ±5 € rispetto al budget per ottenere un ROI garantito migliore.';
export const TITOLO_A_RISCHIO = 'Surebet a rischio — copertura di emergenza';
export const TESTO_A_RISCHIO =
  'Se hai già piazzato una gamba, scegli book alternativi da quote_disponibili per le rimanenti.';
export const BANNER_QUOTE_MANUALI = 'Quote aggiornate a mano: stake ricalcolati in locale.';
export const TITOLO_GAMBE = 'Gambe';
export const SUGGERIMENTO_GAMBE = 'Tocca la quota per inserire quella che vedi sul sito del book.';

export const TITOLO_DIALOGO_BUDGET = 'Budget da distribuire €';
export const TITOLO_DIALOGO_QUOTA = 'Quota vista sul sito';
export const TESTO_DIALOGO_QUOTA =
  'Se sul book la quota è già cambiata e qui no, inseriscila: ricalcolo subito le puntate (solo su questa surebet).';
export const ETICHETTA_QUOTA_REALE = 'Quota reale';

export const MESSAGGIO_SERVE_ANCORA = 'Segna prima almeno una gamba piazzata: serve per la copertura.';

// --- header ---

export function titoloDettaglio(surebet: Surebet): string {
  return surebet.match !== '' ? surebet.match : TITOLO_DETTAGLIO_VUOTO;
}

export interface ChipDettaglio {
  readonly chiave: string;
  readonly testo: string;
  /** The start date carries a calendar icon. */
  readonly calendario: boolean;
  /** "A rischio" is tinted. */
  readonly tinta: boolean;
}

export function chipsDettaglio(riga: SurebetRow): ChipDettaglio[] {
  const s = riga.surebet;
  const chips: ChipDettaglio[] = [];
  const chip = (chiave: string, testo: string, calendario = false, tinta = false) =>
    chips.push({ chiave, testo, calendario, tinta });
  const data = formattaDataEventoBreve(s.commence_time);
  if (data !== null) chip('data', data, true);
  if (s.sport !== '') chip('sport', s.sport);
  const mercato = s.mercato_etichetta !== '' ? s.mercato_etichetta : s.mercato;
  if (mercato !== '') chip('mercato', mercato);
  if (s.livello_rischio !== '') chip('rischio', `Rischio: ${s.livello_rischio}`);
  if (s.is_niche_sport) chip('niche', 'Niche');
  if (riga.aRischio) chip('a_rischio', 'A rischio', false, true);
  return chips;
}

export interface AvvisoDettaglio {
  readonly chiave: 'ritiro_confermato' | 'ritiro' | 'fantasy' | 'roi';
  /** Informational (the retirement rule confirmed on every leg) or a warning. */
  readonly informativo: boolean;
  readonly titolo: string;
  readonly testo: string;
  readonly tooltip: string;
}

/** The ROI above which a margin is treated as anomalous. */
export const SOGLIA_ROI_ANOMALO = 8;

export function avvisiDettaglio(surebet: Surebet, calc: StakeCalcResult): AvvisoDettaglio[] {
  const avvisi: AvvisoDettaglio[] = [];
  if (_sportARischioRegolamentoRitiro(surebet)) {
    avvisi.push(
      _regolamentoConfermatoUguale(surebet)
        ? {
            chiave: 'ritiro_confermato',
            informativo: true,
            titolo: 'Escluso ritiro su entrambi i book — verifica comunque',
            testo:
              'Entrambi i bookmaker indicano "escluso ritiro" su questo mercato, ma i regolamenti specifici potrebbero comunque essere diversi: se punti, lo fai a tuo rischio — il sistema non può conoscere ogni singolo regolamento dei bookmaker.',
            tooltip:
              'Il sistema controlla solo l\'etichetta "(Escl. Ritiro)" esposta dal bookmaker sul mercato, non l\'intero regolamento: dettagli come soglie o casi particolari possono comunque differire tra i due book anche quando entrambi la espongono.',
          }
        : {
            chiave: 'ritiro',
            informativo: false,
            titolo: 'Rischio regolamento ritiro',
            testo:
              'Verifica su entrambi i book come viene liquidato un eventuale ritiro prima di piazzare: le regole possono essere diverse anche sullo stesso mercato.',
            tooltip:
              'Bookmaker diversi possono avere regole diverse su quando un ritiro viene rimborsato o liquidato in base al punteggio (es. dopo il 1° punto, il 1° game o il 1° set). Il sistema verifica che le quote siano sullo stesso mercato, ma NON che i due book abbiano lo stesso regolamento di liquidazione in caso di ritiro.',
          },
    );
  }
  if (eventoEFantasy(surebet.match, surebet.sport)) {
    avvisi.push({
      chiave: 'fantasy',
      informativo: false,
      titolo: 'Evento fantasy/speciale — non è una partita reale',
      testo:
        'Il book può annullare se una delle due partite vere slitta o non si gioca. Controlla il regolamento su entrambi i book prima di puntare.',
      tooltip:
        'Non è una partita vera: i book (SNAI/Sisal e simili) confrontano i gol delle due squadre nelle LORO partite. Se una slitta o non si gioca, di solito annullano tutto. Una quota molto fuori mercato può essere corretta come errore quota ADM.',
    });
  }
  if (calc.roiPct >= SOGLIA_ROI_ANOMALO) {
    avvisi.push({
      chiave: 'roi',
      informativo: false,
      titolo: `ROI ${calc.roiPct.toFixed(1)}% — margine anomalo`,
      testo:
        'Verifica la quota sulla pagina del book ("Apri book") prima di puntare, potrebbe non essere più quella reale.',
      tooltip:
        'Un margine così ampio di solito viene corretto dal bookmaker in pochi minuti: se è ancora visibile, verifica la quota direttamente sulla pagina del book ("Apri book") prima di piazzare la puntata.',
    });
  }
  return avvisi;
}

// --- stakes ---

/**
 * The stakes for the sheet's budget, with the manual odds in place of the stream's, within the cap and
 * step of each leg's bookmaker.
 */
export function calcolaDettaglio(
  surebet: Surebet,
  budget: number,
  quoteManuali: ReadonlyMap<number, number>,
  config: BrivoConfig,
): StakeCalcResult {
  return ottimizzaStakesPerBook(
    gambePerStake(surebet, quoteManuali),
    budgetEffettivo(surebet, config, budget),
    config.precisione_stake_euro,
    config.book_limiti,
  );
}

export function testoBudget(calc: StakeCalcResult): string {
  return (
    `Budget ${calc.stakeTotale.toFixed(2)} € → ritorno ${calc.ritornoMinimo.toFixed(2)} € · ` +
    `${calc.roiPct.toFixed(2)}%`
  );
}

export function testoTeorico(surebet: Surebet): string {
  const reale = surebet.profitto_reale_pct;
  return (
    `Teorico ${surebet.profitto_teorico_pct.toFixed(2)}%` +
    (reale !== 0 ? ` · payload reale ${reale.toFixed(2)}%` : '')
  );
}

/** The feasibility line, or null when the surebet says nothing about it. */
export function testoFattibilita(surebet: Surebet): string | null {
  const massimo = surebet.importo_massimo_consigliato;
  if (surebet.motivo_fattibilita === '' && massimo === null) return null;
  const voci: string[] = [];
  if (surebet.motivo_fattibilita !== '') voci.push(surebet.motivo_fattibilita);
  if (massimo !== null && massimo > 0) voci.push(`puntata limitata a ${massimo.toFixed(0)}€`);
  return voci.length > 0 ? voci.join(' - ') : null;
}

/** A leg's stake in the plan; a plan with fewer legs falls back to the feed's rounded stake. */
export function stakeGamba(calc: StakeCalcResult, indice: number, gamba: SurebetGamba): number {
  const g = calc.gambe[indice];
  if (g === undefined) return gamba.stake_arrotondato;
  const stake = g['stake'];
  return typeof stake === 'number' ? stake : 0;
}

// --- dialogs ---

export type EsitoBudget = { readonly budget: number } | { readonly errore: string } | null;

/** Why the budget dialog stays open: a text that is no amount (a sign, an exponent, letters, 0). */
export function erroreBudgetDialogo(testo: string): string | null {
  const l = leggiImporto(testo);
  return l.ok ? null : l.errore;
}

/**
 * The budget typed in the dialog: null (nothing happens) for text or a value not above 0, the message
 * for a budget above the domain's maximum.
 */
export function leggiBudgetDialogo(testo: string): EsitoBudget {
  const l = leggiBudget(testo);
  if (l.ok) return { budget: l.budget };
  return l.messaggio === null ? null : { errore: l.messaggio };
}

export function testoCampoBudget(budget: number): string {
  return budget.toFixed(0);
}

/** The leg's manual odds after "Ricalcola": unchanged, removed, or set. */
export type EsitoQuotaManuale =
  | { readonly tipo: 'nessuno' }
  | { readonly tipo: 'rimuovi' }
  | { readonly tipo: 'imposta'; readonly quota: number };

/** Why the odds dialog stays open: a text that is no plain number (a sign, an exponent, letters). */
export function erroreQuotaDialogo(testo: string): string | null {
  const l = leggiQuotaDigitata(testo);
  return l.ok ? null : l.errore;
}

export function esitoQuotaManuale(testo: string, quotaStream: number): EsitoQuotaManuale {
  const l = leggiQuotaDigitata(testo);
  const q = l.ok ? l.valore : null;
  if (q === null || !(q > 1)) return { tipo: 'nessuno' };
  // Odds equal to the stream's within half a thousandth are the stream's.
  if (Math.abs(q - quotaStream) < 0.0005) return { tipo: 'rimuovi' };
  return { tipo: 'imposta', quota: q };
}

export function testoQuotaStream(quota: number): string {
  return `Quota stream: ${quota.toFixed(2)}`;
}

export interface DialogoSegnaGiocata {
  readonly titolo: string;
  readonly bookmaker: string;
  readonly quotaTesto: string;
  readonly stakeTesto: string;
}

export function dialogoSegnaGiocata(
  gamba: SurebetGamba,
  mercato: string,
  bookmaker: string,
  quota: number,
  stake: number,
): DialogoSegnaGiocata {
  return {
    titolo: `Segna giocata — ${etichettaEsitoMercato(gamba.esito, mercato)}`,
    bookmaker: etichettaBookmaker(bookmaker),
    quotaTesto: quota.toFixed(2),
    stakeTesto: stake.toFixed(2),
  };
}

/**
 * The two fields of "Segna giocata"; null when either is no plain number (the dialog has said why
 * and stayed open). The odds' minimum is the store's to check.
 */
export function leggiSegnaGiocata(
  quotaTesto: string,
  stakeTesto: string,
): { quota: number; stake: number } | null {
  const quota = leggiQuotaDigitata(quotaTesto);
  const stake = leggiImporto(stakeTesto);
  return quota.ok && stake.ok ? { quota: quota.valore, stake: stake.valore } : null;
}

export function messaggioGiocataSegnata(bookmaker: string): string {
  return `Giocata segnata su ${etichettaBookmaker(bookmaker)}`;
}

export function testoTogliSegna(bookmaker: string, esito: string): string {
  return `Tolgo la giocata su ${etichettaBookmaker(bookmaker)} · ${esito}?\n\nIl saldo di quel book torna disponibile.`;
}

export function messaggioSegnaTolta(bookmaker: string, esito: string): string {
  return `Tolta la Segna su ${etichettaBookmaker(bookmaker)} · ${esito}`;
}

// --- leg cards ---

/** What the sheet reads of the portfolio (a `PortafoglioStore` fits). */
export interface PortafoglioDettaglio {
  bookmakerInConti(): Set<string>;
  snapshotConto(bookmaker: string, opzioni: { crea?: boolean }): { disponibile: number };
  esitiPiazzatiPerSurebet(surebetId: string): Set<string>;
  esitiDaCoprirePerAncora(surebetId: string, esiti: Iterable<string>): Set<string>;
  gambePiazzatePerSurebet(surebetId: string): JsonMap[];
  ultimaGambaPiazzataDettaglio(surebetId: string): UltimaGambaPiazzata | null;
  bookmakerPiazzatiPerEsito(surebetId: string): Map<string, Set<string>>;
}

/** The portfolio as the leg cards of one surebet need it, read once per build. */
export interface ContestoPortafoglio {
  readonly conti: ReadonlySet<string>;
  readonly disponibili: ReadonlyMap<string, number>;
  readonly piazzati: ReadonlySet<string>;
  readonly daCoprire: ReadonlySet<string>;
  /** The placed legs of the surebet's current session. */
  readonly gambePiazzate: readonly JsonMap[];
  /** Per outcome (trimmed), what is recorded on it. */
  readonly segnate: ReadonlyMap<string, GiaSegnata>;
}

export function contestoPortafoglio(p: PortafoglioDettaglio, surebet: Surebet): ContestoPortafoglio {
  const conti = p.bookmakerInConti();
  const disponibili = disponibiliConti(p);
  const gambePiazzate = p.gambePiazzatePerSurebet(surebet.id);
  return {
    conti,
    disponibili,
    gambePiazzate,
    segnate: segnatePerEsito(gambePiazzate),
    piazzati: p.esitiPiazzatiPerSurebet(surebet.id),
    daCoprire: p.esitiDaCoprirePerAncora(
      surebet.id,
      surebet.gambe.map((g) => g.esito),
    ),
  };
}

/** The inputs of one leg card besides the leg itself. */
export interface IngressiGamba {
  readonly stake: number;
  readonly quotaEffettiva: number;
  readonly manuale: boolean;
  /** "Prima", "Seconda", "Terza" or null. */
  readonly ordine: string | null;
  readonly scarto: number | null;
  readonly evidenzaConti: boolean;
  readonly tolta: boolean;
  readonly variazione: QuotaVariazione | null;
  readonly piazzata: boolean;
  /** What is recorded on the leg's outcome, or null. */
  readonly segnata: GiaSegnata | null;
  readonly mostraCopertura: boolean;
  readonly emergenza: boolean;
}

export function ingressiGambe(
  riga: SurebetRow,
  calc: StakeCalcResult,
  quoteManuali: ReadonlyMap<number, number>,
  config: BrivoConfig,
  contesto: ContestoPortafoglio,
): IngressiGamba[] {
  const gambe = riga.surebet.gambe;
  const ordini = consiglioPuntataPerGambe(gambe);
  const emergenza = config.copertura_emergenza_su_scoperta;
  return gambe.map((g, i) => {
    const manuale = quoteManuali.get(i);
    const esito = g.esito.trim();
    return {
      stake: stakeGamba(calc, i, g),
      quotaEffettiva: manuale ?? g.quota,
      manuale: manuale !== undefined,
      ordine: ordini.get(i) ?? null,
      scarto: g.scarto_dal_consenso ?? scartoDaQuoteDisponibili(g),
      evidenzaConti: config.preferisci_book_conti && contesto.conti.has(g.bookmaker),
      tolta: gambaTolta(riga, g),
      variazione: riga.variazioni.displayDi(g.esito, g.bookmaker),
      piazzata: contesto.piazzati.has(esito),
      segnata: contesto.segnate.get(esito) ?? null,
      mostraCopertura: !emergenza || contesto.daCoprire.has(esito),
      emergenza,
    };
  });
}

// --- coverage ---

export type DecisioneCopertura =
  | { readonly tipo: 'apri'; readonly argomenti: ArgomentiCopertura }
  | { readonly tipo: 'messaggio'; readonly testo: string }
  | { readonly tipo: 'nulla' };

/** The stake and odds the sheet shows on a leg: what the user was told to place there. */
export interface GambaNelPiano {
  readonly stake: number;
  readonly quota: number;
}

/**
 * What the coverage button of leg `indice` does. Without emergency coverage the leg is taken as
 * placed as `piano` shows it, so the sheet starts from that stake and those odds.
 */
export function decisioneCopertura(
  indice: number,
  surebet: Surebet,
  config: BrivoConfig,
  p: PortafoglioDettaglio,
  piano?: GambaNelPiano,
): DecisioneCopertura {
  const gamba = surebet.gambe[indice];
  if (gamba === undefined) return { tipo: 'nulla' };
  const base = {
    conti: p.bookmakerInConti(),
    preferisciConti: config.preferisci_book_conti,
    surebet,
    precisione: config.precisione_stake_euro,
  };
  if (!config.copertura_emergenza_su_scoperta) {
    const stakeAncora = piano !== undefined && piano.stake > 0 ? piano.stake : undefined;
    const quotaAncora = piano !== undefined && piano.quota > 1 ? piano.quota : undefined;
    return { tipo: 'apri', argomenti: { ...base, indiceAncora: indice, stakeAncora, quotaAncora } };
  }
  const ancora = p.ultimaGambaPiazzataDettaglio(surebet.id);
  if (ancora === null) return { tipo: 'messaggio', testo: MESSAGGIO_SERVE_ANCORA };
  const daCoprire = p.esitiDaCoprirePerAncora(
    surebet.id,
    surebet.gambe.map((g) => g.esito),
  );
  if (!daCoprire.has(gamba.esito.trim())) {
    return {
      tipo: 'messaggio',
      testo: `Questa gamba non è da coprire rispetto all'ultima Segna (${ancora.esito}).`,
    };
  }
  const indiceAncora = surebet.gambe.findIndex((g) => g.esito === ancora.esito);
  if (indiceAncora < 0) return { tipo: 'nulla' };
  const fallito = gamba.bookmaker.trim() !== '' ? new Map([[gamba.esito, gamba.bookmaker]]) : undefined;
  return {
    tipo: 'apri',
    argomenti: {
      ...base,
      indiceAncora,
      esitiDaCoprire: [gamba.esito],
      bookmakerGiaPiazzatiPerEsito: p.bookmakerPiazzatiPerEsito(surebet.id),
      bookmakerFallitoPerEsito: fallito,
      stakeAncora: ancora.stake > 0 ? ancora.stake : undefined,
      quotaAncora: ancora.quota > 1 ? ancora.quota : undefined,
    },
  };
}

// --- return from a bookmaker's page ---

/** The leg whose page was opened last, proposed for "Segna giocata" when the user comes back. */
export class SegnaPendente {
  private _gamba: SurebetGamba | null = null;
  private _stake: number | null = null;

  get gamba(): SurebetGamba | null {
    return this._gamba;
  }

  /** Just before the leg's page opens; kept only when the user wants to be asked afterwards. */
  registra(gamba: SurebetGamba, stake: number | null, chiediDopoClick: boolean): void {
    if (!chiediDopoClick) return;
    this._gamba = gamba;
    this._stake = stake;
  }

  /** Back in the foreground: the leg and stake to propose, once; the pending values are cleared. */
  alRitorno(chiediDopoClick: boolean): { gamba: SurebetGamba; stake: number } | null {
    const gamba = this._gamba;
    const stake = this._stake;
    this._gamba = null;
    this._stake = null;
    if (gamba === null || !chiediDopoClick) return null;
    return { gamba, stake: stake ?? gamba.stake_arrotondato };
  }
}
