/*
 * Checks the texts, filters and settlement choices the register prepares for its views, feeding
 * small hand-made session records to functions that mostly take plain values and return plain
 * values. The list, badge, leg and settlement-text cases build a record, call one function and
 * compare the result. The manual dialog cases instead place legs through a test store, so the
 * session has the shape the store gives it, then carry a selection from one step to the next. The
 * current time is passed in rather than read from the clock, so the period and early-settlement
 * cases give the same result on any day.
 */
import type { JsonMap } from '../../../lib/json';
import { TRE_VIE, nuovoStore, surebet } from '../../../../devstack/test_support/portafoglio_test_helpers';
import {
  SELEZIONI_VUOTE,
  _applicaScoreAlleSelezioni,
  _badgeRisultatoSessione,
  _coloreGambaLiquidata,
  _filtraOrdinaSessioniRegistro,
  badgeRealizzato,
  bottoniSessione,
  esitiManuali,
  liquidazioneManuale,
  avvisoLiquidazioneAnticipata,
  righeGambe,
  testoLiquidazione,
  spuntaRimborsata,
  spuntaVincente,
  testiSessione,
  testoPeriodo,
  testoRigaSync,
} from './registro_righe';
import { limitiPicker, testoBottonePeriodo, valoreScelto } from './registro_periodo';
import { formattaDataEventoCompleta } from '../../../lib/formattazione';

/**
 * `extra` is spread last, so a case can add fields or even override the id and state.
 */
const sessione = (id: string, stato: string, extra: JsonMap = {}): JsonMap => ({ id, stato, ...extra });
const ids = (l: JsonMap[]) => l.map((s) => s['id']);

describe('the list', () => {
  // The four records are in neither expected order, so a sort that did nothing would fail. "b" has
  // no `commence_time` at all, while "d" has it as null and an empty `creata_il`: all of these
  // read as "" and go to the end.
  const sessioni = [
    sessione('a', 'liquidata', {
      creata_il: '2026-03-02T10:00:00.000Z',
      commence_time: '2026-03-05T20:00:00Z',
    }),
    sessione('b', 'parziale', { creata_il: '2026-03-04T10:00:00.000Z' }),
    sessione('c', 'spezzata', {
      creata_il: '2026-03-03T10:00:00.000Z',
      commence_time: '2026-03-06T20:00:00Z',
    }),
    sessione('d', 'completa', { creata_il: '', commence_time: null }),
  ];

  // Dates are compared as text, which is also time order here because they share one ISO layout.
  // By event, "b" and "d" both have an empty key, compare as equal and keep their input order
  // thanks to the stable sort. "aperte" drops the settled "a" but keeps the split session "c". `as
  // const` keeps the filter and order as literals, which the function's parameter types require.
  it.each([
    ['tutte', 'dataGiocata', ['b', 'c', 'a', 'd']],
    ['tutte', 'dataEvento', ['c', 'a', 'b', 'd']],
    ['refertate', 'dataGiocata', ['a']],
    ['aperte', 'dataEvento', ['c', 'b', 'd']],
  ] as const)('filter %s, order %s', (filtro, ordine, attesi) => {
    // The rows share `sessioni`. That works because the function sorts the array `filter` creates,
    // never the one it is given.
    expect(ids(_filtraOrdinaSessioniRegistro(sessioni, filtro, ordine))).toEqual(attesi);
  });

  it('"Refertate" without a settled session lists nothing', () => {
    // `slice(1)` removes "a", the one settled session.
    expect(_filtraOrdinaSessioniRegistro(sessioni.slice(1), 'refertate', 'dataGiocata')).toEqual([]);
  });
});

