// What the register's statistics view shows, prepared from the statistics of the listed sessions:
// the summary lines, the expected-against-realised card, the rows of each breakdown in the order
// chosen, and the month bars. Pure: the views only draw what this returns.
import { MESI } from '../../componenti/calendario';
import { etichettaBookmaker } from '../../../definizioni/brivo_definizioni';
import { roundCents } from '../../../lib/numbers';
import {
  type OrdineVoci,
  type StatisticheSessioni,
  type VoceStatistiche,
  ordinaVoci,
} from '../../../portafoglio/portafoglio_statistiche';
import { type Tono, importoConSegno, tonoImporto } from './registro_righe';

/** The register shows its sessions or their statistics, over the same period and state filter. */
export const VistaRegistro = { sessioni: 'sessioni', statistiche: 'statistiche' } as const;
/**
 * Shares its name with the constant above and is derived from it: the union 'sessioni' |
 * 'statistiche' follows the object's values.
 */
export type VistaRegistro = (typeof VistaRegistro)[keyof typeof VistaRegistro];

/**
 * The Record type makes the compiler demand a label for every view, so adding a view without one
 * does not build.
 */
export const ETICHETTE_VISTA: Record<VistaRegistro, string> = {
  sessioni: 'Sessioni',
  statistiche: 'Statistiche',
};

export const TESTI_STATISTICHE = {
  riepilogo: 'Nel periodo',
  riepilogoNota: "Le sessioni dell'elenco: giocate nel periodo, con il filtro scelto.",
  attesoTitolo: 'Atteso e realizzato',
  attesoSpiegazione:
    'Atteso: il risultato garantito dalle puntate e dalle quote registrate. Per una sessione ' +
    'parziale o sbilanciata conta il caso peggiore',
  barre: 'Utile per mese',
  esporta: 'Esporta statistiche CSV',
  nessunaSessione: 'Nessuna sessione nel periodo: le statistiche compaiono con la prima giocata.',
} as const;

/** "152.00 €". */
export function euro(importo: number): string {
  return roundCents(importo).toFixed(2) + ' €';
}

/** "+2.94 %", "-0.66 %"; "—" without a figure. */
export function percentuale(v: number | null): string {
  if (v === null) return '—';
  // Rounds before choosing the sign, so the sign belongs to the figure printed: a tiny loss that
  // rounds to zero does not come out as "-0.00 %". Zero takes the plus.
  const r = roundCents(v);
  return (r >= 0 ? '+' : '') + r.toFixed(2) + ' %';
}

export interface RigaRiepilogo {
  /** Names the line's testID. */
  readonly chiave: string;
  readonly etichetta: string;
  readonly valore: string;
  /**
   * Null for a line that carries no gain or loss, or whose figure is missing; a real zero still
   * gets a tone from tonoImporto.
   */
  readonly tono: Tono | null;
}

/**
 * Keyed by plain string, so a state missing here still compiles; testoPerStato then prints the
 * state's own key.
 */
const NOMI_STATI: Record<string, string> = {
  liquidata: 'liquidate',
  completa: 'complete',
  parziale: 'parziali',
  spezzata: 'spezzate',
  aperta: 'aperte',
};

/** "3 liquidate · 1 complete · 1 parziali": the states that have sessions, settled first. */
export function testoPerStato(st: StatisticheSessioni): string {
  const ordine = ['liquidata', 'completa', 'parziale', 'spezzata', 'aperta'];
  // Sorts a copy, because sort works in place and would reorder the caller's statistics.
  const voci = [...st.perStato].sort((a, b) => {
    const [x, y] = [ordine.indexOf(a.stato), ordine.indexOf(b.stato)];
    // indexOf gives -1 for a state not in the list, which would sort it first; it is mapped to 5,
    // the list's length, and so lands after 'aperta' (4).
    return (x < 0 ? ordine.length : x) - (y < 0 ? ordine.length : y);
  });
  const parti = voci
    .filter((v) => v.sessioni > 0)
    .map((v) => `${v.sessioni} ${NOMI_STATI[v.stato] ?? v.stato}`);
  return parti.length > 0 ? parti.join(' · ') : '0';
}

