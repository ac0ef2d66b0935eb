/*
 * Checks how feed JSON becomes immutable surebet records, how those records are copied and written
 * back, and how a row passes its odds to a tracker. Many cases start from `completo`, which
 * `Surebet.fromJson` parses, and compare the result through `campi()` or `toJson()`. The later
 * groups build a `SurebetRow` around a parsed record to check its first sighting, its odds history
 * and whether a leg counts as withdrawn. Two rules run through the cases: a null or missing field
 * takes its default, and `gambe_tolte` keeps "sent as null" apart from "not sent".
 */
import { candidatiQuotaGamba } from '../per_utente/book_esclusi';
import { Surebet, SurebetGamba, SurebetRow, gambaTolta } from './surebet';
import { QuotaVariazioniTracker } from './quota_variazione';

/**
 * Holds every key that `Surebet.fromJson` reads, and the null test builds its input from these
 * keys, so a new field needs an entry here to be covered. The strays behave differently on
 * reading: 'x' and 3 are dropped because those lists keep only objects, while the 7 in
 * `gambe_tolte` becomes the text '7'.
 */
const completo = {
  id: 'sb-1',
  tipo: 'a_rischio',
  timestamp: 1700000000.25,
  trovata_il: 1699999990.5,
  profitto_teorico_pct: 3.2,
  profitto_reale_pct: 2.9,
  match: 'Alfa - Beta',
  sport: 'Calcio - Serie A',
  sport_base: 'Calcio',
  commence_time: '2024-05-01T18:45:00Z',
  mercato: '1X2',
  mercato_etichetta: 'Esito finale',
  mercato_categoria_filtro: 'principali',
  budget_reale: 100,
  ritorno_garantito: 102.9,
  livello_rischio: 'basso',
  importo_massimo_consigliato: 250,
  is_niche_sport: true,
  motivo_fattibilita: 'ok',
  gambe: [
    {
      esito: '1',
      bookmaker: 'snai',
      quota: 2.1,
      stake_arrotondato: 48,
      url: 'https://snai.example',
      alternative: [{ bookmaker: 'sisal', quota: 2.05, tolta: true }, 'x'],
      quote_disponibili: [{ bookmaker: 'snai', quota: 2.1 }, 3],
      scarto_dal_consenso: 0.04,
      escluso_ritiro: true,
    },
  ],
  gambe_tolte: ['snai', 7],
  quote_attuali: { snai: 1.9 },
  stato_linee: { '1': [{ bookmaker: 'snai', quota: 1.9 }] },
};

