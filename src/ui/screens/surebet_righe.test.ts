/*
 * Checks how live surebet rows become the list a user sees: rebuilt under their settings,
 * filtered, sorted, summed up, checked against account balances and turned into display texts.
 * Small builders make surebets, rows and settings, and most cases pass them through
 * `preparaRigheSurebet` and compare ids, figures or object identity. Identity matters because
 * preparations are remembered per row object and per settings content, so several cases call the
 * function repeatedly on the same rows and expect the very same objects back. Cases about balances
 * first read the real stakes from a run without balances and derive the amounts from them. The
 * current time is passed in where started events matter, so those results do not depend on the
 * clock.
 */
import { BrivoConfig } from '../../config/brivo_config';
import { surebetToPortafoglioMap } from '../../config/surebet_filtri';
import { type JsonMap } from '../../lib/json';
import { Surebet, SurebetRow } from '../../models/surebet';
import { ottimizzaStakesRoi } from '../../portafoglio/stake_calc';
import { nuovoStore } from '../../../devstack/test_support/portafoglio_test_helpers';
import {
  OrdinamentoSurebet,
  _regolamentoConfermatoUguale,
  _ordinaRighe,
  _sportARischioRegolamentoRitiro,
  etichettaEsitoTag,
  etichettaOpportunita,
  formattaTempoTrascorso,
  daPiazzare,
  preparaRigheInAnticipo,
  preparaRigheSurebet,
  righeDaPreparare,
  righeMancanza,
  testoListaVuota,
  testoProfittoStatistica,
  testoQuotaTag,
  testoUltimoAggiornamento,
} from './surebet_righe';

/**
 * Bookmaker, odds and, optionally, the offers on the same outcome, which let a leg move to another
 * bookmaker when its own is excluded.
 */
type Gamba = [string, number, JsonMap[]?];

/**
 * Outcomes are numbered by position, so the first leg is '1' and the second '2'; the cases on
 * placed legs rely on that. `extra` is spread last and can replace any default, such as `sport` or
 * `timestamp`.
 */
function surebet(id: string, gambe: Gamba[], extra: JsonMap = {}): Surebet {
  return Surebet.fromJson({
    id,
    match: `Match ${id}`,
    sport: 'Calcio',
    mercato: '1X2',
    timestamp: 1000,
    gambe: gambe.map(([bookmaker, quota, quote_disponibili], i) => ({
      esito: String(i + 1),
      bookmaker,
      quota,
      quote_disponibili,
    })),
    ...extra,
  });
}

/** A live row first seen `visto` seconds after the epoch. */
function riga(s: Surebet, visto = 0, aRischio = false): SurebetRow {
  // `visto` is in seconds and `Date` takes milliseconds: 30 becomes 30000 ms after the epoch.
  return new SurebetRow(s, { primoAvvistamento: new Date(visto * 1000), aRischio });
}

/**
 * Each call builds a new object. Reuse between calls therefore works only because the remembered
 * key is made from the content of the settings, not from the identity of the config.
 */
const config = (json: JsonMap = {}) =>
  BrivoConfig.fromJson({ budget: 100, precisione_stake_euro: 1, ...json });

// Odds giving a clearly positive profit at budget 100, step 1; the larger the odds, the larger the profit.
const buona = (id: string, q = 2.1, extra: JsonMap = {}) =>
  surebet(
    id,
    [
      ['sisal', q],
      ['snai', q - 0.05],
    ],
    extra,
  );

