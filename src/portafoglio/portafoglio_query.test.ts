/*
 * Checks the store's read-only queries on placed bets, accounts and periods of sessions. The tests
 * record legs with `segnaGiocata` and move a controllable clock between steps, then compare what
 * the queries return with literal values. States that are awkward to reach by playing, such as
 * unreadable dates or null odds, are built by copying a real session and loading it through
 * `applicaDatiSincronizzati`. Each test begins with its own store, so no data passes from one to
 * the next.
 */
import { type JsonMap } from '../lib/json';
import { TRE_VIE, nuovoStore, surebet } from '../../devstack/test_support/portafoglio_test_helpers';

const ESITI = ['1', 'X', '2'];

describe('per-surebet queries', () => {
  it('a surebet without a session, or with only a settled one, gives empty results', async () => {
    const { store } = nuovoStore();
    // A function rather than a list, because the same six queries are asked again after the leg is
    // placed and after the settlement.
    const vuoti = () => [
      store.conteggioPiazzatePerEsito('sb-3').size,
      store.esitiPiazzatiPerSurebet('sb-3').size,
      store.ultimaGambaPiazzataDettaglio('sb-3'),
      store.esitiDaCoprirePerAncora('sb-3', ESITI).size,
      store.bookmakerPiazzatiPerEsito('sb-3').size,
      store.gambePiazzatePerSurebet('sb-3').length,
    ];
    expect(vuoti()).toEqual([0, 0, null, 0, 0, 0]);
    const s = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    // This proves only that at least one of the six answers changed; the exact values are covered
    // by the tests below.
    expect(vuoti()).not.toEqual([0, 0, null, 0, 0, 0]);
    // Settling takes the session out of the queries by surebet, so the placed leg no longer shows
    // although it was never removed.
    await store.liquidaSessione(s.id as string, new Set(['1']), new Set(), {});
    expect(vuoti()).toEqual([0, 0, null, 0, 0, 0]);
  });

  it('gambePiazzatePerSurebet gives copies of the placed legs only, in leg order', async () => {
    const { store } = nuovoStore();
    // X is recorded before 1 on purpose: the expected list starts with 1, which shows that the
    // order is that of the session's legs and not of the recording.
    await store.segnaGiocata('Snai', 'X', TRE_VIE, 3.2, 3.25, 12);
    await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    const gambe = store.gambePiazzatePerSurebet('sb-3');
    expect(gambe.map((g) => [g['esito'], g['bookmaker'], g['stake'], g['quota_giocata']])).toEqual([
      ['1', 'Bet365', 10, 2.5],
      ['X', 'Snai', 12, 3.25],
    ]);
    // Writing to a returned leg must leave the store alone, so a second read still finds a stake
    // of 10.
    gambe[0]['stake'] = 99;
    expect(store.gambePiazzatePerSurebet('sb-3')[0]['stake']).toBe(10);
  });

  it('counts outcomes without surrounding blanks', async () => {
    const { store } = nuovoStore();
    // The blanks around the first outcome make the queries differ: the count trims and merges both
    // legs into '1' with 2, while the bookmaker map keeps ' 1 ' and '1' as two keys.
    await store.segnaGiocata('Bet365', ' 1 ', TRE_VIE, 2.5, 2.5, 10);
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2.5, 2.5, 10);
    expect(store.conteggioPiazzatePerEsito('sb-3')).toEqual(new Map([['1', 2]]));
    expect(store.esitiPiazzatiPerSurebet('sb-3')).toEqual(new Set(['1']));
    expect(store.bookmakerPiazzatiPerEsito('sb-3')).toEqual(
      new Map([
        [' 1 ', new Set(['bet365'])],
        ['1', new Set(['snai'])],
      ]),
    );
  });

  it('esitiDaCoprirePerAncora follows the anchor through a three-way market', async () => {
    const { store, avanza } = nuovoStore();
    const passo = async (book: string, esito: string) => {
      // One second passes before each leg so that the newest one becomes the anchor through its
      // time and not through its position in the list.
      avanza(1000);
      await store.segnaGiocata(book, esito, TRE_VIE, 2.5, 2.5, 10);
      return [...store.esitiDaCoprirePerAncora('sb-3', ESITI)].sort();
    };
    expect(await passo('Bet365', '1')).toEqual(['2', 'X']);
    // The anchor is now X with one leg; 1 also has one leg, and an equal count is enough, so only
    // 2 is left.
    expect(await passo('Snai', 'X')).toEqual(['2']);
    expect(store.ultimaGambaPiazzataDettaglio('sb-3')).toEqual({
      bookmaker: 'Snai',
      esito: 'X',
      quota: 2.5,
      stake: 10,
    });
    expect(await passo('Sisal', '2')).toEqual([]);
    // A second leg on 2 raises the anchor's count to 2. Outcomes 1 and X have one leg each, fewer
    // than 2, and so both need cover again.
    expect(await passo('Eurobet', '2')).toEqual(['1', 'X']);
  });

  it('esitiDaCoprirePerAncora includes the caller outcomes that have no leg', async () => {
    const { store } = nuovoStore();
    // The surebet has a single leg, so outcome 2 can come only from the caller's list, where it is
    // trimmed; the empty text is dropped and 1 is the anchor itself.
    await store.segnaGiocata('Bet365', '1', surebet('sb', [['1', 'Bet365', 2]]), 2, 2, 10);
    expect(store.esitiDaCoprirePerAncora('sb', [' 2 ', '', '1'])).toEqual(new Set(['2']));
  });

  it('ultimaGambaPiazzataDettaglio takes the later leg on equal times, trimmed, with the alert odds as fallback', async () => {
    const { store } = nuovoStore();
    // The clock stays still between the two legs, so their times tie and the one further along the
    // leg list wins.
    const s = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    await store.segnaGiocata(' Snai ', 'X', TRE_VIE, 3.4, 3.5, 12);
    expect(store.ultimaGambaPiazzataDettaglio('sb-3')).toEqual({
      bookmaker: 'Snai',
      esito: 'X',
      quota: 3.5,
      stake: 12,
    });

    // With the played odds set to null on every leg, the query has to fall back to the odds of the
    // alert.
    const gambe: JsonMap[] = (s.gambe as JsonMap[]).map((g) => ({
      ...g,
      stato: 'piazzata',
      quota_giocata: null,
    }));
    // The far later time makes this third leg the latest by text comparison; its blanks are
    // trimmed and its null stake reads as 0.
    gambe[2] = { ...gambe[2], esito: ' 2 ', segnata_il: '2099-01-01T00:00:00.000Z', stake: null };
    await store.applicaDatiSincronizzati({ ...store.dati, sessioni: [{ ...s, gambe }] }, 2);
    expect(store.ultimaGambaPiazzataDettaglio('sb-3')).toEqual({
      bookmaker: 'Sisal',
      esito: '2',
      quota: 3.1,
      stake: 0,
    });
  });
});

