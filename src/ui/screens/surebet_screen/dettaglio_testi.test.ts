/*
 * Checks the logic behind the detail sheet without rendering it: texts and warnings, the plan for
 * a budget, the reading of typed values, the leg inputs, the coverage decision and the leg waiting
 * for a return. Small builders make a three-leg surebet, a configuration and a finished
 * calculation, and each test overrides just the fields it is about. Where placed legs matter, a
 * real portfolio store is filled through `segnaGiocata` and read back through
 * `contestoPortafoglio`, so the order of recording and reading counts. Many expectations sit on
 * both sides of a threshold.
 */
import { nuovoStore } from '../../../../devstack/test_support/portafoglio_test_helpers';
import { BrivoConfig } from '../../../config/brivo_config';
import { surebetToPortafoglioMap } from '../../../config/surebet_filtri';
import { type JsonMap } from '../../../lib/json';
import { Surebet, SurebetRow } from '../../../models/surebet';
import { StakeCalcResult } from '../../../portafoglio/stake_calc';
import { statoInizialeCopertura } from '../../copertura_emergenza/copertura_figure';
import {
  SegnaPendente,
  avvisiDettaglio,
  calcolaDettaglio,
  chipsDettaglio,
  contestoPortafoglio,
  decisioneCopertura,
  esitoQuotaManuale,
  ingressiGambe,
  leggiBudgetDialogo,
  stakeGamba,
  testoBudget,
  testoFattibilita,
  testoTeorico,
  testoTogliSegna,
} from './dettaglio_testi';

// The switches this sheet reads are all on by default; the tests turn on what they need.
const config = (json: JsonMap = {}) =>
  BrivoConfig.fromJson({
    budget: 100,
    precisione_stake_euro: 1,
    protezione_puntate_attiva: false,
    copertura_emergenza_su_scoperta: false,
    preferisci_book_conti: false,
    ...json,
  });

/**
 * `extra` is spread last and can replace any default field, while `gambe` swaps the whole list of
 * legs. The default legs have rounded stakes of 31, 29 and 32, which the fallback tests rely on.
 */
function surebet(extra: JsonMap = {}, gambe?: JsonMap[]): Surebet {
  return Surebet.fromJson({
    id: 'sb1',
    match: 'Inter vs Milan',
    sport: 'Calcio',
    mercato: '1X2',
    gambe: gambe ?? [
      { esito: '1', bookmaker: 'sisal', quota: 3.2, stake_arrotondato: 31 },
      { esito: 'X', bookmaker: 'snai', quota: 3.4, stake_arrotondato: 29 },
      { esito: '2', bookmaker: 'goldbet', quota: 3.1, stake_arrotondato: 32 },
    ],
    ...extra,
  });
}

/**
 * A finished result with a chosen ROI and no legs. It serves the warnings, which need a
 * percentage, and the stake fallback, which needs a plan without legs.
 */
function calc(roiPct: number): StakeCalcResult {
  return new StakeCalcResult({
    gambe: [],
    stakeTotale: 100,
    ritornoMinimo: 100 + roiPct,
    profitto: roiPct,
    roiPct,
    ottimizzato: false,
  });
}

/**
 * The default ROI of 2 is far below the anomaly threshold, so the keys returned come from the
 * surebet itself.
 */
const chiavi = (s: Surebet, roi = 2) => avvisiDettaglio(s, calc(roi)).map((a) => a.chiave);