describe('badges and figures', () => {
  // The tone changes beyond half a cent: 0.004 and -0.004 stay neutral, -0.01 is a loss. A null
  // result counts as 0, hence a draw, and the text '2.50' is parsed as a number.
  it.each([
    [3, '✓ Vinta', 'positivo'],
    [0.004, '= Pareggio', 'neutro'],
    [-0.004, '= Pareggio', 'neutro'],
    [-0.01, '✗ Persa', 'negativo'],
    [null, '= Pareggio', 'neutro'],
    ['2.50', '✓ Vinta', 'positivo'],
  ])('a settled session with result %p: %s', (pnl, testo, tono) => {
    expect(_badgeRisultatoSessione(sessione('x', 'liquidata', { pnl_realizzato: pnl }))).toEqual({
      testo,
      tono,
    });
  });

  it('an open session has no badge, and its card reads "In corso"', () => {
    // Two of the three legs are placed, so the count reads 2. A result of 0 is still a number and
    // gets its line; only a missing or unreadable one gives null.
    const s = sessione('x', 'completa', {
      match: 'Inter - Milan',
      pnl_realizzato: 0.0,
      gambe: [{ stato: 'piazzata' }, { stato: 'in_attesa' }, { stato: 'piazzata' }],
    });
    expect(_badgeRisultatoSessione(s)).toBeNull();
    expect(testiSessione(s)).toEqual({
      titolo: 'Inter - Milan',
      data: null,
      gambe: 'In corso · 2 gambe',
      pnl: { testo: ' · Guadagno/perdita +0.00 €', tono: 'neutro' },
    });
  });

  // Text and tone have to agree: 0.004 rounds to +0.00 and also lies inside the neutral band, so a
  // zero is never coloured as a gain. The count has no singular form, hence "1 gambe".
  it('a result of 0.004 reads "+0.00 €" on the card; a missing match reads "?"', () => {
    const t = testiSessione(
      sessione('x', 'liquidata', { pnl_realizzato: 0.004, gambe: [{ stato: 'piazzata' }] }),
    );
    expect(t).toMatchObject({
      titolo: '?',
      gambe: '1 gambe',
      pnl: { testo: ' · Guadagno/perdita +0.00 €', tono: 'neutro' },
    });
  });

  it('header badge and period card', () => {
    const p = { pnl: -12.5, sessioni_liquidate: 3, sessioni_aperte: 2, sessioni_spezzate_nel_pnl: 0 };
    expect(badgeRealizzato(p)).toEqual({
      testo: 'Realizzato: -12.50 €',
      tono: 'negativo',
      conteggi: 'Liquidate: 3 · Aperte: 2',
    });
    expect(testoPeriodo(p)).toBe('-12.50 € · 3 liquidate · 2 aperte');
    // With one split session the extra count appears; at 0 it is left out. The period card writes
    // zero without a sign, whereas the header badge below writes "+0.00 €".
    expect(testoPeriodo({ ...p, pnl: 0, sessioni_spezzate_nel_pnl: 1 })).toBe(
      '0.00 € · 3 liquidate · 2 aperte · 1 spezzate',
    );
    expect(badgeRealizzato({ ...p, pnl: 0 }).testo).toBe('Realizzato: +0.00 €');
  });

  it('buttons follow the state and the busy flag', () => {
    expect(bottoniSessione(sessione('x', 'parziale'), false)).toEqual({
      online: 'Chiudi online',
      manuale: 'A mano',
    });
    expect(bottoniSessione(sessione('x', 'liquidata'), false)).toEqual({
      online: 'Ritenta online',
      manuale: 'Riapri a mano',
    });
    // The busy flag wins over the state for the online button; the manual button's label depends
    // on the state alone.
    expect(bottoniSessione(sessione('x', 'liquidata'), true).online).toBe('Cerco…');
  });
});

