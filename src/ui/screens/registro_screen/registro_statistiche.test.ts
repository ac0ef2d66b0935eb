/*
 * Checks the numbers, labels and bar geometry prepared for the statistics view, and the two CSV
 * exports, without rendering anything. Each data test builds the same small portfolio, reads its
 * sessions, and hands either the sessions or the statistics computed from them to the function
 * under test. The expected figures therefore hang together: a change to the shared portfolio
 * shifts totals, tables, bars and CSV rows at once. Where that portfolio has too few months or no
 * profit, the bar tests override its monthly rows.
 */
import { nuovoStore, registroStatistiche } from '../../../../devstack/test_support/portafoglio_test_helpers';
import { statisticheSessioni } from '../../../portafoglio/portafoglio_statistiche';
import { csvRegistro } from './registro_csv';
import {
  ORDINI_INIZIALI,
  attesoRealizzato,
  etichettaMese,
  geometriaBarre,
  righeRiepilogo,
  righeTabella,
} from './registro_statistiche';
import { INTESTAZIONE_CSV_STATISTICHE, csvStatistiche } from './statistiche_csv';

/** February: a win of 3.00 and a loss of 10.00, both settled. March: a surebet still open. */
async function registro() {
  const { store, orologio } = nuovoStore();
  // Months count from 0, so this is 10 February 2026 at noon. The callback below moves the clock
  // to 2 March before the open surebet is placed, which is what splits the data over two months.
  orologio.ms = new Date(2026, 1, 10, 12).getTime();
  await registroStatistiche(store, () => {
    orologio.ms = new Date(2026, 2, 2, 9).getTime();
  });
  return store;
}