describe('Surebet.fromJson', () => {
  it('reads every field of a complete object', () => {
    const s = Surebet.fromJson(completo);
    // These three keys have other names in the record, so they are taken out and listed by hand
    // below; the remaining keys are spelled alike on both sides. `gambe` stays in `semplici` but
    // is overridden by a loose matcher, because the parsed legs are `SurebetGamba` objects and
    // lack the stray list elements.
    const { gambe_tolte: _t, quote_attuali: _q, stato_linee: _l, ...semplici } = completo;
    expect(s.campi()).toEqual({
      ...semplici,
      gambe: expect.any(Array),
      gambeTolte: ['snai', '7'],
      gambeTolteFornito: true,
      quoteAttuali: { snai: 1.9 },
      statoLinee: { '1': [{ bookmaker: 'snai', quota: 1.9 }] },
    });
    expect(s.gambe).toHaveLength(1);
    expect(s.gambe[0].campi()).toEqual({
      ...completo.gambe[0],
      alternative: [{ bookmaker: 'sisal', quota: 2.05, tolta: true }],
      quote_disponibili: [{ bookmaker: 'snai', quota: 2.1 }],
    });
  });

  it('gives the defaults for an empty object', () => {
    const s = Surebet.fromJson({});
    // A missing number is 0 and a missing text is '', but five fields that can be unknown give
    // null. For `trovata_il` this matters: null sends `trovataIlDateTime` to `timestamp`, while 0
    // would count as a time.
    expect(s.campi()).toEqual({
      id: '',
      tipo: null,
      timestamp: 0,
      trovata_il: null,
      profitto_teorico_pct: 0,
      profitto_reale_pct: 0,
      match: '',
      sport: '',
      sport_base: '',
      commence_time: null,
      mercato: '',
      mercato_etichetta: '',
      mercato_categoria_filtro: '',
      budget_reale: 0,
      ritorno_garantito: 0,
      livello_rischio: '',
      importo_massimo_consigliato: null,
      is_niche_sport: false,
      motivo_fattibilita: '',
      gambe: [],
      gambeTolte: null,
      gambeTolteFornito: false,
      quoteAttuali: null,
      statoLinee: null,
    });
  });

  it('treats null like absence', () => {
    const nulli = Object.fromEntries(Object.keys(completo).map((k) => [k, null]));
    const s = Surebet.fromJson(nulli);
    // The two JSON forms differ by one key. `fromJson` sets `gambeTolteFornito` from the presence
    // of `gambe_tolte`, whatever its value, and `toJson` writes the key only when that flag is
    // set, so an explicit null survives and an absent key stays absent.
    expect(s.toJson()).toEqual({ ...Surebet.fromJson({}).toJson(), gambe_tolte: null });
    expect(s.gambeTolteFornito).toBe(true);
  });

  // Each row gives a name, the input, a reader for one field and the expected value. A `gambe`
  // that is not a list gives no legs instead of an error, and the two maps likewise fall back to
  // null when they have the wrong shape.
  it.each([
    ['id number', { id: 42 }, (s: Surebet) => s.id, '42'],
    ['id boolean', { id: true }, (s: Surebet) => s.id, 'true'],
    ['match real', { match: 1.5 }, (s: Surebet) => s.match, '1.5'],
    ['tipo empty stays empty', { tipo: '' }, (s: Surebet) => s.tipo, ''],
    ['tipo number', { tipo: 3 }, (s: Surebet) => s.tipo, '3'],
    ['timestamp integer', { timestamp: 1700 }, (s: Surebet) => s.timestamp, 1700],
    ['niche "true"', { is_niche_sport: 'true' }, (s: Surebet) => s.is_niche_sport, false],
    ['niche 1', { is_niche_sport: 1 }, (s: Surebet) => s.is_niche_sport, false],
    ['gambe not a list', { gambe: { esito: '1' } }, (s: Surebet) => s.gambe.length, 0],
    ['gambe absent', {}, (s: Surebet) => s.gambe.length, 0],
    ['gambe_tolte null: nothing', { gambe_tolte: null }, (s: Surebet) => s.gambeTolte, null],
    ['gambe_tolte null: provided', { gambe_tolte: null }, (s: Surebet) => s.gambeTolteFornito, true],
    ['gambe_tolte absent: not provided', {}, (s: Surebet) => s.gambeTolteFornito, false],
    ['quote_attuali array', { quote_attuali: [1, 2] }, (s: Surebet) => s.quoteAttuali, null],
    ['stato_linee text', { stato_linee: 'x' }, (s: Surebet) => s.statoLinee, null],
  ])('%s', (_nome, json, campo, atteso) => {
    expect(campo(Surebet.fromJson(json))).toEqual(atteso);
  });

  it('keeps only object elements of "gambe"; a bare leg takes the defaults', () => {
    // `fromJson` filters the elements before it builds legs, so 5, 'a' and null never reach
    // `SurebetGamba.fromJson`.
    const s = Surebet.fromJson({ gambe: [5, { esito: 'X' }, 'a', null] });
    expect(s.gambe).toHaveLength(1);
    expect(s.gambe[0]).toMatchObject({
      esito: 'X',
      bookmaker: '',
      quota: 0,
      url: '',
      scarto_dal_consenso: null,
    });
  });

  // Unlike the text fields, which convert what they get, numbers and these lists reject a wrong
  // type. An error in a single leg field makes the whole record fail, since the legs are parsed
  // inside `Surebet.fromJson`.
  it.each([
    ['timestamp as digits text', { timestamp: '1700000000' }],
    ['profit as object', { profitto_reale_pct: {} }],
    ['importo as boolean', { importo_massimo_consigliato: true }],
    ['gambe_tolte as text', { gambe_tolte: 'snai' }],
    ['leg quota as text', { gambe: [{ quota: '2.1' }] }],
    ['leg alternative as object', { gambe: [{ alternative: {} }] }],
    ['leg quote_disponibili as text', { gambe: [{ quote_disponibili: 'x' }] }],
    ['leg scarto as text', { gambe: [{ scarto_dal_consenso: '0.1' }] }],
  ])('fails with a type error: %s', (_nome, json) => {
    expect(() => Surebet.fromJson(json)).toThrow(TypeError);
  });

  it('copies maps so that the record does not share them with its source', () => {
    // A clone is needed because the lines below change the source in place, and `completo` is
    // shared by the other tests.
    const json = structuredClone(completo);
    const s = Surebet.fromJson(json);
    json.quote_attuali.snai = 9;
    json.gambe[0].alternative[0] = { bookmaker: 'z' } as never;
    (json.gambe[0].quote_disponibili[0] as { quota: number }).quota = 9;
    expect(s.quoteAttuali).toEqual({ snai: 1.9 });
    expect(s.gambe[0].alternative[0]).toEqual({ bookmaker: 'sisal', quota: 2.05, tolta: true });
    expect(s.gambe[0].quote_disponibili[0]).toEqual({ bookmaker: 'snai', quota: 2.1 });
    // `Object.freeze` reaches one level only, so the record, its leg list and the leg are each
    // checked.
    expect(Object.isFrozen(s) && Object.isFrozen(s.gambe) && Object.isFrozen(s.gambe[0])).toBe(true);
  });

  it('round-trips through toJson', () => {
    // The inputs cover `gambe_tolte` sent with a list, absent, and sent as null. If `toJson` wrote
    // null for an absent key, the second pass would turn `gambeTolteFornito` from false to true.
    for (const json of [completo, {}, { gambe_tolte: null }, { id: 'x', gambe: [{ esito: '1' }] }]) {
      const s = Surebet.fromJson(json);
      expect(Surebet.fromJson(s.toJson()).campi()).toEqual(s.campi());
      // Going through text shows that the output holds only values JSON can carry; a NaN, for
      // example, would come back as null and fail here.
      expect(JSON.parse(JSON.stringify(s.toJson()))).toEqual(s.toJson());
    }
  });
});

