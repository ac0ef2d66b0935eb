/*
 * Checks the register's CSV export from stored legs to finished text. The first test places two
 * legs in a test store, settles the session and reads the rows back through `leggiRiga`, a small
 * parser that undoes the quoting, so values are compared as a spreadsheet would show them. The
 * later tests pass plain objects or single texts straight to the export functions and compare the
 * exact output, including blank columns, formula-like texts and file names.
 */
import { nuovoStore, surebet } from '../../../../devstack/test_support/portafoglio_test_helpers';
import { campoTestoCsv, csvRegistro, nomeFileCsv } from './registro_csv';

/** Splits one CSV line into fields the way a spreadsheet reads them. */
function leggiRiga(riga: string): string[] {
  const campi: string[] = [];
  let i = 0;
  // The limit includes the length so that a trailing comma yields a last empty field: "a," gives
  // "a", then '' at index 2.
  while (i <= riga.length) {
    if (riga[i] === '"') {
      let v = '';
      i++;
      while (i < riga.length) {
        // A doubled quote must be tested before a single one, or the first half of the pair would
        // end the field.
        if (riga[i] === '"' && riga[i + 1] === '"') {
          v += '"';
          i += 2;
        } else if (riga[i] === '"') break;
        else v += riga[i++];
      }
      campi.push(v);
      // `i` is on the closing quote, so two steps skip it and the comma.
      i += 2;
    } else {
      const fine = riga.indexOf(',', i) === -1 ? riga.length : riga.indexOf(',', i);
      campi.push(riga.slice(i, fine));
      i = fine + 1;
    }
  }
  return campi;
}

describe('csvRegistro', () => {
  it('one row per leg; an event with commas and quotes survives a spreadsheet reading', async () => {
    const { store } = nuovoStore();
    const sb = surebet(
      'sb',
      [
        ['1', 'sisal', 2.1],
        ['2', 'snai', 2.0],
      ],
      { match: 'Inter, "la Beneamata" - Milan', commence_time: '2026-03-01T20:45:00Z' },
    );
    // The odds are placed as 2.1234 and the row shows 2.123. The export prints odds without fixing
    // decimals, so that is already the stored value.
    await store.segnaGiocata('sisal', '1', sb, 2.1, 2.1234, 50);
    const s = await store.segnaGiocata('snai', '2', sb, 2.0, 2.0, 52.5);
    // Outcome "1" wins: 50 × 2.123 = 106.15 back, less 102.50 staked, leaves the 3.65 shown in
    // both rows.
    const liquidata = await store.liquidaSessione(s['id'] as string, new Set(['1']), new Set(), null);
    const testo = csvRegistro([liquidata]);

    expect(testo.endsWith('\r\n')).toBe(true);
    // Trimming drops the final line end, which would otherwise give an empty last row.
    const righe = testo.trimEnd().split('\r\n');
    expect(righe[0]).toBe(
      'sessione_id,evento,inizio,mercato,esito,bookmaker,quota,stake,stato,risultato_sessione,liquidata_il,' +
        'id_scommessa,nota,stato_conto',
    );
    expect(righe[1]).toContain('"Inter, ""la Beneamata"" - Milan"');
    expect(righe.slice(1).map(leggiRiga)).toEqual([
      [
        s['id'],
        'Inter, "la Beneamata" - Milan',
        '2026-03-01T20:45:00Z',
        '1X2',
        '1',
        'sisal',
        '2.123',
        '50.00',
        'piazzata',
        '3.65',
        liquidata['liquidata_il'],
        '',
        '',
        '',
      ],
      [
        s['id'],
        'Inter, "la Beneamata" - Milan',
        '2026-03-01T20:45:00Z',
        '1X2',
        '2',
        'snai',
        '2',
        '52.50',
        'piazzata',
        '3.65',
        liquidata['liquidata_il'],
        '',
        '',
        '',
      ],
    ]);
  });

  it('an open session has no result; waiting legs have no odds or stake; a session without legs keeps a row', () => {
    const testo = csvRegistro([
      {
        id: 'a',
        match: 'A - B',
        stato: 'parziale',
        pnl_realizzato: 0,
        gambe: [{ esito: 'X', bookmaker: 'bwin', stato: 'in_attesa', quota_alert: 3.1 }],
      },
      { id: 'b', match: 'C - D', stato: 'aperta', gambe: [] },
    ]);
    // The result stays blank although `pnl_realizzato` is 0, because the session is not settled.
    // The alert odds of 3.1 are not exported either: the column reads only the odds played.
    expect(testo.trimEnd().split('\r\n').slice(1)).toEqual([
      'a,A - B,,,X,bwin,,,in_attesa,,,,,',
      'b,C - D,,,,,,,,,,,,',
    ]);
  });

  // The apostrophe comes before the quoting, so the HYPERLINK text gets both, while "+39 evento"
  // needs only the apostrophe.
  it.each([
    ['Inter - Milan', 'Inter - Milan'],
    ['a\nb', '"a\nb"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+39 evento', "'+39 evento"],
    ['@somma', "'@somma"],
  ])('text field %p', (testo, atteso) => {
    expect(campoTestoCsv(testo)).toBe(atteso);
  });

  it('file name from the period', () => {
    // Months count from zero, so 2 is March. This day names the end of the file only when the
    // period has none.
    const ora = new Date(2026, 2, 10, 12);
    expect(nomeFileCsv(new Date(2026, 2, 1), new Date(2026, 2, 7, 23, 59), ora)).toBe(
      'registro_20260301-20260307.csv',
    );
    expect(nomeFileCsv(null, null, ora)).toBe('registro_inizio-20260310.csv');
  });
});