describe('leg lines', () => {
  // The refund is tested first, so a leg marked both refunded and won is dimmed. A null `vinta` is
  // neither true nor false and keeps the normal colour.
  it.each([
    [{ rimborsata: true, vinta: true }, 'attenuato'],
    [{ vinta: true }, 'positivo'],
    [{ vinta: false }, 'negativo'],
    [{ vinta: null }, 'normale'],
  ])('colour of %p: %s', (gamba, colore) => {
    expect(_coloreGambaLiquidata(gamba)).toBe(colore);
  });

  it('a settled session shows its placed legs with stake, odds and mark; waiting legs are hidden', () => {
    // The legs cover the gaps a record can have. "g2" has an empty bookmaker, shown as "?", and a
    // null `vinta`, so it is not bold. The last leg has no outcome and no id: it shows "?" and
    // cannot be edited, yet stays bold because `vinta` is a boolean. "g3" and "g4" are dropped by
    // their state.
    const s = sessione('x', 'liquidata', {
      gambe: [
        {
          id: 'g1',
          bookmaker: 'sisal',
          esito: '1',
          stato: 'piazzata',
          stake: 50,
          quota_giocata: 2.1,
          vinta: true,
          rimborsata: false,
        },
        {
          id: 'g2',
          bookmaker: '',
          esito: 'X',
          stato: 'piazzata',
          stake: 20.5,
          quota_giocata: 3.4,
          vinta: null,
          rimborsata: true,
        },
        { id: 'g3', bookmaker: 'snai', esito: '2', stato: 'in_attesa' },
        { id: 'g4', bookmaker: 'snai', esito: '2', stato: 'non_fatta' },
        {
          bookmaker: 'bwin',
          stato: 'piazzata',
          stake: 10,
          quota_giocata: 2,
          vinta: false,
          rimborsata: false,
        },
      ],
    });
    // Compares four fields of each line, leaving out the row key, the source record and the notes.
    expect(
      righeGambe(s).map(({ testo, colore, grassetto, modificabile }) => [
        testo,
        colore,
        grassetto,
        modificabile,
      ]),
    ).toEqual([
      ['Sisal · 1 · 50.00 € @ 2.10 ✓ vinta', 'positivo', true, true],
      ['? · X · 20.50 € @ 3.40 ↩ rimborsata', 'attenuato', false, true],
      ['Bwin · ? · 10.00 € @ 2.00 ✗ persa', 'negativo', true, false],
    ]);
  });

  it('an open session keeps the normal colour and shows the state, not a result', () => {
    // The leg already carries `vinta: false`, but leg results are ignored until the session itself
    // is settled. Without a stake the whole amount-and-odds part is left out.
    const s = sessione('x', 'completa', {
      gambe: [{ id: 'g', esito: '1', stato: 'piazzata', vinta: false }],
    });
    expect(righeGambe(s)[0]).toMatchObject({
      colore: 'normale',
      grassetto: false,
      testo: '? · 1 · piazzata',
    });
  });

  it('names the bookmaker by its label and the outcome within the market, and the odds as played', () => {
    // The outcome takes its line from the market key, so "O" reads "O 2.5". Odds show at least two
    // decimals but are not cut to two: 2.02 stays 2.02 and 2.123 keeps its third digit.
    const s = sessione('x', 'parziale', {
      mercato: 'U/O 2.5',
      mercato_etichetta: 'Under/Over 2.5',
      gambe: [
        { id: 'a', bookmaker: 'betflag', esito: 'O', stato: 'piazzata', stake: 53, quota_giocata: 2.02 },
        { id: 'b', bookmaker: 'snai', esito: 'U', stato: 'piazzata', stake: 12.5, quota_giocata: 2.123 },
      ],
    });
    expect(righeGambe(s).map((r) => r.testo)).toEqual([
      'Betflag · O 2.5 · 53.00 € @ 2.02 · piazzata',
      'SNAI · U 2.5 · 12.50 € @ 2.123 · piazzata',
    ]);
    // Two sessions on one match are told apart by their market.
    expect(testiSessione(s).gambe).toBe('Under/Over 2.5 · In corso · 2 gambe');
    // An empty label falls back to the market key, since the choice is made with `||` and ""
    // counts as absent.
    expect(testiSessione({ ...s, mercato_etichetta: '' }).gambe).toBe('U/O 2.5 · In corso · 2 gambe');
  });
});

