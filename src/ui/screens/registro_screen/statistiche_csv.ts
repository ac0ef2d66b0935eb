// The statistics view's export: its tables as one CSV, a row for the whole period then one per
// bookmaker, sport, market and month, in the order the view shows them. Keys are written as the
// portfolio holds them (bookmaker keys, sport keys, market codes, months "2026-03").
import {
  type Aggregato,
  type StatisticheSessioni,
  ordinaVoci,
} from '../../../portafoglio/portafoglio_statistiche';
import { campoTestoCsv, testoCsv } from './registro_csv';
import { type OrdiniTabelle, TABELLE, vociTabella } from './registro_statistiche';

export const INTESTAZIONE_CSV_STATISTICHE = [
  'tabella',
  'voce',
  'sessioni',
  'liquidate',
  'volume',
  'volume_liquidato',
  'utile',
  'rendimento_pct',
  'esposizione',
  'atteso',
  'gambe_vinte',
  'gambe_perse',
  'gambe_rimborsate',
] as const;

const cent = (v: number) => v.toFixed(2);

function riga(tabella: string, voce: string, a: Aggregato): string[] {
  return [
    tabella,
    campoTestoCsv(voce),
    String(a.sessioni),
    String(a.liquidate),
    cent(a.volume),
    cent(a.volumeLiquidato),
    cent(a.utile),
    a.volumeLiquidato > 0 ? ((a.utile / a.volumeLiquidato) * 100).toFixed(2) : '',
    cent(a.esposizione),
    a.atteso === null ? '' : cent(a.atteso),
    String(a.gambeVinte),
    String(a.gambePerse),
    String(a.gambeRimborsate),
  ];
}

export function csvStatistiche(st: StatisticheSessioni, ordini: OrdiniTabelle): string {
  const righe: string[][] = [riga('periodo', '', st.totale)];
  for (const t of TABELLE) {
    for (const v of ordinaVoci(vociTabella(st, t.chiave), ordini[t.chiave]))
      righe.push(riga(t.chiave, v.chiave, v));
  }
  return testoCsv(INTESTAZIONE_CSV_STATISTICHE, righe);
}