describe('accounts', () => {
  it('elencoConti sorts by character code and riepilogoConti adds them up', async () => {
    const { store } = nuovoStore();
    // Created out of order and with mixed case: by character code capitals come before small
    // letters, so 'bwin' ends up last.
    await store.regolaDisponibile('bwin', 10.1);
    await store.regolaDisponibile('Bet365', 20.2);
    await store.regolaDisponibile('Snai', 0);
    // Staking 5.05 from an account at 0 moves the money from available to committed: -5.05 + 5.05
    // leaves a book balance of 0.
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2.5, 2.5, 5.05);
    expect(store.elencoConti().map((c) => c.bookmaker)).toEqual(['Bet365', 'Snai', 'bwin']);
    expect(store.elencoConti()[1]).toEqual({
      bookmaker: 'Snai',
      disponibile: -5.05,
      impegnato: 5.05,
      saldo_contabile: 0,
      note: '',
    });
    // Available is 10.1 + 20.2 - 5.05 = 25.25, and adding the committed 5.05 gives 30.3.
    expect(store.riepilogoConti()).toEqual({
      n_conti: 3,
      disponibile: 25.25,
      impegnato: 5.05,
      saldo_contabile: 30.3,
    });
    expect(store.bookmakerInConti()).toEqual(new Set(['bwin', 'Bet365', 'Snai']));
  });
});