describe('how a session was settled', () => {
  const il = '2026-03-01T21:40:00.000Z';
  // Built with the same formatter the code under test uses, so the expected texts do not depend on
  // the date layout.
  const quando = formattaDataEventoCompleta(il);
  const auto = {
    home: 'Juve',
    away: 'Inter',
    home_goals: 2,
    away_goals: 1,
    fonte: 'diretta',
    confidenza: 0.9,
  };
  // An explicit `liquidata_come` decides the wording; without it the result's source does. Scores
  // are read from `home_goals`/`away_goals` as well as `score_home`/`score_away`, and 0-0 counts
  // as a real score. The source name is left out for manual settlements, and the time is appended
  // even when nothing else is known.
  it.each<[string, JsonMap, string | null]>([
    [
      'by the timer',
      { liquidata_come: 'automatica', risultato_match: auto },
      `Liquidata in automatico da Diretta: 2-1 · ${quando}`,
    ],
    [
      'online',
      { liquidata_come: 'online', risultato_match: auto },
      `Liquidata online da Diretta: 2-1 · ${quando}`,
    ],
    [
      'by hand with a score',
      { liquidata_come: 'manuale', risultato_match: { score_home: 0, score_away: 0, fonte: 'manuale' } },
      `Liquidata a mano: 0-0 · ${quando}`,
    ],
    [
      'by hand without one',
      { liquidata_come: 'manuale', risultato_match: { fonte: 'manuale' } },
      `Liquidata a mano · ${quando}`,
    ],
    // From a version that does not say how: the result's source tells.
    [
      "by an older version's timer",
      { risultato_match: { ...auto, fonte: 'sofascore' } },
      `Liquidata in automatico da Sofascore: 2-1 · ${quando}`,
    ],
    [
      'by an older version, by hand',
      { risultato_match: { fonte: 'manuale' } },
      `Liquidata a mano · ${quando}`,
    ],
    ['with no result at all', { risultato_match: null }, `Liquidata · ${quando}`],
  ])('%s', (_caso, campi, atteso) => {
    expect(testoLiquidazione(sessione('x', 'liquidata', { liquidata_il: il, ...campi }))).toBe(atteso);
  });

  it('says nothing of an open session', () => {
    // The state is checked first, so a leftover `liquidata_come` on an open session has no effect.
    expect(testoLiquidazione(sessione('x', 'completa', { liquidata_come: 'automatica' }))).toBeNull();
  });
});

describe('settling by hand before the end', () => {
  const inizio = Date.UTC(2026, 2, 1, 18, 0, 0);
  const s = sessione('x', 'completa', { commence_time: new Date(inizio).toISOString() });
  const domanda = 'La partita potrebbe non essere finita: liquidare comunque?';
  // The minutes are counted from the start. A negative value is a match still to begin, whose
  // difference is also below the two-hour wait; 119 minutes is the last whole minute that warns.
  it.each([
    ['25 min before the start', -25, 'Tra 25 min'],
    ['1 h 59 min after it', 119, 'Iniziata da 1 h 59 min'],
  ])('warns %s', (_caso, minuti, relativo) => {
    const t = avvisoLiquidazioneAnticipata(s, inizio + minuti * 60_000)!;
    expect(t).toBe(`${domanda}\n\nInizio: ${formattaDataEventoCompleta(s['commence_time'])} (${relativo})`);
  });

  // The limit is inclusive: at exactly 120 minutes the difference equals the wait and the warning
  // stops. A missing or unreadable start gives no warning either, as there is nothing to measure
  // from.
  it.each([
    [
      'two hours after the start',
      sessione('x', 'completa', { commence_time: new Date(inizio).toISOString() }),
      120,
    ],
    ['without a start', sessione('x', 'completa'), 0],
    ['with a start that does not read', sessione('x', 'completa', { commence_time: 'domani' }), 0],
  ])('does not warn %s', (_caso, sess, minuti) => {
    expect(avvisoLiquidazioneAnticipata(sess, inizio + minuti * 60_000)).toBeNull();
  });
});

