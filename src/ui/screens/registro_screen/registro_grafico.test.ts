/*
 * Tests the running profit series and the geometry drawn from it. The periodo helper settles three
 * sessions through a store whose clock the test moves, and the resulting sums are compared with
 * the store's own period result, which must agree with the chart. The geometry cases then check
 * coordinates, signs and path text in one fixed box, using either that series or handwritten
 * points.
 */
import type { JsonMap } from '../../../lib/json';
import { DUE_VIE, nuovoStore, surebet } from '../../../../devstack/test_support/portafoglio_test_helpers';
import { geometriaGrafico, puntiProfitto } from './registro_grafico';

/**
 * The margins leave a plot of 220 by 100: x runs from 10 to 230 and y from 10 at the top to 110 at
 * the bottom.
 */
const RIQUADRO = {
  larghezza: 300,
  altezza: 120,
  margine: { sinistra: 10, destra: 70, sopra: 10, sotto: 10 },
};
const ORA = 3600 * 1000;

/** A win (+3.00), a loss (−52.00 on one lost leg) and a void (0.00), settled an hour apart. */
async function periodo() {
  const ctx = nuovoStore();
  const { store, avanza } = ctx;
  // Both DUE_VIE legs belong to this session, so its id settles them together: 50 at 2.1 pays 105,
  // less 102 staked, gives +3.
  const vinta = await store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
  await store.segnaGiocata('Snai', '2', DUE_VIE, 2.0, 2.0, 52);
  // A surebet id of its own keeps this leg in a separate session. Outcome 1 is declared the winner
  // later, so the 52 on outcome 2 is lost.
  const persa = await store.segnaGiocata('Snai', '2', surebet('sb-p', [['2', 'Snai', 2]]), 2, 2, 52);
  const nulla = await store.segnaGiocata(
    'Sisal',
    'O',
    surebet('sb-v', [['O', 'Sisal', 2]], { mercato: 'U/O 2' }),
    2,
    2,
    10,
  );
  // Moving the clock before each settlement gives distinct times; equal ones would be ordered by
  // creation instead.
  avanza(ORA);
  await store.liquidaSessione(vinta['id'] as string, new Set(['1']), new Set(), null);
  avanza(ORA);
  await store.liquidaSessione(persa['id'] as string, new Set(['1']), new Set(), null);
  avanza(ORA);
  // The outcome goes in the refunded set, not the winning one, so the 10 comes back and the result
  // is 0.
  await store.liquidaSessione(nulla['id'] as string, new Set(), new Set(['O']), null);
  return { ...ctx, ids: [vinta['id'], persa['id'], nulla['id']] };
}

describe('puntiProfitto', () => {
  it('a win, a loss and a void: one point each, in settlement order, summed', async () => {
    const { store, ids } = await periodo();
    const punti = puntiProfitto(store.elencoSessioni());
    // The void still gets a point, which repeats the sum: 3, then 3 - 52 = -49, then -49 again.
    expect(punti.map((p) => [p.sessioneId, p.pnl, p.cumulato])).toEqual([
      [ids[0], 3, 3],
      [ids[1], -52, -49],
      [ids[2], 0, -49],
    ]);
    // The last figure is the period card's.
    expect(punti[punti.length - 1].cumulato).toBe(store.pnlNelPeriodo().pnl);
  });

  it('follows the period by settlement time, as the period result does', async () => {
    const { store, ids, orologio } = await periodo();
    // The clock still stands at the third settlement. One hour back is the second, and one more
    // millisecond puts the start just before it, leaving the win out.
    const secondo = new Date(orologio.ms - ORA - 1);
    const punti = puntiProfitto(store.elencoSessioni(), secondo, null);
    expect(punti.map((p) => p.sessioneId)).toEqual([ids[1], ids[2]]);
    // The sum restarts at zero inside the period, so it is -52 here and not -49.
    expect(punti[1].cumulato).toBe(store.pnlNelPeriodo(secondo, null).pnl);
  });

  it('skips open sessions and settled ones with no readable date; a missing settlement time uses the creation', () => {
    const s = (id: string, extra: JsonMap): JsonMap => ({
      id,
      stato: 'liquidata',
      pnl_realizzato: 1,
      ...extra,
    });
    // "b" comes before "a" to prove the sorting. "x" is dropped although its creation date is
    // readable: the fallback applies only to a missing settlement time, not to an unreadable one.
    const punti = puntiProfitto([
      s('b', { liquidata_il: '2026-03-02T10:00:00.000Z' }),
      s('a', { liquidata_il: null, creata_il: '2026-03-01T10:00:00.000Z' }),
      s('x', { liquidata_il: 'ieri', creata_il: '2026-03-01T10:00:00.000Z' }),
      { id: 'o', stato: 'completa', pnl_realizzato: 5, creata_il: '2026-03-01T09:00:00.000Z' },
      'non un oggetto',
    ]);
    expect(punti.map((p) => [p.sessioneId, p.cumulato])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

describe('geometriaGrafico', () => {
  it('an empty period draws nothing; one session is a single point with its label', () => {
    expect(geometriaGrafico([], RIQUADRO)).toBeNull();
    const g = geometriaGrafico([{ sessioneId: 'a', ms: 0, pnl: 4, cumulato: 4 }], RIQUADRO)!;
    // A lone point sits at half the width, 10 + 220 / 2. The range 0 to 4 puts it at the top and
    // zero at the bottom.
    expect(g.punti).toEqual([{ x: 120, y: 10, tono: 'positivo' }]);
    expect(g.tratti).toEqual([]);
    expect(g.zeroY).toBe(110);
    expect(g.etichetta).toEqual({ x: 120, y: 10, testo: '+4.00 €', tono: 'positivo' });
  });

  it('cuts the line where it crosses zero and colours each piece by its sign', async () => {
    const { store } = await periodo();
    const g = geometriaGrafico(puntiProfitto(store.elencoSessioni()), RIQUADRO)!;
    // Range 3 … −49 over 100 px: zero at 10 + 3/52·100.
    expect(g.zeroY).toBeCloseTo(15.77, 2);
    expect(g.punti.map((p) => [p.x, p.tono])).toEqual([
      [10, 'positivo'],
      [120, 'negativo'],
      [230, 'negativo'],
    ]);
    // Two paths from three pieces: the first segment is split at zero, and the flat one at -49
    // joins the negative half.
    expect(g.tratti.map((t) => t.tono)).toEqual(['positivo', 'negativo']);
    // The crossing lies 3/52 of the way from the first to the second point.
    expect(g.tratti[0].d).toBe('M10 10L16.3 15.8');
    expect(g.tratti[1].d).toBe('M16.3 15.8L120 110L230 110');
    expect(g.etichetta).toMatchObject({ testo: '-49.00 €', tono: 'negativo', x: 230, y: 110 });
  });

  it('a flat zero line stays inside the box', () => {
    const g = geometriaGrafico(
      [
        { sessioneId: 'a', ms: 0, pnl: 0, cumulato: 0 },
        { sessioneId: 'b', ms: 1, pnl: 0, cumulato: 0 },
      ],
      RIQUADRO,
    )!;
    // With all sums at zero the range is widened to -1 and 1, which avoids dividing by zero and
    // centres the line: 10 + 50.
    expect(g.zeroY).toBe(60);
    expect(g.tratti).toEqual([{ d: 'M10 60L230 60', tono: 'neutro' }]);
  });
});