describe('preparaRigheSurebet', () => {
  // Five rows go in and three fall out. "dropped" loses its eurobet leg with no other offer for
  // it, "loss" has odds of 1.8 on both sides (1/1.8 + 1/1.8 is about 1.11, above 1), and "tennis"
  // is an excluded sport despite the tournament in its name. "moved" survives because goldbet
  // offers the same outcome.
  it('rebuilds every row for the user, keeping the live state, and counts what is left out', () => {
    const tracker = riga(buona('a')).variazioni;
    const live = [
      new SurebetRow(buona('a'), { aRischio: true, variazioni: tracker, primoAvvistamento: new Date(5000) }),
      riga(
        surebet('moved', [
          [
            'eurobet',
            2.2,
            [
              { bookmaker: 'eurobet', quota: 2.2 },
              { bookmaker: 'goldbet', quota: 2.15 },
            ],
          ],
          ['snai', 2.1],
        ]),
      ),
      riga(
        surebet('dropped', [
          ['eurobet', 2.2],
          ['snai', 2.1],
        ]),
      ),
      riga(
        surebet('loss', [
          ['sisal', 1.8],
          ['snai', 1.8],
        ]),
      ),
      riga(buona('tennis', 2.1, { sport: 'Tennis - ATP Vienna' })),
    ];
    const r = preparaRigheSurebet(
      live,
      config({ bookmaker_esclusi: ['eurobet'], sport_esclusi: ['Tennis'] }),
      OrdinamentoSurebet.percentuale,
    );

    // "moved" comes first on profit: 1/2.15 + 1/2.1 is about 0.941, against 1/2.1 + 1/2.05, about
    // 0.964, for "a". The lower sum leaves the larger margin.
    expect(r.righe.map((x) => x.riga.surebet.id)).toEqual(['moved', 'a']);
    expect(r.filtrate).toBe(3);
    const [moved, a] = r.righe;
    expect(moved.riga.surebet.gambe.map((g) => [g.bookmaker, g.quota])).toEqual([
      ['goldbet', 2.15],
      ['snai', 2.1],
    ]);
    // The plan is recomputed here from the legs after the move, so the comparison fails if the
    // pipeline plans with the excluded 2.2 instead of goldbet's 2.15. The 100 and 1 are the budget
    // and step set by `config`.
    const legs = moved.riga.surebet.gambe.map((g) => ({
      esito: g.esito,
      bookmaker: g.bookmaker,
      quota: g.quota,
      url: g.url,
    }));
    expect(moved.calc).toEqual(ottimizzaStakesRoi(legs, 100, 1));
    // The live row must not be handed out itself, since the shown one may carry other legs. Its
    // live state has to survive the rebuild.
    expect(a.riga).not.toBe(live[0]);
    expect([a.riga.aRischio, a.riga.variazioni, a.riga.primoAvvistamento.getTime()]).toEqual([
      true,
      tracker,
      5000,
    ]);
  });

  it('counts as filtered every live row not shown: ten rows of which three pass', () => {
    // At 1.95 and 1.90 the inverse odds add up to about 1.039, a loss, while 2.1 and 2.05 earn
    // more than the 1% threshold. Three of ten pass, so 10 - 3 = 7 are filtered.
    const live = Array.from({ length: 10 }, (_, i) => riga(i < 3 ? buona(`ok${i}`) : buona(`low${i}`, 1.95)));
    const r = preparaRigheSurebet(
      live,
      config({ soglia_profitto_minimo_locale: 1 }),
      OrdinamentoSurebet.piuRecenti,
    );
    expect(r.righe).toHaveLength(3);
    expect(r.filtrate).toBe(7);
    expect(etichettaOpportunita(r.filtrate)).toBe('OPPORTUNITÀ (7 filtrate)');
  });

  // First sightings, event starts and odds each give a different order, so a case cannot pass by
  // using the wrong key. "domani" is no readable date and counts as a missing start.
  const daOrdinare = [
    riga(buona('vecchia-alta', 2.3, { commence_time: '2025-06-08T18:00:00Z' }), 10),
    riga(buona('nuova-bassa', 2.1, { commence_time: 'domani' }), 30),
    riga(buona('media', 2.2, { commence_time: '2025-06-07T18:00:00Z' }), 20),
    riga(buona('senza-data', 2.15), 25),
  ];

  // By event start, the two rows without a readable one go last and keep their live order,
  // "nuova-bassa" before "senza-data", because the sort is stable.
  it.each([
    [OrdinamentoSurebet.piuRecenti, ['nuova-bassa', 'senza-data', 'media', 'vecchia-alta']],
    [OrdinamentoSurebet.dataEvento, ['media', 'vecchia-alta', 'nuova-bassa', 'senza-data']],
    [OrdinamentoSurebet.percentuale, ['vecchia-alta', 'media', 'senza-data', 'nuova-bassa']],
  ])('sorts by %p', (ordine, ids) => {
    expect(preparaRigheSurebet(daOrdinare, config(), ordine).righe.map((x) => x.riga.surebet.id)).toEqual(
      ids,
    );
  });

  it('_ordinaRighe sorts a copy by the event start, unreadable starts last, equal starts in their order', () => {
    // This first pass sorts by sighting and gives presto-b, illeggibile, presto-a, tardi, senza.
    // That is the order in which ties must stay: 20:00+02:00 and 18:00Z are the same instant, so
    // "presto-b" remains ahead of "presto-a".
    const righe = preparaRigheSurebet(
      [
        riga(buona('senza'), 1),
        riga(buona('tardi', 2.1, { commence_time: '2025-06-08T18:00:00Z' }), 2),
        riga(buona('presto-a', 2.1, { commence_time: '2025-06-07T18:00:00Z' }), 3),
        riga(buona('illeggibile', 2.1, { commence_time: 'domani' }), 4),
        riga(buona('presto-b', 2.1, { commence_time: '2025-06-07T20:00:00+02:00' }), 5),
      ],
      config(),
      OrdinamentoSurebet.piuRecenti,
    ).righe;
    const prima = [...righe];
    const ids = _ordinaRighe(righe, OrdinamentoSurebet.dataEvento).map((x) => x.riga.surebet.id);
    expect(ids).toEqual(['presto-b', 'presto-a', 'tardi', 'illeggibile', 'senza']);
    // The prepared list is frozen, so sorting it in place would throw; the function has to work on
    // its own array.
    expect(righe).toEqual(prima);
  });

  it('computes the statistics over the rows shown', () => {
    const r = preparaRigheSurebet(daOrdinare, config(), OrdinamentoSurebet.piuRecenti);
    const roi = r.righe.map((x) => x.calc.roiPct);
    expect(r.statistiche!.migliore.riga.surebet.id).toBe('vecchia-alta');
    expect(r.statistiche!.massimo).toBe(Math.max(...roi));
    expect(r.statistiche!.media).toBeCloseTo(roi.reduce((x, y) => x + y) / 4, 12);

    // With a single row the sum is divided by 1, so the average equals the maximum and the best
    // row is the very object in the list.
    const sola = preparaRigheSurebet([daOrdinare[2]], config(), OrdinamentoSurebet.piuRecenti);
    expect(sola.statistiche!.migliore).toBe(sola.righe[0]);
    expect(sola.statistiche!.media).toBe(sola.statistiche!.massimo);
  });

  // Equal odds give equal profits, and only a strictly higher profit replaces the current best.
  // The first in the sorted order wins: "vista-dopo", seen at 20, although it comes second in the
  // live list.
  it('takes as best the first of equal profits in the sorted order', () => {
    const prima = riga(buona('prima-vista'), 10);
    const dopo = riga(buona('vista-dopo'), 20);
    const r = preparaRigheSurebet([prima, dopo], config(), OrdinamentoSurebet.piuRecenti);
    expect(r.righe[0].calc.roiPct).toBe(r.righe[1].calc.roiPct);
    expect(r.statistiche!.migliore.riga.surebet.id).toBe('vista-dopo');
  });

  // A timestamp of 0 means no update and is skipped. The fraction of the latest one is kept as it
  // is, and a list holding nothing but zeros yields null rather than 0.
  it('reports the latest positive timestamp as the last update', () => {
    const r = preparaRigheSurebet(
      [
        riga(buona('a', 2.1, { timestamp: 0 })),
        riga(buona('b', 2.1, { timestamp: 1700000123.5 })),
        riga(buona('c', 2.1, { timestamp: 1700000000 })),
      ],
      config(),
      OrdinamentoSurebet.piuRecenti,
    );
    expect(r.ultimoAggiornamento).toBe(1700000123.5);
    expect(
      preparaRigheSurebet([riga(buona('z', 2.1, { timestamp: 0 }))], config(), 'piuRecenti')
        .ultimoAggiornamento,
    ).toBeNull();
  });

  // The rows earn roughly 4%, far under the threshold of 50. The empty-list text receives the live
  // count too, so it can tell "all hidden" from "none active".
  it('with every row filtered shows no statistics', () => {
    const live = [riga(buona('a')), riga(buona('b'))];
    const r = preparaRigheSurebet(
      live,
      config({ soglia_profitto_minimo_locale: 50 }),
      OrdinamentoSurebet.piuRecenti,
    );
    expect([r.righe.length, r.filtrate, r.statistiche, r.ultimoAggiornamento]).toEqual([0, 2, null, null]);
    expect(testoListaVuota(true, live.length, r.filtrate)).toBe(
      'Tutte le surebet sono nascoste dai filtri (2).',
    );
    expect(testoProfittoStatistica(r.statistiche?.media)).toBe('—');
  });

  it('reuses the preparation of unchanged rows and redoes it for replaced rows or other settings', () => {
    const live = [riga(buona('a')), riga(buona('b', 2.2))];
    const prima = preparaRigheSurebet(live, config(), OrdinamentoSurebet.piuRecenti);
    // A new array, a new config object and another order still find the earlier preparations: the
    // lookup goes by row object and settings content, and sorting takes no part in it.
    const uguale = preparaRigheSurebet([...live], config(), OrdinamentoSurebet.percentuale);
    expect(new Set(uguale.righe)).toEqual(new Set(prima.righe));
    // The set comparison above goes by content; this one asks for the same objects.
    expect(uguale.righe.every((r) => prima.righe.includes(r))).toBe(true);

    // `copyWith` makes a new row object, which has no preparation yet, so "b" is planned again at
    // 2.3 while the untouched "a" keeps its object.
    const sostituita = [live[0], live[1].copyWith(buona('b', 2.3))];
    const dopo = preparaRigheSurebet(sostituita, config(), OrdinamentoSurebet.percentuale);
    expect(dopo.righe[1]).toBe(uguale.righe.find((r) => r.riga.surebet.id === 'a'));
    expect(dopo.righe[0].calc.roiPct).toBeGreaterThan(uguale.righe[0].calc.roiPct);

    // The budget is part of the settings key, so every row is planned anew. The bound of 60 leaves
    // room for stake rounding around a budget of 50.
    const budget = preparaRigheSurebet(live, config({ budget: 50 }), OrdinamentoSurebet.piuRecenti);
    expect(budget.righe.some((r) => prima.righe.includes(r))).toBe(false);
    expect(budget.righe[0].calc.stakeTotale).toBeLessThan(60);
  });
});