describe('the sync line', () => {
  const ore = new Date(2026, 2, 1, 9, 5);
  // The rows fix the precedence. An inactive sync hides the line even with an error present, an
  // error hides the last sync time, and a server message replaces the generic connection text. The
  // hour is zero-padded.
  it.each([
    [{ attivo: false, ultimoErrore: 'rete', ultimoSync: ore }, null],
    [
      { attivo: true, ultimoErrore: 'push_fallito', ultimoSync: ore },
      'Sync: connessione al server non riuscita, riprovo automaticamente.',
    ],
    [
      {
        attivo: true,
        ultimoErrore: 'push_fallito',
        ultimoSync: null,
        messaggioServer: 'Portafoglio troppo grande',
      },
      'Sync: Portafoglio troppo grande',
    ],
    [{ attivo: true, ultimoErrore: null, ultimoSync: null }, 'Sync: in corso…'],
    [{ attivo: true, ultimoErrore: null, ultimoSync: ore }, 'Sincronizzato alle 09:05'],
  ])('%p', (stato, testo) => {
    expect(testoRigaSync(stato)).toBe(testo);
  });
});

describe('the period', () => {
  // Months count from 0, so this is 10 March 2026, local time like all the dates below.
  const ora = new Date(2026, 2, 10, 15, 30);
  it('button texts and chosen days', () => {
    expect(testoBottonePeriodo('da', null)).toBe('Da');
    expect(testoBottonePeriodo('a', new Date(2026, 2, 7, 23, 59))).toBe('A 7/3/2026');
    expect(valoreScelto('da', new Date(2026, 2, 7, 12))).toEqual(new Date(2026, 2, 7, 0, 0, 0, 0));
    expect(valoreScelto('a', new Date(2026, 2, 7, 12))).toEqual(new Date(2026, 2, 7, 23, 59, 59, 999));
  });

  // Tomorrow is offered whole, up to 23:59:59.999 on 11 March. The proposals fall at midnight: 3
  // March for "Da", 10 March for "A".
  it('pickers run from 1 January 2024 to tomorrow, starting a week ago or today', () => {
    expect(limitiPicker('da', null, ora)).toEqual({
      inizio: new Date(2024, 0, 1),
      fine: new Date(2026, 2, 11, 23, 59, 59, 999),
      iniziale: new Date(2026, 2, 3),
    });
    expect(limitiPicker('a', null, ora).iniziale).toEqual(new Date(2026, 2, 10));
    const scelto = new Date(2026, 1, 2);
    // `toBe` checks identity: a value already inside the limits comes back as the same object.
    expect(limitiPicker('a', scelto, ora).iniziale).toBe(scelto);
  });

  it('with the other end set, a picker offers no day that would turn the period inside out', () => {
    // These two ends carry the times `valoreScelto` gives them. They are used in separate calls,
    // not as one period.
    const da = new Date(2026, 2, 8, 0, 0, 0, 0);
    const a = new Date(2026, 2, 1, 23, 59, 59, 999);
    // "A" from the day of "Da"; unset, it would start at today, which is still inside.
    expect(limitiPicker('a', null, ora, da)).toEqual({
      inizio: new Date(2026, 2, 8),
      fine: new Date(2026, 2, 11, 23, 59, 59, 999),
      iniziale: new Date(2026, 2, 10),
    });
    // "Da" up to the day of "A"; its usual start, a week ago, lies after it and moves to that day.
    expect(limitiPicker('da', null, ora, a)).toEqual({
      inizio: new Date(2024, 0, 1),
      fine: new Date(2026, 2, 1, 23, 59, 59, 999),
      iniziale: new Date(2026, 2, 1),
    });
    // A "Da" of tomorrow: "A" cannot start before it, not even at today.
    expect(limitiPicker('a', null, ora, new Date(2026, 2, 11)).iniziale).toEqual(new Date(2026, 2, 11));
  });
});