describe('elencoSessioni and pnlNelPeriodo', () => {
  async function periodo() {
    const ctx = nuovoStore();
    // An offset from the clock's present position, not a date, so it must be computed right before
    // each `avanza`. It is negative for 'd', which is created last but dated day 3.
    const giorno = (g: number) => Date.UTC(2026, 2, g, 12) - ctx.orologio.ms;
    const crea = async (id: string, g: number) => {
      ctx.avanza(giorno(g));
      return ctx.store.segnaGiocata('Bet365', '1', surebet(id, [['1', 'Bet365', 2]]), 2, 2, 10);
    };
    const a = await crea('a', 2);
    const b = await crea('b', 5);
    const c = await crea('c', 9);
    await crea('d', 3);
    ctx.avanza(giorno(6));
    await ctx.store.liquidaSessione(a.id as string, new Set(['1']), new Set(), {}); // settled on day 6: +10
    ctx.avanza(giorno(10));
    await ctx.store.liquidaSessione(b.id as string, new Set(), new Set(), {}); // settled on day 10: -10
    // Removing the only leg leaves the session open and not "annullata", so 'c' still appears in
    // the list and among the open sessions.
    const annullata = await ctx.store.eliminaGamba(c.id as string, (c.gambe as JsonMap[])[0].id as string);
    expect(annullata.stato).toBe('aperta');
    return ctx;
  }
  const giorno = (g: number, h = 12) => new Date(Date.UTC(2026, 2, g, h));

  it('elencoSessioni lists sessions that are not "annullata", newest first, bounds included', async () => {
    const { store } = await periodo();
    const ids = (da?: Date | null, a?: Date | null) => store.elencoSessioni(da, a).map((s) => s.surebet_id);
    expect(ids()).toEqual(['c', 'b', 'd', 'a']);
    // Both bounds fall exactly on the creation times of 'd' and 'b', so an exclusive comparison
    // would lose them.
    expect(ids(giorno(3), giorno(5))).toEqual(['b', 'd']);
    expect(ids(giorno(3, 13), null)).toEqual(['c', 'b']);
    expect(ids(null, giorno(2))).toEqual(['a']);
  });

  it('elencoSessioni skips "annullata" and always includes an unreadable creation time', async () => {
    const { store } = nuovoStore();
    const s = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    const sessioni = [
      { ...s, id: 'x', stato: 'annullata', gambe: [{ id: 'g', esito: '1', stato: 'in_attesa' }] },
      { ...s, id: 'y', creata_il: 'ieri' },
      { ...s, id: 'z', creata_il: '2026-03-01T10:00:00.000Z' },
    ];
    await store.applicaDatiSincronizzati({ ...store.dati, sessioni }, 2);
    expect(store.elencoSessioni(giorno(5), giorno(6)).map((x) => x.id)).toEqual(['y']);
    // Sorting compares text, and a letter comes after a digit, so 'ieri' precedes the real date in
    // descending order.
    expect(store.elencoSessioni().map((x) => x.id)).toEqual(['y', 'z']);
  });

  it('pnlNelPeriodo adds settled results by settlement date and counts open sessions always', async () => {
    const { store } = await periodo();
    // "c" lost its only leg (open, "aperta"), "d" is still "parziale"
    expect(store.pnlNelPeriodo()).toEqual({
      pnl: 0,
      sessioni_liquidate: 2,
      sessioni_spezzate_nel_pnl: 0,
      sessioni_aperte: 2,
    });
    // The single instant of day 6 matches the settlement of 'a'. The open sessions stay at 2
    // though neither was created that day.
    expect(store.pnlNelPeriodo(giorno(6), giorno(6))).toEqual({
      pnl: 10,
      sessioni_liquidate: 1,
      sessioni_spezzate_nel_pnl: 0,
      sessioni_aperte: 2,
    });
    expect(store.pnlNelPeriodo(giorno(7)).pnl).toBe(-10);
  });

  it('pnlNelPeriodo uses "creata_il" without "liquidata_il" and counts broken sessions', async () => {
    const { store } = nuovoStore();
    const s = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    const base = { ...s, stato: 'liquidata', pnl_realizzato: 1.1 };
    // The rows cover a null settlement time (creation is used), an unreadable one (skipped, so its
    // 100 must not show up), a leg not done, and a cancelled session. The two that count give 1.1
    // + 1.1 = 2.2.
    const sessioni = [
      { ...base, id: 'a', liquidata_il: null, creata_il: '2026-03-05T12:00:00.000Z' },
      { ...base, id: 'b', liquidata_il: 'mai', pnl_realizzato: 100 },
      {
        ...base,
        id: 'c',
        liquidata_il: '2026-03-05T13:00:00.000Z',
        gambe: [{ esito: 'X', stato: 'non_fatta' }],
      },
      { ...base, id: 'd', stato: 'annullata', gambe: [{ id: 'g', esito: '1', stato: 'in_attesa' }] },
    ];
    await store.applicaDatiSincronizzati({ ...store.dati, sessioni }, 2);
    expect(store.pnlNelPeriodo(giorno(5, 0), giorno(6))).toEqual({
      pnl: 2.2,
      sessioni_liquidate: 2,
      sessioni_spezzate_nel_pnl: 1,
      sessioni_aperte: 0,
    });
  });
});