describe('"nascondi_eventi_iniziati"', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June. This instant is passed as `oraMs` in place of
  // the real clock.
  const ORA = Date.UTC(2025, 5, 7, 19, 0, 0);
  const iso = (minuti: number) => new Date(ORA + minuti * 60_000).toISOString();
  // One event started 35 min ago with the best profit, one starting now, one in 25 min, one without a start.
  const live = [
    riga(buona('iniziata', 2.3, { commence_time: iso(-35) })),
    riga(buona('adesso', 2.1, { commence_time: iso(0) })),
    riga(buona('tra-poco', 2.15, { commence_time: iso(25) })),
    riga(buona('senza-data', 2.12)),
  ];
  // Sorted by name, because these rows share one sighting time and the cases ask which rows are
  // present, not in what order.
  const ids = (r: ReturnType<typeof preparaRigheSurebet>) => r.righe.map((x) => x.riga.surebet.id).sort();

  it('off by default: every event is listed, started or not', () => {
    // The two nulls stand for no balances and no placed outcomes; they are needed to reach the
    // `oraMs` parameter.
    const r = preparaRigheSurebet(live, config(), 'piuRecenti', null, null, ORA);
    expect(ids(r)).toEqual(['adesso', 'iniziata', 'senza-data', 'tra-poco']);
    expect(r.statistiche!.migliore.riga.surebet.id).toBe('iniziata');
    expect(r.prossimoInizio).toBeNull();
  });

  // An event starting exactly at `oraMs` already counts as started, so "adesso" goes together with
  // "iniziata": 4 - 2 = 2 rows remain. A row without a readable start cannot be judged and stays.
  it('on: leaves started events out of the list and its statistics, counts them as filtered, and says when the next starts', () => {
    const r = preparaRigheSurebet(
      live,
      config({ nascondi_eventi_iniziati: true }),
      'piuRecenti',
      null,
      null,
      ORA,
    );
    expect(ids(r)).toEqual(['senza-data', 'tra-poco']);
    expect(r.filtrate).toBe(2);
    // The started one had the best profit: it no longer sets the maximum.
    expect(r.statistiche!.migliore.riga.surebet.id).toBe('tra-poco');
    expect(r.statistiche!.media).toBeCloseTo(
      r.righe.reduce((t, x) => t + x.calc.roiPct, 0) / 2,
      12,
    );
    // The start is compared on every call and not stored with the preparation. The same rows
    // therefore give another list 25 minutes later, when "tra-poco" reaches its own start and no
    // further start is left to wait for.
    expect(r.prossimoInizio).toBe(ORA + 25 * 60_000);
    // Once that one starts, it goes too.
    const dopo = preparaRigheSurebet(
      live,
      config({ nascondi_eventi_iniziati: true }),
      'piuRecenti',
      null,
      null,
      ORA + 25 * 60_000,
    );
    expect(ids(dopo)).toEqual(['senza-data']);
    expect(dopo.prossimoInizio).toBeNull();
  });
});