describe('detail sheet texts', () => {
  it('shows the chips the surebet carries, the at-risk one tinted', () => {
    const s = surebet({
      commence_time: '2025-06-07T21:05:00',
      mercato_etichetta: 'Esito finale',
      livello_rischio: 'medio',
      is_niche_sport: true,
    });
    // The order is part of the expectation: date, sport, market, risk, niche, at risk. The date of
    // 2025-06-07 is a Saturday, hence "Sab".
    expect(chipsDettaglio(new SurebetRow(s, { aRischio: true })).map((c) => [c.testo, c.tinta])).toEqual([
      ['Sab 07/06 · 21:05', false],
      ['Calcio', false],
      ['Esito finale', false],
      ['Rischio: medio', false],
      ['Niche', false],
      ['A rischio', true],
    ]);
    // The chips are built from what is filled in: with sport and market blank and the other fields
    // absent, the list is empty.
    expect(chipsDettaglio(new SurebetRow(surebet({ sport: '', mercato: '' }))).length).toBe(0);
  });

  it('warns about retirement rules, fantasy events and an anomalous ROI from 8.00 %', () => {
    // The first leg always excludes retirement and the parameter decides the second, so the pair
    // covers both "one bookmaker of two" and "both bookmakers".
    const tennis = (escluso: boolean) =>
      surebet({ sport: 'Tennis - ATP Vienna' }, [
        { esito: '1', bookmaker: 'a', quota: 2.1, escluso_ritiro: true },
        { esito: '2', bookmaker: 'b', quota: 2.05, escluso_ritiro: escluso },
      ]);
    // One leg without the exclusion is enough for the real warning; when both have it, the warning
    // gives way to an informative note.
    expect(chiavi(tennis(false))).toEqual(['ritiro']);
    expect(avvisiDettaglio(tennis(true), calc(1))).toMatchObject([
      {
        chiave: 'ritiro_confermato',
        informativo: true,
        titolo: 'Escluso ritiro su entrambi i book — verifica comunque',
      },
    ]);
    expect(chiavi(surebet({ sport: 'Fantacalcio' }))).toEqual(['fantasy']);
    // The sport is ordinary here. What gives the event away is a date inside each team's name.
    expect(chiavi(surebet({ match: 'Inter 12/05 vs Milan 13/05' }))).toEqual(['fantasy']);
    // Just below and exactly on the limit: 7.99 gives no warning, 8 gives one.
    expect(chiavi(surebet(), 7.99)).toEqual([]);
    expect(avvisiDettaglio(surebet(), calc(8))).toMatchObject([
      { chiave: 'roi', titolo: 'ROI 8.0% — margine anomalo' },
    ]);
  });

  it('computes the stakes for the budget, capped at the advised amount only with protection on', () => {
    const s = surebet({ importo_massimo_consigliato: 60 });
    // Each case holds the settings, the budget asked for and the amount that should really be
    // used. With protection on that is the smaller of budget and advice: 100 and 60 give 60, while
    // 50 and 60 give 50.
    const cases: [JsonMap, number, number][] = [
      [{ protezione_puntate_attiva: true }, 100, 60],
      [{ protezione_puntate_attiva: true }, 150, 60],
      [{ protezione_puntate_attiva: true }, 50, 50],
      [{ protezione_puntate_attiva: false }, 100, 100],
    ];
    for (const [json, budget, atteso] of cases) {
      // The reference plan is computed for the expected amount with protection off. Equality
      // therefore shows that the cap changes the amount and nothing else in the plan.
      const perBudget = calcolaDettaglio(
        s.copyWith(),
        atteso,
        new Map(),
        config({ ...json, protezione_puntate_attiva: false }),
      );
      expect(calcolaDettaglio(s, budget, new Map(), config(json))).toEqual(perBudget);
    }
    // Manual odds replace the stream's in the plan.
    const manuale = calcolaDettaglio(s, 100, new Map([[1, 4]]), config());
    // The map is keyed by leg index: entry 1 turns 3.4 into 4 and leaves its neighbours alone.
    expect(manuale.gambe.map((g) => g['quota'])).toEqual([3.2, 4, 3.1]);
  });

  it('writes the budget, theoretical profit and feasibility lines', () => {
    const c = calcolaDettaglio(surebet(), 100, new Map(), config());
    expect(testoBudget(c)).toBe(
      `Budget ${c.stakeTotale.toFixed(2)} € → ritorno ${c.ritornoMinimo.toFixed(2)} € · ${c.roiPct.toFixed(2)}%`,
    );
    // Whole-euro stakes of 33, 31 and 34 add up to 98, not 100. They return 105.60, 105.40 and
    // 105.40; the lowest counts, and 105.40 / 98 is a gain of 7.55 %.
    expect(testoBudget(c)).toMatch(/^Budget 98\.00 € → ritorno 105\.\d\d € · 7\.55%$/);
    expect(testoTeorico(surebet({ profitto_teorico_pct: 7.4 }))).toBe('Teorico 7.40%');
    // The second percentage appears only when the feed carries it; 6.125 is written with two
    // decimals as 6.13.
    expect(testoTeorico(surebet({ profitto_teorico_pct: 7.4, profitto_reale_pct: 6.125 }))).toBe(
      'Teorico 7.40% · payload reale 6.13%',
    );
    // Reason and advised amount are independent, and are joined by a dash when both exist. The
    // amount is rounded to whole euros, 59.6 to 60, and an amount of 0 counts as no advice.
    const cases: [JsonMap, string | null][] = [
      [{}, null],
      [{ motivo_fattibilita: 'limite book' }, 'limite book'],
      [
        { motivo_fattibilita: 'limite book', importo_massimo_consigliato: 59.6 },
        'limite book - puntata limitata a 60€',
      ],
      [{ importo_massimo_consigliato: 80 }, 'puntata limitata a 80€'],
      [{ importo_massimo_consigliato: 0 }, null],
    ];
    for (const [json, atteso] of cases) expect(testoFattibilita(surebet(json))).toBe(atteso);
  });

  it('takes a typed budget only when it reads as a number above 0 and not above the maximum', () => {
    // Three outcomes: a budget, `null` for input to ignore, and an error whose text is shown to
    // the user. The maximum itself is allowed and one cent more is not. "0x10" is refused although
    // JavaScript's `Number` would read it as 16, while "1e300" does count as a number and so gets
    // the message.
    const cases: [string, ReturnType<typeof leggiBudgetDialogo>][] = [
      ['150', { budget: 150 }],
      ['150,5', { budget: 150.5 }],
      ['0', null],
      ['-5', null],
      ['cento', null],
      ['', null],
      ['0x10', null],
      ['1000000', { budget: 1_000_000 }],
      ['1000000,01', { errore: 'Budget troppo alto: il massimo è 1.000.000 €.' }],
      ['1e300', { errore: 'Budget troppo alto: il massimo è 1.000.000 €.' }],
    ];
    for (const [testo, atteso] of cases) expect(leggiBudgetDialogo(testo)).toEqual(atteso);
  });

  it('keeps manual odds only above 1 and when they differ from the stream by 0.0005 or more', () => {
    // Against stream odds of 2.1, the values 2.1004 and 2.0996 lie 0.0004 away and mean "remove",
    // while 2.1006 lies 0.0006 away and is kept. "nessuno" differs from "rimuovi": it leaves
    // manual odds set earlier in place.
    const cases: [string, ReturnType<typeof esitoQuotaManuale>][] = [
      ['2,25', { tipo: 'imposta', quota: 2.25 }],
      ['2.1004', { tipo: 'rimuovi' }],
      ['2.0996', { tipo: 'rimuovi' }],
      ['2.1006', { tipo: 'imposta', quota: 2.1006 }],
      ['1', { tipo: 'nessuno' }],
      ['due', { tipo: 'nessuno' }],
    ];
    for (const [testo, atteso] of cases) expect(esitoQuotaManuale(testo, 2.1)).toEqual(atteso);
  });

  it('falls back to the rounded stake of the feed when the plan has fewer legs', () => {
    const s = surebet();
    const c = calcolaDettaglio(s, 100, new Map(), config());
    expect(stakeGamba(c, 0, s.gambe[0])).toBe(c.gambe[0]['stake']);
    // The hand-made result has no legs, so index 1 finds no planned stake and the feed's 29 is
    // used.
    expect(stakeGamba(calc(1), 1, s.gambe[1])).toBe(29);
    expect(testoTogliSegna('sisal', '1')).toBe(
      'Tolgo la giocata su Sisal · 1?\n\nIl saldo di quel book torna disponibile.',
    );
  });
});