export function righeRiepilogo(st: StatisticheSessioni): RigaRiepilogo[] {
  const t = st.totale;
  // Builds a line for a signed amount. A null figure becomes a dash without tone, which keeps
  // "nothing to average" distinct from a result of zero.
  const conSegno = (chiave: string, etichetta: string, v: number | null): RigaRiepilogo => ({
    chiave,
    etichetta,
    valore: v === null ? '—' : importoConSegno(v),
    tono: v === null ? null : tonoImporto(v),
  });
  return [
    { chiave: 'volume', etichetta: 'Volume giocato', valore: euro(t.volume), tono: null },
    conSegno('utile', 'Utile realizzato', t.utile),
    {
      chiave: 'rendimento',
      etichetta: `Rendimento (su ${euro(t.volumeLiquidato)} liquidati)`,
      valore: percentuale(st.rendimentoPct),
      tono: st.rendimentoPct === null ? null : tonoImporto(st.rendimentoPct),
    },
    conSegno('media', 'Utile medio per sessione liquidata', st.mediaPerLiquidata),
    {
      chiave: 'esposizione',
      etichetta: 'In gioco (sessioni aperte)',
      valore: euro(t.esposizione),
      tono: null,
    },
    { chiave: 'stati', etichetta: 'Sessioni', valore: testoPerStato(st), tono: null },
  ];
}

export interface AttesoRealizzato {
  readonly righe: readonly RigaRiepilogo[];
  /** Says how a partial or uneven session is counted, and how many there are. */
  readonly nota: string;
}

export function attesoRealizzato(st: StatisticheSessioni): AttesoRealizzato {
  // Without an expected figure the card counts it as 0, so the gap equals the realised profit:
  // 12.50 realised gives a gap of 12.50. The CSV export leaves the same null as an empty field.
  const atteso = st.totale.atteso ?? 0;
  const riga = (chiave: string, etichetta: string, v: number): RigaRiepilogo => ({
    chiave,
    etichetta,
    valore: importoConSegno(v),
    tono: tonoImporto(v),
  });
  const n = st.alCasoPeggiore;
  return {
    righe: [
      riga('atteso', 'Atteso sulle liquidate', atteso),
      riga('realizzato', 'Realizzato', st.totale.utile),
      riga('scarto', 'Scarto', st.totale.utile - atteso),
      riga('attesoAperte', 'Atteso sulle aperte', st.attesoAperte),
    ],
    nota: `${TESTI_STATISTICHE.attesoSpiegazione} (${n} ${n === 1 ? 'sessione' : 'sessioni'} nel periodo).`,
  };
}

// --- the breakdowns ---------------------------------------------------------------------------

export type ChiaveTabella = 'bookmaker' | 'sport' | 'mercato' | 'mese';

export interface Tabella {
  readonly chiave: ChiaveTabella;
  readonly titolo: string;
  /** The orders offered, the first one chosen at the start. */
  readonly ordini: readonly OrdineVoci[];
}

/**
 * The sequence here is also the sequence of the table blocks in the CSV, since csvStatistiche
 * loops over this list. Only the months offer the order by key.
 */
export const TABELLE: readonly Tabella[] = [
  { chiave: 'bookmaker', titolo: 'Per bookmaker', ordini: ['utile', 'volume'] },
  { chiave: 'sport', titolo: 'Per sport', ordini: ['utile', 'volume'] },
  { chiave: 'mercato', titolo: 'Per mercato', ordini: ['utile', 'volume'] },
  { chiave: 'mese', titolo: 'Per mese', ordini: ['chiave', 'utile', 'volume'] },
];

export const ETICHETTE_ORDINE: Record<OrdineVoci, string> = {
  chiave: 'Mese',
  utile: 'Utile',
  volume: 'Volume',
};