describe('Surebet.copyWith', () => {
  const base = Surebet.fromJson(completo);
  const legs = [new SurebetGamba({ esito: 'X', bookmaker: 'goldbet', quota: 3 })];

  // The columns are the arguments, the expected list and the expected `gambeTolteFornito`. A null
  // list alone means "keep"; `setGambeTolte` makes it count as a value. Setting null and clearing
  // both leave a null list but differ in the flag, and `gambaTolta` depends on that: on an at-risk
  // row the first withdraws every leg, the second none.
  it.each([
    ['nothing given keeps all', {}, ['snai', '7'], true],
    ['gambeTolte given', { gambeTolte: ['a'] }, ['a'], true],
    ['gambeTolte null without set keeps', { gambeTolte: null }, ['snai', '7'], true],
    ['set with null clears the list only', { setGambeTolte: true, gambeTolte: null }, null, true],
    ['set without argument gives nothing', { setGambeTolte: true }, null, true],
    ['fornito given', { gambeTolteFornito: false }, ['snai', '7'], false],
    [
      'clear wins over everything',
      { clearGambeTolte: true, setGambeTolte: true, gambeTolte: ['a'], gambeTolteFornito: true },
      null,
      false,
    ],
  ])('%s', (_nome, args, tolte, fornito) => {
    const c = base.copyWith(args);
    expect(c.gambeTolte).toEqual(tolte);
    expect(c.gambeTolteFornito).toBe(fornito);
  });

  it('replaces legs, odds and lines when given and copies every other field', () => {
    const c = base.copyWith({ gambe: legs, quoteAttuali: { goldbet: 3.1 }, statoLinee: { X: [] } });
    expect(c.gambe).toEqual(legs);
    expect(c.quoteAttuali).toEqual({ goldbet: 3.1 });
    expect(c.statoLinee).toEqual({ X: [] });
    // Removing the three replaced fields and comparing the rest means that a field added to
    // `campi()` is covered without a change here.
    const { gambe: _g, quoteAttuali: _q, statoLinee: _s, ...resto } = c.campi();
    const { gambe: _g2, quoteAttuali: _q2, statoLinee: _s2, ...restoBase } = base.campi();
    expect(resto).toEqual(restoBase);
    // Null keeps the current maps, so `copyWith` can replace `quoteAttuali` and `statoLinee` but
    // cannot reset them to null.
    const invariato = base.copyWith({ quoteAttuali: null, statoLinee: null });
    expect(invariato.quoteAttuali).toEqual(base.quoteAttuali);
    expect(invariato.statoLinee).toEqual(base.statoLinee);
    expect(invariato.gambe).toEqual(base.gambe);
  });
});