describe('playable with the balances', () => {
  // Three rows at 100 €: each plan stakes about 50 on Sisal and on SNAI.
  const live = [riga(buona('a', 2.1), 30), riga(buona('b', 2.2), 20), riga(buona('c', 2.3), 10)];
  // Index 0 is the Sisal leg because `buona` lists that bookmaker first.
  const stakeSisal = (r: { calc: { gambe: readonly JsonMap[] } }) => r.calc.gambe[0]['stake'] as number;

  it('marks every row with its coverage, and "Solo giocabili" shows only the covered ones', () => {
    // The stakes are read from a run without balances, so the amounts below follow the real plans
    // instead of fixed numbers.
    const piani = preparaRigheSurebet(live, config(), OrdinamentoSurebet.piuRecenti);
    const [a, b] = piani.righe;
    // Enough on SNAI for every row; on Sisal exactly the stake of the first row (the largest, lowest odds).
    const saldi = new Map([
      ['sisal', stakeSisal(a)],
      ['snai', 500],
    ]);
    const tutte = preparaRigheSurebet(live, config(), OrdinamentoSurebet.piuRecenti, saldi);
    // A balance equal to the stake covers it, hence true for "a". Whether "b" is covered depends
    // on how its stake was rounded, so that expectation is computed.
    expect(tutte.righe.map((r) => [r.riga.surebet.id, r.copertura!.giocabile])).toEqual([
      ['a', true],
      ['b', stakeSisal(b) <= stakeSisal(a)],
      ['c', true],
    ]);
    // Balances add a coverage to each row but must leave its stake plan alone.
    expect(tutte.righe.map((r) => r.calc)).toEqual(piani.righe.map((r) => r.calc));

    // One cent under the stake of "a" is enough to hide it.
    const strette = new Map([
      ['sisal', stakeSisal(a) - 0.01],
      ['snai', 500],
    ]);
    const solo = preparaRigheSurebet(
      live,
      config({ filtro_solo_giocabili: true }),
      OrdinamentoSurebet.piuRecenti,
      strette,
    );
    expect(solo.righe.map((r) => r.riga.surebet.id)).not.toContain('a');
    expect(solo.righe.every((r) => r.copertura!.giocabile)).toBe(true);
    // The hidden rows count as filtered and stay in the statistics.
    expect(solo.filtrate).toBe(3 - solo.righe.length);
    const cifre = (x: typeof solo) => [
      x.statistiche!.migliore.riga.surebet.id,
      x.statistiche!.massimo,
      x.statistiche!.media,
    ];
    // Statistics are taken before the playable filter, so the market figures must not move when
    // the balances do.
    expect(cifre(solo)).toEqual(cifre(tutte));
    expect(solo.ultimoAggiornamento).toBe(tutte.ultimoAggiornamento);

    // Without the setting, or without balances, nothing is hidden.
    expect(preparaRigheSurebet(live, config(), 'piuRecenti', strette).righe).toHaveLength(3);
    // Without a balance map no coverage exists, and the filter has nothing to judge by, so it is
    // skipped instead of hiding every row.
    expect(
      preparaRigheSurebet(live, config({ filtro_solo_giocabili: true }), 'piuRecenti').righe,
    ).toHaveLength(3);
  });

  it('hides everything when no account covers, with the usual empty-list text', () => {
    // An empty map is not the same as no map: the balances are known and there are none, so every
    // row is short and hidden.
    const r = preparaRigheSurebet(live, config({ filtro_solo_giocabili: true }), 'piuRecenti', new Map());
    expect([r.righe.length, r.filtrate]).toEqual([0, 3]);
    expect(r.statistiche).not.toBeNull();
    expect(testoListaVuota(true, live.length, r.filtrate)).toBe(
      'Tutte le surebet sono nascoste dai filtri (3).',
    );
  });

  it("keeps a row's object while its coverage holds, and checks again when the balances change", () => {
    const saldi = new Map([
      ['sisal', 1000],
      ['snai', 1000],
    ]);
    const prima = preparaRigheSurebet(live, config(), 'piuRecenti', saldi);
    const altre = new Map([
      ['sisal', 900],
      ['snai', 1000],
    ]);
    const dopo = preparaRigheSurebet(live, config(), 'piuRecenti', altre);
    // Sisal drops from 1000 to 900, so the coverage is computed again, but its content is equal
    // and the old row object is kept. Returning a new object here would make unchanged rows look
    // changed.
    expect(dopo.righe.every((r, i) => r === prima.righe[i])).toBe(true);
    // A bookmaker without an account in the map covers nothing, so the shortfall is the whole
    // Sisal stake.
    const vuote = preparaRigheSurebet(live, config(), 'piuRecenti', new Map([['snai', 1000]]));
    expect(vuote.righe.some((r) => r.copertura!.giocabile)).toBe(false);
    expect(righeMancanza(vuote.righe[0].copertura)).toEqual([
      `Manca ${stakeSisal(vuote.righe[0]).toFixed(2)} € su Sisal`,
    ]);
    expect(righeMancanza(prima.righe[0].copertura)).toEqual([]);
    expect(vuote.righe[0].copertura!.mancanze).toEqual([
      { bookmaker: 'sisal', importo: stakeSisal(vuote.righe[0]) },
    ]);
    // Accounts preferred or not is part of what the coverage depends on.
    const senzaPreferenza = preparaRigheSurebet(
      live,
      config({ preferisci_book_conti: false }),
      'piuRecenti',
      saldi,
    );
    // The preference is part of the balance key, so switching it off forces a new check against
    // the same map instead of reusing the earlier result.
    expect(senzaPreferenza.righe.every((r) => r.copertura!.giocabile)).toBe(true);
  });

  // The Sisal leg of "a" is placed: its stake has left Sisal, where a little is left, or where the
  // account, empty before, has gone below zero.
  it.each([3, -40])(
    'checks a surebet half placed against the legs still to place (Sisal at %d €)',
    (sisal) => {
      const [a] = preparaRigheSurebet(live, config(), 'piuRecenti').righe;
      const snai = a.calc.gambe[1]['stake'] as number;
      // Guards the case itself: with a stake of 3 or less, a balance of 3 would cover the leg and
      // prove nothing.
      expect(stakeSisal(a)).toBeGreaterThan(3);
      const saldi = new Map([
        ['sisal', sisal],
        ['snai', snai],
      ]);
      // Returns a new set at each call, unlike the store's reader, so reuse here has to go through
      // the content of the set. Outcome '1' is the Sisal leg of "a".
      const piazzati = (id: string) => new Set(id === 'a' ? ['1'] : []);
      // This filter is not part of the settings key, so the plans prepared earlier are reused;
      // that is why the plan can be compared with `a.calc` by identity below.
      const filtro = config({ filtro_solo_giocabili: true });
      const senza = preparaRigheSurebet(live, filtro, 'piuRecenti', saldi);
      expect(senza.righe.map((r) => r.riga.surebet.id)).toEqual([]);
      const con = preparaRigheSurebet(live, filtro, 'piuRecenti', saldi, piazzati);
      expect(con.righe.map((r) => r.riga.surebet.id)).toEqual(['a']);
      expect(righeMancanza(con.righe[0].copertura)).toEqual([]);
      // The plan shown keeps both legs; only the check leaves the placed one out.
      expect(con.righe[0].calc).toBe(a.calc);
      // One cent short on the leg still to place says so, and the placed leg is never asked again.
      const stretti = new Map([
        ['sisal', sisal],
        ['snai', snai - 0.01],
      ]);
      // The playable filter is off here so that the uncovered row stays in the list and its
      // shortfall can be read.
      const corto = preparaRigheSurebet(live, config(), 'piuRecenti', stretti, piazzati);
      expect(righeMancanza(corto.righe.find((r) => r.riga.surebet.id === 'a')!.copertura)).toEqual([
        'Manca 0.01 € su SNAI',
      ]);
    },
  );

  it("through the portfolio store's reader, checks again the rows whose session changed", async () => {
    const [a] = preparaRigheSurebet(live, config(), 'piuRecenti').righe;
    // Sisal short for every row, SNAI enough for all.
    const saldi = new Map([
      ['sisal', 3],
      ['snai', 500],
    ]);
    const { store } = nuovoStore();
    // The reader is handed over as a bare function, so it must work without being called on the
    // store.
    const leggi = () => preparaRigheSurebet(live, config(), 'piuRecenti', saldi, store.esitiPiazzatiCorrenti);
    const giocabili = (r: ReturnType<typeof leggi>) =>
      r.righe.map((x) => [x.riga.surebet.id, x.copertura!.giocabile]);
    const prima = leggi();
    expect(giocabili(prima)).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
    ]);
    // The Sisal leg of "a" recorded: "a" is checked again without it; the other rows stay as they were.
    const sessione = await store.segnaGiocata(
      'sisal',
      '1',
      surebetToPortafoglioMap(a.riga.surebet),
      2.1,
      2.1,
      50,
    );
    const dopo = leggi();
    expect(giocabili(dopo)).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    expect(dopo.righe.slice(1)).toEqual(prima.righe.slice(1));
    // The sessions of "b" and "c" did not change, so their row objects must be the earlier ones;
    // `i + 1` makes up for the first row cut by the slice.
    dopo.righe.slice(1).forEach((r, i) => expect(r).toBe(prima.righe[i + 1]));
    // A change elsewhere in the portfolio leaves every row as it was.
    await store.regolaDisponibileDelta('snai', '', 'deposito', 5);
    // The deposit goes into the store, while the balances used here are the fixed `saldi` map, and
    // no session changed. All rows must therefore come back as the same objects.
    leggi().righe.forEach((r, i) => expect(r).toBe(dopo.righe[i]));
    // The leg taken back: "a" is short on Sisal again.
    const gamba = (sessione.gambe as JsonMap[]).find((g) => g.stato === 'piazzata')!;
    await store.eliminaGamba(sessione.id as string, gamba.id as string);
    // Once the leg is removed, its Sisal stake is needed again and 3 € do not cover it, so an
    // earlier result must not linger.
    expect(giocabili(leggi())[0]).toEqual(['a', false]);
  });

  it.each([
    ['nothing placed', [], [50, 40]],
    ['the first outcome placed', ['1'], [40]],
    ['the second outcome placed (written with blanks in the leg)', ['2'], [50]],
    ['every outcome placed', ['1', '2'], []],
  ])('daPiazzare with %s keeps the other legs and their stakes', (_, esiti, attese) => {
    // The blanks around "2" must not prevent a match with the placed outcome '2'.
    const s = Surebet.fromJson({
      id: 'p',
      gambe: [
        { esito: '1', bookmaker: 'sisal', quota: 2 },
        { esito: ' 2 ', bookmaker: 'snai', quota: 2.5 },
      ],
    });
    const calc = ottimizzaStakesRoi(
      [
        { esito: '1', bookmaker: 'sisal', quota: 2 },
        { esito: '2', bookmaker: 'snai', quota: 2.5 },
      ],
      90,
      1,
    );
    // The budget of 90 splits into 50 at odds 2 and 40 at 2.5, which both return 100. Different
    // stakes show which leg was kept.
    expect(calc.gambe.map((g) => g['stake'])).toEqual([50, 40]);
    const resto = daPiazzare(s, calc, new Set(esiti));
    expect(resto.calc.gambe.map((g) => g['stake'])).toEqual(attese);
    // Legs and stakes are paired by position, so both lists have to drop the same indexes.
    expect(resto.surebet.gambe.map((g) => g.bookmaker)).toEqual(resto.calc.gambe.map((g) => g['bookmaker']));
    expect(resto.surebet.id).toBe('p');
  });

  // The limits belong to the settings key; otherwise the second call would return the unlimited
  // plans made just before. The last check proves that the limit of 20 really changes something.
  it('plans under the per-bookmaker limits and prepares again when they change', () => {
    const senza = preparaRigheSurebet(live, config(), 'piuRecenti');
    const con = preparaRigheSurebet(live, config({ book_limiti: { sisal: { max: 20 } } }), 'piuRecenti');
    expect(con.righe.every((r) => stakeSisal(r) <= 20)).toBe(true);
    expect(senza.righe.some((r) => stakeSisal(r) > 20)).toBe(true);
  });
});