export type OrdiniTabelle = Readonly<Record<ChiaveTabella, OrdineVoci>>;

/**
 * Written by hand, not derived from TABELLE: each value must stay equal to the first entry of that
 * table's ordini.
 */
export const ORDINI_INIZIALI: OrdiniTabelle = {
  bookmaker: 'utile',
  sport: 'utile',
  mercato: 'utile',
  mese: 'chiave',
};


/**
 * Accepts only four digits, a dash and two digits, with a month from 01 to 12. "2026-03" gives
 * anno "2026" and mese 2; "2026-3", "2026-13" and the empty key give null, and the callers choose
 * their own fallback.
 */
function meseAnno(chiave: string): { anno: string; mese: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(chiave);
  if (!m) return null;
  // Zero-based, to index MESI directly.
  const mese = Number(m[2]) - 1;
  return mese >= 0 && mese < 12 ? { anno: m[1], mese } : null;
}

/** "marzo 2026" for "2026-03". */
export function etichettaMese(chiave: string): string {
  const m = meseAnno(chiave);
  return m ? `${MESI[m.mese]} ${m.anno}` : chiave === '' ? 'senza data' : chiave;
}

/** "mar 26", under a bar. */
export function etichettaMeseBreve(chiave: string): string {
  const m = meseAnno(chiave);
  return m ? `${MESI[m.mese].slice(0, 3)} ${m.anno.slice(2)}` : chiave;
}

/**
 * The single place that maps a table to its entries, used by both the view's rows and the CSV, so
 * the two hold the same entries. The final return serves 'mese'.
 */
export function vociTabella(st: StatisticheSessioni, tabella: ChiaveTabella): readonly VoceStatistiche[] {
  if (tabella === 'bookmaker') return st.perBookmaker;
  if (tabella === 'sport') return st.perSport;
  if (tabella === 'mercato') return st.perMercato;
  return st.perMese;
}

export function etichettaVoce(st: StatisticheSessioni, tabella: ChiaveTabella, chiave: string): string {
  // Months leave before the empty-key check because etichettaMese has its own text for an undated
  // entry.
  if (tabella === 'mese') return etichettaMese(chiave);
  if (chiave === '') {
    return tabella === 'bookmaker'
      ? 'senza bookmaker'
      : tabella === 'sport'
        ? 'senza sport'
        : 'senza mercato';
  }
  if (tabella === 'bookmaker') return etichettaBookmaker(chiave);
  // A market code without a label in the map is shown as the code itself.
  if (tabella === 'mercato') return st.etichetteMercato.get(chiave) ?? chiave;
  return chiave;
}

export interface RigaTabella {
  readonly chiave: string;
  readonly etichetta: string;
  readonly utile: string;
  readonly tono: Tono;
  readonly dettaglio: string;
}

function dettaglioVoce(tabella: ChiaveTabella, v: VoceStatistiche): string {
  // A bookmaker's entry is described by its legs won, lost and refunded; the other tables show the
  // session count and the yield.
  if (tabella === 'bookmaker') {
    return (
      `Volume ${euro(v.volume)} · vinte ${v.gambeVinte} · perse ${v.gambePerse} · ` +
      `rimborsate ${v.gambeRimborsate}`
    );
  }
  // The yield is measured on settled volume, not on all the volume: a profit of 5 on 200 settled
  // gives "+2.50 %". With nothing settled the division is skipped and percentuale prints a dash.
  const rendimento = v.volumeLiquidato > 0 ? (v.utile / v.volumeLiquidato) * 100 : null;
  return `Volume ${euro(v.volume)} · ${v.sessioni} sessioni · rendimento ${percentuale(rendimento)}`;
}

export function righeTabella(
  st: StatisticheSessioni,
  tabella: ChiaveTabella,
  ordine: OrdineVoci,
): RigaTabella[] {
  // Ordering comes before the mapping, while profit and volume are still numbers; the finished
  // rows hold only text.
  return ordinaVoci(vociTabella(st, tabella), ordine).map((v) => ({
    chiave: v.chiave,
    etichetta: etichettaVoce(st, tabella, v.chiave),
    utile: importoConSegno(v.utile),
    tono: tonoImporto(v.utile),
    dettaglio: dettaglioVoce(tabella, v),
  }));
}