describe('SurebetGamba.copyWith', () => {
  const g = Surebet.fromJson(completo).gambe[0];

  it('replaces the given fields, keeps those given as undefined and clears those given as null', () => {
    // A leg treats null differently from `Surebet.copyWith`: only undefined keeps the current
    // value. Null passes on to the constructor, which puts in the field's default, null for
    // `scarto_dal_consenso` and '' for `esito`.
    const c = g.copyWith({ quota: 3, url: undefined, scarto_dal_consenso: null });
    expect(c.campi()).toEqual({ ...g.campi(), quota: 3, scarto_dal_consenso: null });
    expect(g.copyWith({ esito: null as never }).esito).toBe('');
  });

  it('shares the frozen lists of the leg it comes from and copies changeable ones', () => {
    const c = g.copyWith({ quota: 3 });
    // `toBe` compares identity, which an equal copy would fail. A list is reused only when it and
    // all its elements are frozen objects, as those of a built leg are.
    expect(c.alternative).toBe(g.alternative);
    expect(c.quote_disponibili).toBe(g.quote_disponibili);
    const lista = [{ bookmaker: 'x', quota: 2 }];
    const d = g.copyWith({ quote_disponibili: lista });
    lista[0].quota = 9;
    lista.push({ bookmaker: 'y', quota: 3 });
    expect(d.quote_disponibili).toEqual([{ bookmaker: 'x', quota: 2 }]);
    expect(Object.isFrozen(d.quote_disponibili) && Object.isFrozen(d.quote_disponibili[0])).toBe(true);
  });
});

describe('trovataIlDateTime and first sighting', () => {
  // Inputs are seconds, results whole milliseconds. -1.0015 s is about -1001.5 ms and must give
  // -1002, where `Math.round` would give -1001. The row with both times shows that `trovata_il`
  // wins over `timestamp`.
  it.each([
    [{ trovata_il: 10.0004 }, 10000],
    [{ trovata_il: 10.0006 }, 10001],
    [{ trovata_il: 10.0005 }, 10001],
    [{ trovata_il: -0.0025 }, -3],
    [{ timestamp: -1.0015 }, -1002],
    [{ trovata_il: 5, timestamp: 99 }, 5000],
    [{ timestamp: 12.5 }, 12500],
  ])('%p gives %p ms', (json, ms) => {
    expect(Surebet.fromJson(json).trovataIlDateTime.getTime()).toBe(ms);
  });

  it('takes the first sighting from the data, or now when there is no time at all', () => {
    // The fixed clock makes the `new Date()` fallback exact. A `trovata_il` of 0 is a real time
    // because it is tested against null, whereas a `timestamp` of 0 is the default and counts as
    // no time.
    jest.useFakeTimers({ now: 1_234_567 });
    try {
      expect(new SurebetRow(Surebet.fromJson({ timestamp: 20 })).primoAvvistamento.getTime()).toBe(20000);
      expect(new SurebetRow(Surebet.fromJson({ trovata_il: 0 })).primoAvvistamento.getTime()).toBe(0);
      expect(new SurebetRow(Surebet.fromJson({})).primoAvvistamento.getTime()).toBe(1_234_567);
      const dato = new Date(42);
      expect(
        new SurebetRow(Surebet.fromJson({ timestamp: 20 }), { primoAvvistamento: dato }).primoAvvistamento,
      ).toBe(dato);
    } finally {
      // Restoring the clock in `finally` keeps a failed expectation from leaving later tests on
      // the fake time.
      jest.useRealTimers();
    }
  });
});