describe('texts of the list', () => {
  // Units are cut, never rounded up: one millisecond short of an hour is still 59min, 61 minutes
  // are 1h and 49 hours are 2g. A negative age reads as "adesso".
  it.each([
    [59_000, 'adesso'],
    [-5_000, 'adesso'],
    [60_000, '1min'],
    [59 * 60_000 + 59_999, '59min'],
    [61 * 60_000, '1h'],
    [23 * 3_600_000 + 3_599_000, '23h'],
    [24 * 3_600_000, '1g'],
    [49 * 3_600_000, '2g'],
  ])('formattaTempoTrascorso(%p ms) = %p', (ms, t) => expect(formattaTempoTrascorso(ms)).toBe(t));

  // A withdrawn leg with odds 0 has no earlier value to show, so the bracket is left out.
  it.each([
    [2.5, false, '@2.50'],
    [2.5, true, 'Tolta (era 2.50)'],
    [0, true, 'Tolta'],
  ])('a leg at %p, withdrawn %p, reads %p', (q, tolta, t) => expect(testoQuotaTag(q, tolta)).toBe(t));

  it('labels boxes, empty lists and outcomes', () => {
    expect(etichettaOpportunita(0)).toBe('OPPORTUNITÀ');
    expect(testoProfittoStatistica(3.578)).toBe('3.58%');
    expect(testoUltimoAggiornamento(null)).toBe('—');
    // Builds the instant in local time, as the label reads it, so the expected text holds in any
    // time zone.
    const alle = (...hms: number[]) => new Date(2025, 0, 1, hms[0], hms[1], hms[2], hms[3] ?? 0).getTime();
    expect(testoUltimoAggiornamento(alle(7, 5, 9) / 1000)).toBe('07:05:09');
    // 9.999 s plus 0.6 ms is 9.9996 s, which rounds to the nearest millisecond as 10.000 and so
    // shows the next second.
    expect(testoUltimoAggiornamento((alle(7, 5, 9, 999) + 0.6) / 1000)).toBe('07:05:10');
    // An unavailable service takes precedence over the row counts.
    expect(testoListaVuota(false, 3, 3)).toBe('Servizio non disponibile. Riprova più tardi.');
    expect(testoListaVuota(true, 0, 0)).toBe('Nessuna surebet attiva al momento.');
    expect(etichettaEsitoTag('', '1X2')).toBe('—');
    expect(etichettaEsitoTag('1', '1X2')).toBe('1');
  });
});