// --- the month bars ---------------------------------------------------------------------------

export interface RiquadroBarre {
  /**
   * Outer size of the drawing, margins included; geometriaBarre subtracts them.
   */
  readonly larghezza: number;
  readonly altezza: number;
  /** Space above the bars and below them (where the month labels go). */
  readonly sopra: number;
  readonly sotto: number;
  /**
   * Margin on each side, so it is taken off the width twice.
   */
  readonly lati: number;
}

export interface BarraDisegnata {
  readonly chiave: string;
  readonly x: number;
  /**
   * Top edge of the bar, as y grows downwards: a loss starts at the zero line and hangs below it.
   */
  readonly y: number;
  readonly larghezza: number;
  readonly altezza: number;
  readonly tono: Tono;
  /** The month under the bar, or null where it would crowd its neighbours. */
  readonly etichetta: string | null;
}

export interface GeometriaBarre {
  readonly barre: readonly BarraDisegnata[];
  readonly zeroY: number;
  /** For screen readers: every month with its profit. */
  readonly descrizione: string;
}

/** Room a month label needs, in pixels. */
const SPAZIO_ETICHETTA = 40;

/**
 * One bar per dated month, oldest first, from the zero line up for a profit and down for a loss,
 * all to one scale; null without a dated month.
 */
export function geometriaBarre(st: StatisticheSessioni, r: RiquadroBarre): GeometriaBarre | null {
  // Nothing is sorted here, so the bars run oldest first only as long as st.perMese does.
  const mesi = st.perMese.filter((v) => v.chiave !== '');
  if (mesi.length === 0 || r.larghezza <= 0) return null;
  const w = Math.max(1, r.larghezza - 2 * r.lati);
  const h = Math.max(1, r.altezza - r.sopra - r.sotto);
  // Including 0 in both extremes keeps the zero line inside the drawing even when all months are
  // profits or all are losses.
  const max = Math.max(0, ...mesi.map((v) => v.utile));
  const min = Math.min(0, ...mesi.map((v) => v.utile));
  // With every month at zero the range would be 0 and the divisions below would give NaN; a range
  // under one cent is replaced by 1.
  const campo = max - min < 0.01 ? 1 : max - min;
  // Example with height 150, sopra 10, sotto 22: h is 118. Profits of 30 and -10 give a range of
  // 40, so the zero line is at 10 + 0.75 * 118 = 98.5. The first bar is 88.5 high and starts at
  // 10; the second is 29.5 high and ends at 128, where the label space begins.
  const zeroY = r.sopra + (max / campo) * h;
  const passo = w / mesi.length;
  const larghezza = Math.max(2, Math.min(36, passo * 0.7));
  // Labels one month in `ogni`, enough to leave each label its room: 12 months over 360 pixels
  // give a step of 30, so every second month is named.
  const ogni = Math.max(1, Math.ceil(SPAZIO_ETICHETTA / passo));
  const barre = mesi.map((v, i) => {
    const altezza = (Math.abs(v.utile) / campo) * h;
    return {
      chiave: v.chiave,
      x: r.lati + i * passo + (passo - larghezza) / 2,
      y: v.utile >= 0 ? zeroY - altezza : zeroY,
      larghezza,
      altezza,
      tono: tonoImporto(v.utile),
      // The last month is always named; the others every so many, counted back from it.
      etichetta: (mesi.length - 1 - i) % ogni === 0 ? etichettaMeseBreve(v.chiave) : null,
    };
  });
  // Uses full month names and covers the months whose label under the bar was left out.
  const descrizione =
    'Utile per mese: ' + mesi.map((v) => `${etichettaMese(v.chiave)} ${importoConSegno(v.utile)}`).join(', ');
  return { barre, zeroY, descrizione };
}