describe('the statistics view, prepared', () => {
  it('summary lines and expected against realised', async () => {
    const st = statisticheSessioni((await registro()).elencoSessioni());
    // The 132.00 staked is 112.00 settled plus 20.00 still open. Yield and average use settled
    // sessions only: -7 / 112 = -6.25 % and -7 / 2 = -3.50.
    expect(righeRiepilogo(st).map((r) => [r.etichetta, r.valore, r.tono])).toEqual([
      ['Volume giocato', '132.00 €', null],
      ['Utile realizzato', '-7.00 €', 'negativo'],
      ['Rendimento (su 112.00 € liquidati)', '-6.25 %', 'negativo'],
      ['Utile medio per sessione liquidata', '-3.50 €', 'negativo'],
      ['In gioco (sessioni aperte)', '20.00 €', null],
      ['Sessioni', '2 liquidate · 1 complete', null],
    ]);
    const ar = attesoRealizzato(st);
    // The gap is realised minus expected: -7 - (-8) = +1. What the open session is expected to
    // bring has its own row and is not part of the -8.
    expect(ar.righe.map((r) => [r.chiave, r.valore])).toEqual([
      ['atteso', '-8.00 €'],
      ['realizzato', '-7.00 €'],
      ['scarto', '+1.00 €'],
      ['attesoAperte', '+1.00 €'],
    ]);
    expect(ar.nota).toMatch(/conta il caso peggiore \(2 sessioni nel periodo\)\.$/);
  });

  it('breakdown rows: labels, figures and the order chosen', async () => {
    const st = statisticheSessioni((await registro()).elencoSessioni());
    // Highest profit first; 55 - 10 - 52 gives the overall -7. The volume includes stakes still
    // open, so SNAI shows 62.00 of which 52.00 is settled.
    expect(righeTabella(st, 'bookmaker', 'utile').map((r) => [r.etichetta, r.utile, r.dettaglio])).toEqual([
      ['Sisal', '+55.00 €', 'Volume 60.00 € · vinte 1 · perse 0 · rimborsate 0'],
      ['Eurobet', '-10.00 €', 'Volume 10.00 € · vinte 0 · perse 1 · rimborsate 0'],
      ['SNAI', '-52.00 €', 'Volume 62.00 € · vinte 0 · perse 1 · rimborsate 0'],
    ]);
    expect(righeTabella(st, 'bookmaker', 'volume').map((r) => r.chiave)).toEqual([
      'snai',
      'sisal',
      'eurobet',
    ]);
    // The yield divides by settled stakes, not by the volume shown beside it: 3 / 102 = 2.94 %,
    // where 3 / 122 would give 2.46 %.
    expect(righeTabella(st, 'mercato', 'utile').map((r) => [r.etichetta, r.dettaglio])).toEqual([
      ['Esito finale', 'Volume 122.00 € · 2 sessioni · rendimento +2.94 %'],
      ['T/T', 'Volume 10.00 € · 1 sessioni · rendimento -100.00 %'],
    ]);
    expect(righeTabella(st, 'sport', ORDINI_INIZIALI.sport).map((r) => r.etichetta)).toEqual([
      'calcio',
      'Tennis',
    ]);
    expect(righeTabella(st, 'mese', ORDINI_INIZIALI.mese).map((r) => [r.etichetta, r.utile])).toEqual([
      ['febbraio 2026', '-7.00 €'],
      ['marzo 2026', '+0.00 €'],
    ]);
    // A key that is not a real month, such as 2026-13, comes back unchanged instead of failing or
    // rolling over into the next year.
    expect([etichettaMese(''), etichettaMese('2026-13')]).toEqual(['senza data', '2026-13']);
  });

  it('month bars: a loss hangs below the zero line, a profit stands above it, to one scale', async () => {
    const st = statisticheSessioni((await registro()).elencoSessioni());
    // Leaves a drawing height of 120 - 10 - 20 = 90, starting at y = 10.
    const r = { larghezza: 300, altezza: 120, sopra: 10, sotto: 20, lati: 10 };
    const g = geometriaBarre(st, r)!;
    const [feb, mar] = g.barre;
    expect([feb.tono, mar.tono]).toEqual(['negativo', 'neutro']);
    // No profit anywhere: the zero line is at the top and February's loss fills the height.
    expect(g.zeroY).toBe(10);
    expect(feb.y).toBe(10);
    expect(feb.altezza).toBeCloseTo(90, 6);
    // March has only an open session, so its profit is zero: the bar stays in the list, with no
    // height.
    expect(mar.altezza).toBe(0);
    expect([feb.etichetta, mar.etichetta]).toEqual(['feb 26', 'mar 26']);
    expect(g.descrizione).toBe('Utile per mese: febbraio 2026 -7.00 €, marzo 2026 +0.00 €');

    // One profit and one loss to test the shared scale. The row without a month carries 99 on
    // purpose: if it were counted, it would stretch the scale and move the zero line.
    const misto = {
      ...st,
      perMese: [
        { ...st.perMese[0], chiave: '2026-01', utile: 30 },
        { ...st.perMese[0], chiave: '2026-02', utile: -10 },
        { ...st.perMese[0], chiave: '', utile: 99 },
      ],
    };
    const m = geometriaBarre(misto, r)!;
    expect(m.barre.map((b) => b.chiave)).toEqual(['2026-01', '2026-02']);
    // The scale spans 30 + 10 = 40, and profits take 30 / 40 of the 90 available, so zero sits at
    // 10 + 67.5 = 77.5. The bars are 67.5 and 22.5 high, the ratio of 3 checked below.
    expect(m.zeroY).toBeCloseTo(10 + 90 * 0.75, 6);
    expect(m.barre[0].y + m.barre[0].altezza).toBeCloseTo(m.zeroY, 6);
    expect(m.barre[1].y).toBeCloseTo(m.zeroY, 6);
    expect(m.barre[0].altezza / m.barre[1].altezza).toBeCloseTo(3, 6);
  });

  it('thins the month labels so they do not crowd, always naming the last month', async () => {
    const st = statisticheSessioni((await registro()).elencoSessioni());
    // January 2025 to December 2026: index 23 gives 2025 + 1 and month 12.
    const perMese = Array.from({ length: 24 }, (_, i) => ({
      ...st.perMese[0],
      chiave: `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
    }));
    const g = geometriaBarre(
      { ...st, perMese },
      { larghezza: 380, altezza: 120, sopra: 10, sotto: 20, lati: 10 },
    )!;
    const nominate = g.barre.filter((b) => b.etichetta !== null);
    expect(nominate[nominate.length - 1].etichetta).toBe('dic 26');
    const passo = g.barre[1].x - g.barre[0].x;
    // Neighbouring labels are at least 40 apart but less than one bar step more, so no label is
    // dropped without need. If the 360 between the sides is shared equally by 24 months, a step is
    // 15 and every third month is named, 45 apart. The tiny tolerance absorbs floating-point
    // error.
    for (let i = 1; i < nominate.length; i++) {
      expect(nominate[i].x - nominate[i - 1].x).toBeGreaterThanOrEqual(40 - 1e-9);
      expect(nominate[i].x - nominate[i - 1].x).toBeLessThan(40 + passo);
    }
  });

  it('an empty period draws no bars', () => {
    expect(
      geometriaBarre(statisticheSessioni([]), { larghezza: 300, altezza: 100, sopra: 0, sotto: 0, lati: 0 }),
    ).toBeNull();
  });
});

describe('the exports', () => {
  it('the statistics CSV: the period, then every table in the order shown', async () => {
    const st = statisticheSessioni((await registro()).elencoSessioni());
    // The final line break is trimmed, otherwise the split would leave an empty last row. Ordering
    // bookmakers by volume puts snai before sisal, while by profit sisal would lead, so the export
    // has to follow the order passed in.
    const righe = csvStatistiche(st, { ...ORDINI_INIZIALI, bookmaker: 'volume' })
      .trimEnd()
      .split('\r\n');
    expect(righe[0]).toBe(INTESTAZIONE_CSV_STATISTICHE.join(','));
    // A figure that does not exist is left empty, not written as 0: bookmakers have no expected
    // profit, and March has no yield because nothing was settled.
    expect(righe.slice(1)).toEqual([
      'periodo,,3,2,132.00,112.00,-7.00,-6.25,20.00,-8.00,1,2,0',
      'bookmaker,snai,2,1,62.00,52.00,-52.00,-100.00,10.00,,0,1,0',
      'bookmaker,sisal,2,1,60.00,50.00,55.00,110.00,10.00,,1,0,0',
      'bookmaker,eurobet,1,1,10.00,10.00,-10.00,-100.00,0.00,,0,1,0',
      'sport,calcio,2,1,122.00,102.00,3.00,2.94,20.00,2.00,1,1,0',
      'sport,Tennis,1,1,10.00,10.00,-10.00,-100.00,0.00,-10.00,0,1,0',
      'mercato,1X2,2,1,122.00,102.00,3.00,2.94,20.00,2.00,1,1,0',
      'mercato,T/T,1,1,10.00,10.00,-10.00,-100.00,0.00,-10.00,0,1,0',
      'mese,2026-02,2,2,112.00,112.00,-7.00,-6.25,0.00,-8.00,1,2,0',
      'mese,2026-03,1,0,20.00,0.00,0.00,,20.00,0.00,0,0,0',
    ]);
  });

  it("the register CSV carries each leg's bet-slip id, note and its account's state", async () => {
    const store = await registro();
    const [aperta] = store.elencoSessioni();
    const gamba = (aperta.gambe as { id: string; esito: string }[]).find((g) => g.esito === '1')!;
    await store.annotaGamba(aperta['id'] as string, gamba.id, {
      idScommessa: 'SL-991',
      nota: 'quota, poi scesa',
    });
    await store.impostaStatoConto('snai', 'limitato', '');
    // The state is asked for only when the bookmaker has an account; otherwise the column stays
    // empty.
    const stati = (b: string) => (store.bookmakerInConti().has(b) ? store.saluteConto(b).stato : '');
    // The session is read again from the store, so the export sees the note added after `aperta`
    // was taken.
    const righe = csvRegistro([store.elencoSessioni()[0]], stati).trimEnd().split('\r\n');
    expect(righe[0].split(',').slice(-3)).toEqual(['id_scommessa', 'nota', 'stato_conto']);
    // The note contains a comma and is quoted. The leg without id or note, checked next, still
    // keeps its two empty columns, so the account state stays in the last one.
    expect(righe[1].endsWith(',SL-991,"quota, poi scesa",attivo')).toBe(true);
    expect(righe[2].endsWith(',,,limitato')).toBe(true);
  });
});