describe('retirement rules', () => {
  // A filled `sport_base` decides alone, so Calcio wins over Tennis in the fourth case; `sport` is
  // read when the base is empty. A tournament after the sport's name does not prevent the match.
  it.each([
    ['Tennis - ATP Vienna', '', true],
    ['', 'Tennis Tavolo - Liga', true],
    ['', 'Padel', true],
    ['Calcio', 'Tennis', false],
    ['', 'Freccette - PDC', true],
    ['', '', false],
  ])('sport_base %p, sport %p → %p', (sport_base, sport, atteso) => {
    expect(_sportARischioRegolamentoRitiro(surebet('x', [['a', 2]], { sport_base, sport }))).toBe(atteso);
  });

  it('needs every leg marked "escluso ritiro" and at least one leg', () => {
    const con = (flags: boolean[]) =>
      Surebet.fromJson({
        gambe: flags.map((escluso_ritiro) => ({ esito: '1', bookmaker: 'a', quota: 2, escluso_ritiro })),
      });
    expect(_regolamentoConfermatoUguale(con([true, true]))).toBe(true);
    expect(_regolamentoConfermatoUguale(con([true, false]))).toBe(false);
    // `every` is true on an empty list, so without the length check a surebet with no legs would
    // pass as confirmed.
    expect(_regolamentoConfermatoUguale(con([]))).toBe(false);
  });
});