describe('SurebetRow', () => {
  it('copyWith keeps the tracker and first sighting, and aRischio unless given', () => {
    const row = new SurebetRow(Surebet.fromJson({ id: 'a', timestamp: 5 }), { aRischio: true });
    const altra = Surebet.fromJson({ id: 'a', timestamp: 9 });
    const c = row.copyWith(altra);
    expect(c.surebet).toBe(altra);
    expect(c.aRischio).toBe(true);
    expect(c.variazioni).toBe(row.variazioni);
    // Taken from `altra`, the first sighting would be 9000 ms; the row keeps its own 5000 ms.
    expect(c.primoAvvistamento).toBe(row.primoAvvistamento);
    expect(row.copyWith(altra, { aRischio: false }).aRischio).toBe(false);
    expect(new SurebetRow(altra).variazioni).not.toBe(row.variazioni);
  });

  it('syncs legs and named alternatives into the tracker', () => {
    const json = (q: number, alt: number | null) => ({
      gambe: [
        {
          esito: '1',
          bookmaker: 'snai',
          quota: q,
          alternative: [{ bookmaker: 'sisal', quota: alt }, { quota: 9 }, { bookmaker: '', quota: 9 }],
        },
      ],
    });
    const tracker = new QuotaVariazioniTracker();
    // Two rows share one tracker, as successive versions of a live row do. The first sync stores 2
    // and 1.8 and shows no change, having nothing to compare with. In the second, 'snai' goes from
    // 2 to 2.2 and 'sisal' from 1.8 to the leg's 2.2, so both rise and show their earlier odds.
    // The alternatives without a name are skipped.
    new SurebetRow(Surebet.fromJson(json(2, 1.8)), { variazioni: tracker }).syncVariazioniDaGambe();
    // An alternative without "quota" takes the leg's own odds.
    new SurebetRow(Surebet.fromJson(json(2.2, null)), { variazioni: tracker }).syncVariazioniDaGambe();
    expect(tracker.chiavi).toEqual(['1|snai', '1|sisal']);
    expect(tracker.displayDi('1', 'snai')).toEqual({ testo: '▲ 2.00', rialzo: true });
    expect(tracker.displayDi('1', 'sisal')).toEqual({ testo: '▲ 1.80', rialzo: true });
  });

  // Odds of an alternative are read exactly as bookmaker exclusion reads them.
  it.each<[unknown, number | null]>([
    ['1.95', 1.95],
    [' 2.5 ', 2.5],
    ['2,5', null],
    ['x', null],
    ['', null],
    [{}, null],
    [true, null],
    [3, 3],
  ])('an alternative with "quota" %p is observed as %p', (quota, attesa) => {
    const gamba = { esito: '1', bookmaker: 'snai', quota: 1.5, alternative: [{ bookmaker: 'b', quota }] };
    const row = new SurebetRow(Surebet.fromJson({ gambe: [gamba] }));
    row.syncVariazioniDaGambe();
    expect(row.variazioni.chiavi).toEqual(attesa === null ? ['1|snai'] : ['1|snai', '1|b']);
    // The tracker does not expose its stored odds, so a lower value is observed to bring them out:
    // after '1.95', observing 1.01 gives '▼ 1.95'. If the alternative was not recorded, 1.01 is
    // its first observation and there is no change to show.
    row.variazioni.aggiorna('1', 'b', 1.01);
    expect(row.variazioni.displayDi('1', 'b')?.testo ?? null).toBe(
      attesa === null ? null : '▼ ' + attesa.toFixed(2),
    );
    // Ties the tracker's reading to `candidatiQuotaGamba`: an alternative with unreadable odds
    // must yield no usable offer there either.
    const offerta = candidatiQuotaGamba(row.surebet.gambe[0]).find((o) => o.bookmaker === 'b');
    expect(offerta?.quota ?? null).toBe(attesa);
  });
});

describe('gambaTolta', () => {
  const gamba = new SurebetGamba({ bookmaker: 'snai' });
  // The columns are `aRischio`, the JSON and the expected answer. Null and absent both leave
  // `gambeTolte` null, yet on an at-risk row a sent null withdraws every leg and an absent key
  // none. A row not at risk has no withdrawn legs, even when the list names the bookmaker.
  it.each([
    [true, { gambe_tolte: ['snai'] }, true],
    [true, { gambe_tolte: ['sisal'] }, false],
    [true, { gambe_tolte: null }, true],
    [true, {}, false],
    [false, { gambe_tolte: ['snai'] }, false],
    [false, { gambe_tolte: null }, false],
  ])('at risk %p with %p gives %p', (aRischio, json, atteso) => {
    expect(gambaTolta(new SurebetRow(Surebet.fromJson(json), { aRischio }), gamba)).toBe(atteso);
  });
});