describe('the manual dialog', () => {
  const unoXdue = surebet('sb', [
    ['1', 'sisal', 2.5],
    ['X', 'snai', 3.4],
    ['2', 'bwin', 3.1],
  ]);
  // A whole-number line, which a total of exactly 2 goals can hit; a line such as 2.5 could never
  // lead to a refund.
  const uo2 = surebet(
    'uo',
    [
      ['O', 'sisal', 2.0],
      ['U', 'snai', 2.0],
    ],
    { mercato: 'U/O 2', mercato_etichetta: 'Under/Over 2' },
  );

  // Places one leg per outcome in a fresh store, so cases share nothing. The calls are awaited in
  // turn and the last returned session, holding all legs placed so far, is the result. An empty
  // list would give an empty record.
  async function sessioneCon(sb: JsonMap, piazzati: string[]): Promise<JsonMap> {
    const { store } = nuovoStore();
    let s: JsonMap = {};
    for (const e of piazzati) s = await store.segnaGiocata('sisal', e, sb, 2, 2, 10);
    return s;
  }

  it('2-1 on a 1X2 session ticks "1" as winning; a half-typed score changes nothing', async () => {
    const s = await sessioneCon(unoXdue, ['1', 'X', '2']);
    // The full list is sorted, so "2" comes before "X" although it was placed after; the placed
    // outcomes form a set, where order does not matter.
    expect(esitiManuali(s)).toEqual({ tutti: ['1', '2', 'X'], piazzati: new Set(['1', 'X', '2']) });
    const sel = _applicaScoreAlleSelezioni(s, '2', '1', SELEZIONI_VUOTE);
    expect(sel).toEqual({ vincenti: new Set(['1']), rimborsati: new Set() });
    // An empty or negative score is no score, and the very same selection object is returned, so
    // ticks made earlier survive half-typed input.
    expect(_applicaScoreAlleSelezioni(s, '2', '', sel)).toBe(sel);
    expect(_applicaScoreAlleSelezioni(s, '2', '-1', sel)).toBe(sel);
    // A complete score replaces the selection instead of adding to it: after 0-3 the earlier "1"
    // is gone.
    expect(_applicaScoreAlleSelezioni(s, '0', '3', sel)).toEqual({
      vincenti: new Set(['2']),
      rimborsati: new Set(),
    });
  });

  it('1-1 on U/O 2 ticks every placed outcome as refunded', async () => {
    const s = await sessioneCon(uo2, ['O', 'U']);
    // 1 + 1 equals the line of 2, so no outcome wins and both placed ones are refunded. The "O"
    // ticked beforehand is cleared.
    const sel = _applicaScoreAlleSelezioni(s, '1', '1', { vincenti: new Set(['O']), rimborsati: new Set() });
    expect(sel).toEqual({ vincenti: new Set(), rimborsati: new Set(['O', 'U']) });
  });

  it('the two boxes of an outcome exclude each other', () => {
    let sel = spuntaVincente(SELEZIONI_VUOTE, '1', true);
    sel = spuntaRimborsata(sel, '1', true);
    expect(sel).toEqual({ vincenti: new Set(), rimborsati: new Set(['1']) });
    sel = spuntaVincente(sel, '1', true);
    expect(sel).toEqual({ vincenti: new Set(['1']), rimborsati: new Set() });
    // Unticking restores nothing: "1" does not return to the refunded set it was in two steps
    // earlier.
    expect(spuntaVincente(sel, '1', false)).toEqual(SELEZIONI_VUOTE);
  });

  it('settling: nothing ticked asks to confirm; the score goes into the match result', async () => {
    const s = await sessioneCon(TRE_VIE, ['1']);
    const esiti = esitiManuali(s);
    // One leg is placed and nothing is ticked, which would mean that it lost, hence the
    // confirmation. Empty score fields leave the score keys out of the match result rather than
    // writing zeros.
    expect(liquidazioneManuale(SELEZIONI_VUOTE, esiti, '', '')).toEqual({
      vincenti: new Set(),
      rimborsati: new Set(),
      risultatoMatch: { fonte: 'manuale' },
      chiediConferma: true,
    });
    // "X" is in both sets, a state the two tick functions do not produce. Settling resolves it by
    // itself in favour of the refund, leaving "1" as the single winner.
    const sel = { vincenti: new Set(['1', 'X']), rimborsati: new Set(['X']) };
    expect(liquidazioneManuale(sel, esiti, '2', '0')).toEqual({
      vincenti: new Set(['1']),
      rimborsati: new Set(['X']),
      risultatoMatch: { score_home: 2, score_away: 0, fonte: 'manuale' },
      chiediConferma: false,
    });
  });
});