describe('preparing a new configuration ahead, in slices', () => {
  // A function, so each case gets new row objects with no preparations left over from another
  // case.
  const live = () =>
    Array.from({ length: 6 }, (_, i) =>
      riga(
        surebet('s' + i, [
          ['snai', 2.05 + i * 0.02],
          ['sisal', 2.1],
        ]),
        i,
      ),
    );
  // Reduces the rows to id, profit and stakes, so lists built from different row objects can be
  // compared by value.
  const figure = (r: ReturnType<typeof preparaRigheSurebet>) =>
    r.righe.map((x) => [x.riga.surebet.id, x.calc.roiPct, x.calc.gambe.map((g) => g.stake)]);

  it('prepares rows while allowed, and the rows then come out as a preparation from cold', () => {
    const righe = live();
    const c7 = config({ budget: 7 });
    expect(righeDaPreparare(righe, c7)).toBe(6);
    // Grants two rows and then refuses: the third call finds 0 and stops the loop, leaving 6 - 2 =
    // 4 rows to prepare. The next call skips the two already done.
    let concesse = 2;
    expect(preparaRigheInAnticipo(righe, c7, () => concesse-- > 0)).toBe(false);
    expect(righeDaPreparare(righe, c7)).toBe(4);
    expect(preparaRigheInAnticipo(righe, c7, () => true)).toBe(true);
    expect(righeDaPreparare(righe, c7)).toBe(0);
    // Copies are new row objects and start without preparations, so they give the result from cold
    // to compare with.
    const copie = righe.map((r) => r.copyWith(r.surebet));
    expect(figure(preparaRigheSurebet(righe, c7))).toEqual(figure(preparaRigheSurebet(copie, c7)));
    // Shows that the budget does change the figures, so the equality above is not met by chance.
    expect(figure(preparaRigheSurebet(righe, c7))).not.toEqual(figure(preparaRigheSurebet(copie, config())));
  });

  it('keeps the last three configurations of a row prepared, and no more', () => {
    const righe = live();
    const budget = [100, 7, 13, 29].map((b) => config({ budget: b }));
    for (const c of budget.slice(0, 3)) preparaRigheSurebet(righe, c);
    expect(budget.slice(0, 3).map((c) => righeDaPreparare(righe, c))).toEqual([0, 0, 0]);
    // The fourth preparation of each row pushes out the oldest one, for budget 100.
    preparaRigheSurebet(righe, budget[3]);
    // Counting neither prepares a row nor renews an entry, so asking about one budget cannot alter
    // the answer for the next.
    expect(budget.map((c) => righeDaPreparare(righe, c))).toEqual([6, 0, 0, 0]);
  });
});