describe('leg inputs and the coverage decision on a real portfolio', () => {
  // These legs carry no rounded stake, so a planned stake cannot be confused with the feed's. Only
  // the first two have a deviation from the consensus, which is what the order labels are checked
  // against.
  const s = surebet({}, [
    { esito: '1', bookmaker: 'sisal', quota: 3.2, scarto_dal_consenso: 1.05 },
    { esito: 'X', bookmaker: 'snai', quota: 3.4, scarto_dal_consenso: 1.1 },
    { esito: '2', bookmaker: 'goldbet', quota: 3.1 },
  ]);
  const riga = new SurebetRow(s);

  it('marks placed outcomes, outcomes to cover and bookmakers with an account', async () => {
    const { store } = nuovoStore();
    const cfg = config({ copertura_emergenza_su_scoperta: true, preferisci_book_conti: true });
    const prima = ingressiGambe(
      riga,
      calcolaDettaglio(s, 100, new Map(), cfg),
      new Map(),
      cfg,
      contestoPortafoglio(store, s),
    );
    // Both settings are on, yet the flags stay false: with an empty portfolio there is no placed
    // leg to cover and no account to highlight.
    expect(prima.map((g) => [g.piazzata, g.mostraCopertura, g.evidenzaConti])).toEqual([
      [false, false, false],
      [false, false, false],
      [false, false, false],
    ]);
    // The larger deviation comes first: 1.1 makes "X" the first and 1.05 makes "1" the second. The
    // leg without a deviation gets no place in the order.
    expect(prima.map((g) => g.ordine)).toEqual(['Seconda', 'Prima', null]);

    await store.segnaGiocata('sisal', '1', surebetToPortafoglioMap(s), 3.2, 3.2, 31);
    const contesto = contestoPortafoglio(store, s);
    // The account had no deposit, so the stake of 31 takes it to -31. Recording at a bookmaker is
    // also enough to give it an account, which the highlight below depends on.
    expect(contesto.disponibili.get('sisal')).toBe(-31);
    const dopo = ingressiGambe(
      riga,
      calcolaDettaglio(s, 100, new Map([[2, 3.3]]), cfg),
      new Map([[2, 3.3]]),
      cfg,
      contesto,
    );
    // Once "1" is placed, the coverage button moves to the two other outcomes and the highlight
    // goes to the bookmaker with the account.
    expect(dopo.map((g) => [g.piazzata, g.mostraCopertura, g.evidenzaConti])).toEqual([
      [true, false, true],
      [false, true, false],
      [false, true, false],
    ]);
    // The manual 3.3 replaces the stream's 3.1 in the inputs of the third leg.
    expect([dopo[2].manuale, dopo[2].quotaEffettiva]).toEqual([true, 3.3]);
    // With the emergency setting off every leg offers the coverage button.
    expect(
      ingressiGambe(riga, calcolaDettaglio(s, 100, new Map(), config()), new Map(), config(), contesto).every(
        (g) => g.mostraCopertura,
      ),
    ).toBe(true);
  });

  it('opens the coverage sheet anchored on the last placed leg, or says why not', async () => {
    const { store } = nuovoStore();
    const cfg = config({ copertura_emergenza_su_scoperta: true });
    // With the emergency setting on, a coverage needs a placed leg as its anchor, so an empty
    // portfolio gives an explanation instead of a sheet.
    expect(decisioneCopertura(1, s, cfg, store)).toEqual({
      tipo: 'messaggio',
      testo: 'Segna prima almeno una gamba piazzata: serve per la copertura.',
    });
    // With the setting off, the leg pressed is itself taken as placed and becomes the anchor.
    expect(decisioneCopertura(1, s, config(), store)).toMatchObject({
      tipo: 'apri',
      argomenti: { indiceAncora: 1 },
    });

    // Proposed odds of 3.2 and played odds of 3.25 differ on purpose, so the anchor below shows
    // which of them is used.
    await store.segnaGiocata('sisal', '1', surebetToPortafoglioMap(s), 3.2, 3.25, 31);
    // Leg 0 is the one just recorded, so there is nothing to cover on it.
    expect(decisioneCopertura(0, s, cfg, store)).toEqual({
      tipo: 'messaggio',
      testo: "Questa gamba non è da coprire rispetto all'ultima Segna (1).",
    });
    const d = decisioneCopertura(1, s, cfg, store);
    // Narrows the union for the compiler, and fails the test with the actual kind if no sheet
    // would open.
    if (d.tipo !== 'apri') throw new Error(d.tipo);
    // The anchor is the placed leg and not the one pressed. The pressed outcome is the one to
    // cover: "2" is still open as well, but it is not in the list.
    expect(d.argomenti).toMatchObject({
      indiceAncora: 0,
      esitiDaCoprire: ['X'],
      stakeAncora: 31,
      quotaAncora: 3.25,
    });
    expect(d.argomenti.bookmakerGiaPiazzatiPerEsito?.get('1')).toEqual(new Set(['sisal']));
    // The bookmaker of the pressed leg is passed on as the one that failed for that outcome.
    expect(d.argomenti.bookmakerFallitoPerEsito?.get('X')).toBe('snai');
    expect([...d.argomenti.conti]).toEqual(['sisal']);
  });

  // Each row gives the text for the test's name, the figures handed over from the card and the two
  // field texts expected, with two decimals for the stake and three for the odds.
  it.each([
    // The leg as the card shows it: the plan's stake and the odds seen on the site.
    ['the planned stake and odds', { stake: 47, quota: 3.45 }, ['47.00', '3.450']],
    // Nothing in the plan for it (and no rounded stake in the feed): 10 € at the stream odds.
    ['no planned stake', { stake: 0, quota: 3.4 }, ['10.00', '3.400']],
  ])('without emergency coverage starts the sheet from %s of the leg said placed', (_, piano, campi) => {
    const { store } = nuovoStore();
    const d = decisioneCopertura(1, s, config(), store, piano);
    if (d.tipo !== 'apri') throw new Error(d.tipo);
    // Runs the arguments through the coverage sheet's own initial state, so the test covers what
    // the user would find in the fields and not just the decision.
    const stato = statoInizialeCopertura(d.argomenti)!;
    expect([stato.stakeTesto, stato.quotaTesto]).toEqual(campi);
    // The anchor "X" is taken as placed, which leaves a row for each of the other two outcomes.
    expect(stato.righe.map((r) => r.esito)).toEqual(['1', '2']);
  });
});

describe('return from a bookmaker page', () => {
  const g = surebet().gambe[0];

  it('proposes the pending leg once, with its stake or the rounded one', () => {
    const p = new SegnaPendente();
    p.registra(g, 30.5, true);
    expect(p.alRitorno(true)).toEqual({ gamba: g, stake: 30.5 });
    // The first call used up the pending leg, so the same return cannot lead to a second proposal.
    expect(p.alRitorno(true)).toBeNull();
    // Without a planned stake the leg's rounded one, 31, takes its place.
    p.registra(g, null, true);
    expect(p.alRitorno(true)).toEqual({ gamba: g, stake: 31 });
  });

  it('keeps nothing when the user does not want to be asked, and drops it when that changes', () => {
    const p = new SegnaPendente();
    p.registra(g, 30, false);
    // The setting is checked on registering too, so nothing is left waiting when the user has
    // turned the question off.
    expect(p.gamba).toBeNull();
    p.registra(g, 30, true);
    // Switched off between leaving and returning: the leg is discarded, not postponed, so the next
    // call finds nothing even with the setting on again.
    expect(p.alRitorno(false)).toBeNull();
    expect(p.alRitorno(true)).toBeNull();
  });
});
