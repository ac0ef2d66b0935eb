// The register's export: one CSV row per leg of the listed sessions ("," separated, quoted where
// needed, "." as the decimal point, a header row). Pure: the screen hands the text to the share port.
import { type JsonMap, eJsonMap } from '../../../lib/json';
import { noteGamba } from '../../../portafoglio/note_gamba';
import { eLiquidata, pnlSessione, testoCampo } from './registro_righe';

export const INTESTAZIONE_CSV = [
  'sessione_id',
  'evento',
  'inizio',
  'mercato',
  'esito',
  'bookmaker',
  'quota',
  'stake',
  'stato',
  'risultato_sessione',
  'liquidata_il',
  'id_scommessa',
  'nota',
  'stato_conto',
] as const;

/** Put in front of the text when written to a file, so spreadsheets read it as UTF-8. */
export const BOM_UTF8 = '\uFEFF';

const DA_VIRGOLETTARE = /[",\r\n]/;
// A spreadsheet runs a cell that begins like a formula: such texts (event names come from the feed)
// get a leading apostrophe, which spreadsheets show as plain text.
const COME_FORMULA = /^[=+\-@\t\r]/;

/** A text field: neutralised when it looks like a formula, quoted when it holds "," '"' or a line break. */
export function campoTestoCsv(testo: string): string {
  const t = COME_FORMULA.test(testo) ? "'" + testo : testo;
  return DA_VIRGOLETTARE.test(t) ? '"' + t.replace(/"/g, '""') + '"' : t;
}

function numeroCsv(v: unknown, decimali?: number): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  return decimali === undefined ? String(v) : v.toFixed(decimali);
}

function gambeDi(sessione: JsonMap): JsonMap[] {
  const g = sessione['gambe'];
  return Array.isArray(g) ? g.filter(eJsonMap) : [];
}

/** The state of a leg's bookmaker account ("attivo", "limitato", "chiuso"), or "" without one. */
export type StatoContoDi = (bookmaker: string) => string;

function righeSessione(sessione: JsonMap, statoConto: StatoContoDi): string[][] {
  const pnl = pnlSessione(sessione);
  const comune = {
    id: campoTestoCsv(testoCampo(sessione, 'id')),
    evento: campoTestoCsv(testoCampo(sessione, 'match')),
    inizio: campoTestoCsv(testoCampo(sessione, 'commence_time')),
    mercato: campoTestoCsv(testoCampo(sessione, 'mercato')),
    risultato: eLiquidata(sessione) ? numeroCsv(pnl ?? 0, 2) : '',
    liquidata: campoTestoCsv(testoCampo(sessione, 'liquidata_il')),
  };
  const riga = (g: JsonMap | null) => {
    const note = g ? noteGamba(g) : null;
    return [
      comune.id,
      comune.evento,
      comune.inizio,
      comune.mercato,
      g ? campoTestoCsv(testoCampo(g, 'esito')) : '',
      g ? campoTestoCsv(testoCampo(g, 'bookmaker')) : '',
      g ? numeroCsv(g['quota_giocata']) : '',
      g ? numeroCsv(g['stake'], 2) : '',
      g ? campoTestoCsv(testoCampo(g, 'stato')) : '',
      comune.risultato,
      comune.liquidata,
      note ? campoTestoCsv(note.idScommessa) : '',
      note ? campoTestoCsv(note.nota) : '',
      g ? campoTestoCsv(statoConto(testoCampo(g, 'bookmaker').trim())) : '',
    ];
  };
  const gambe = gambeDi(sessione);
  // A session without legs still gets its row, so nothing listed goes missing from the file.
  return gambe.length === 0 ? [riga(null)] : gambe.map(riga);
}

/** Header and rows as CSV text; lines end with CR LF. */
export function testoCsv(intestazione: readonly string[], righe: Iterable<readonly string[]>): string {
  const linee = [intestazione.join(',')];
  for (const r of righe) linee.push(r.join(','));
  return linee.join('\r\n') + '\r\n';
}

/** The CSV text of the sessions, in the order given. */
export function csvRegistro(sessioni: readonly JsonMap[], statoConto: StatoContoDi = () => ''): string {
  return testoCsv(
    INTESTAZIONE_CSV,
    sessioni.flatMap((s) => righeSessione(s, statoConto)),
  );
}

function data(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/** "registro_20260301-20260307.csv"; an open end is named by today or "inizio". */
export function nomeFileCsv(da: Date | null, a: Date | null, ora: Date, prefisso = 'registro'): string {
  return `${prefisso}_${da ? data(da) : 'inizio'}-${data(a ?? ora)}.csv`;
}
