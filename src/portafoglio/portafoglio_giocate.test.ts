/*
 * Drives a fresh store through recording, correcting and removing legs, and compares the returned
 * session with the balances and movements the store then holds. Most money checks come in pairs,
 * an account balance and the movement that explains it. Ids are generated, so a test takes them
 * from the session returned by one call and passes them to the next, which fixes the order of the
 * steps. Rejected operations go through fallisceSenzaCambiare with the expected error class and
 * message. The last group calls the state rule directly on hand-made sessions.
 */
import { ArgumentError, StateError } from '../lib/errors';
import { type JsonMap } from '../lib/json';
import {
  DUE_VIE,
  TRE_VIE,
  disponibile,
  documentoSalvato,
  fallisceSenzaCambiare,
  gambeDiSessione,
  movimentiDi,
  nuovoStore,
  sessioniDi,
  surebet,
} from '../../devstack/test_support/portafoglio_test_helpers';

/**
 * Flattens the legs to outcome:bookmaker:state in list order, so one array comparison covers the
 * position of a leg, the bookmaker that holds it and its state.
 */
function statiGambe(s: JsonMap): string[] {
  return gambeDiSessione(s).map((g) => `${g.esito}:${g.bookmaker}:${g.stato}`);
}

describe('recording a three-way surebet leg by leg', () => {
  // The surebet suggests Bet365, Snai and Sisal for 1, X and 2, and the test fills them in turn
  // before adding a fourth leg.
  it('creates one session, moves each stake out of its account and tracks the state', async () => {
    const { store, prefs } = nuovoStore();
    const s1 = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 40);

    // Array equality depends on order, so this pins the order in which the session's keys are
    // inserted as well as their names.
    expect(Object.keys(s1)).toEqual([
      'id',
      'surebet_id',
      'match',
      'sport',
      'mercato',
      'mercato_etichetta',
      'commence_time',
      'stato',
      'creata_il',
      'liquidata_il',
      'risultato_match',
      'pnl_realizzato',
      'gambe',
    ]);
    expect(s1).toMatchObject({
      surebet_id: 'sb-3',
      match: 'Inter - Milan',
      commence_time: '2026-03-01T20:45:00Z',
      stato: 'parziale',
      creata_il: '2026-03-01T18:05:09.123Z',
      liquidata_il: null,
      pnl_realizzato: null,
    });
    expect(s1.id).toMatch(/^[0-9a-f]{12}$/);
    // Recording one leg creates the whole session: the other two outcomes are already there as
    // waiting legs on their suggested bookmakers.
    expect(statiGambe(s1)).toEqual(['1:Bet365:piazzata', 'X:Snai:in_attesa', '2:Sisal:in_attesa']);
    const leg = gambeDiSessione(s1)[0];
    // There is no modificata_il key here; it appears on a leg only once modificaGamba has
    // corrected it.
    expect(Object.keys(leg)).toEqual([
      'id',
      'esito',
      'bookmaker',
      'quota_alert',
      'quota_giocata',
      'stake',
      'stato',
      'segnata_il',
      'vinta',
    ]);
    // A waiting leg carries the surebet's odds in quota_alert, while the played odds and the stake
    // stay null until it is recorded.
    expect(gambeDiSessione(s1)[1]).toMatchObject({ quota_alert: 3.4, quota_giocata: null, stake: null });
    // The account did not exist, so it is created at 0 and the stake takes it to 0 - 40 = -40. A
    // negative balance is accepted.
    expect(disponibile(store, 'Bet365')).toBe(-40);
    expect(movimentiDi(store)).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{12}$/),
        ts: '2026-03-01T18:05:09.123Z',
        tipo: 'puntata',
        bookmaker: 'Bet365',
        importo: -40,
        sessione_id: s1.id,
        gamba_id: leg.id,
        note: 'Inter - Milan [1]',
      },
    ]);
    // saved: the stored document is the one in memory
    expect(await documentoSalvato(prefs)).toEqual(store.dati);

    // These two calls fill the remaining waiting legs. With 1, X and 2 all placed the state goes
    // from parziale to completa, and the unchanged id shows that no second session was opened.
    await store.segnaGiocata('Snai', 'X', TRE_VIE, 3.4, 3.4, 29.41);
    const s3 = await store.segnaGiocata('Sisal', '2', TRE_VIE, 3.1, 3.1, 32.26);
    expect(s3.id).toBe(s1.id);
    expect(s3.stato).toBe('completa');
    expect(sessioniDi(store)).toHaveLength(1);

    // Outcome 1 has no free leg left, so the stake becomes a fourth leg at the end instead of
    // overwriting the Bet365 one.
    const s4 = await store.segnaGiocata('Eurobet', '1', TRE_VIE, 2.5, 2.55, 10);
    expect(statiGambe(s4)).toEqual([
      '1:Bet365:piazzata',
      'X:Snai:piazzata',
      '2:Sisal:piazzata',
      '1:Eurobet:piazzata',
    ]);
    expect(s4.stato).toBe('completa');
    // The accounts come back ordered by name: Eurobet was created last yet stands second. The
    // third column is the stake tied up in placed legs.
    expect(store.elencoConti().map((c) => [c.bookmaker, c.disponibile, c.impegnato])).toEqual([
      ['Bet365', -40, 40],
      ['Eurobet', -10, 10],
      ['Sisal', -32.26, 32.26],
      ['Snai', -29.41, 29.41],
    ]);
  });

  it('fills the suggested leg on another bookmaker and takes it over', async () => {
    const { store } = nuovoStore();
    // No leg for X is on Goldbet, so the first free X leg, suggested for Snai, is used and its
    // bookmaker replaced. The blanks around the name are trimmed first.
    const s = await store.segnaGiocata('  Goldbet ', 'X', TRE_VIE, 3.3, 3.3, 20);
    expect(statiGambe(s)).toEqual(['1:Bet365:in_attesa', 'X:Goldbet:piazzata', '2:Sisal:in_attesa']);
    // A bookmaker that is merely suggested on a waiting leg gets no account; the one that took a
    // stake does.
    expect(store.bookmakerInConti()).toEqual(new Set(['Goldbet']));
  });

  it('prefers the waiting leg already on the same bookmaker', async () => {
    const { store } = nuovoStore();
    const sb = surebet('sb-d', [
      ['1', 'Bet365', 2],
      ['1', 'Snai', 2.05],
      ['2', 'Sisal', 2.1],
    ]);
    // Both legs for outcome 1 are free. Without the same-bookmaker preference the first would be
    // taken, turning the Bet365 leg into a Snai one and leaving the real Snai leg waiting.
    const s = await store.segnaGiocata('Snai', '1', sb, 2.05, 2.05, 10);
    expect(statiGambe(s)).toEqual(['1:Bet365:in_attesa', '1:Snai:piazzata', '2:Sisal:in_attesa']);
  });

  it('rounds odds to three decimals and stakes to the cent, and accepts odds of exactly 1.01', async () => {
    const { store } = nuovoStore();
    const s = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.12345, 10.004);
    expect(gambeDiSessione(s)[0]).toMatchObject({ quota_giocata: 2.123, stake: 10 });
    // The lower bound is inclusive: 1.01 passes here, while 1.009 is among the rejected odds
    // below.
    const t = await store.segnaGiocata('Snai', 'X', TRE_VIE, 1.01, 1.01, 5);
    expect(gambeDiSessione(t)[1].quota_giocata).toBe(1.01);
  });

  it('keeps keys it does not know in the surebet legs and the session', async () => {
    const { store } = nuovoStore();
    const s = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    // The session is cut down to its one placed leg, with one unknown key added on the session and
    // one on the leg.
    const conExtra = { ...s, etichetta_utente: 'derby', gambe: [{ ...gambeDiSessione(s)[0], nota: 'x' }] };
    await store.applicaDatiSincronizzati({ ...store.dati, sessioni: [conExtra], extra_top: [1] }, 3);
    // The synchronised leg is already placed, so this call appends a new one. The old leg has to
    // come through with its nota, and the session with its etichetta_utente.
    const t = await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.6, 5);
    expect(t.etichetta_utente).toBe('derby');
    expect(gambeDiSessione(t)[0].nota).toBe('x');
    expect(store.dati.extra_top).toEqual([1]);
  });
});

describe('validation of a recording', () => {
  // Columns are stake, odds, bookmaker and message. The two rows with a double fault pin the order
  // of the checks: stake before odds, odds before the bookmaker name.
  it.each([
    ['a stake of 0', 0, 2, 'Bet365', 'stake deve essere > 0'],
    ['a negative stake', -5, 2, 'Bet365', 'stake deve essere > 0'],
    ['a stake that is not a number', NaN, 2, 'Bet365', 'stake deve essere > 0'],
    ['an infinite stake', Infinity, 2, 'Bet365', 'stake deve essere > 0'],
    ['a stake of 0 and odds of 1.00 (stake first)', 0, 1, 'Bet365', 'stake deve essere > 0'],
    ['odds of 1.00', 10, 1.0, 'Bet365', 'quota non valida'],
    ['odds of 1.009', 10, 1.009, 'Bet365', 'quota non valida'],
    ['odds that are not a number', 10, NaN, 'Bet365', 'quota non valida'],
    ['bad odds and a blank bookmaker (odds first)', 10, 0.5, ' ', 'quota non valida'],
    ['a blank bookmaker', 10, 2, '   ', 'bookmaker vuoto'],
  ])('rejects %s before changing anything', async (_, stake, quota, bookmaker, messaggio) => {
    const ctx = nuovoStore();
    // A first recording gives the document an account, a session and a movement, so a rejected
    // call has real content that must stay as it was.
    await ctx.store.segnaGiocata('Snai', 'X', TRE_VIE, 3.4, 3.4, 10);
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.segnaGiocata(bookmaker, '1', TRE_VIE, 2.5, quota, stake),
      ArgumentError,
      messaggio,
    );
  });
});

describe('taking a recorded leg back', () => {
  it('"Togli Segna" on the only placed leg leaves an annullata session and gives the stake back', async () => {
    const { store } = nuovoStore();
    await store.regolaDisponibile('Bet365', 100);
    await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 40);
    // The lower-case name still finds the Bet365 leg, and the result carries the two ids that
    // eliminaGamba needs.
    const trovata = store.gambaPiazzataPerEsito('sb-3', '1', 'bet365');
    expect(trovata).not.toBeNull();
    const s = await store.eliminaGamba(trovata!.sessioneId, trovata!.gamba.id as string);

    // Legs remain but none is placed, which gives annullata; aperta is the state of a session with
    // no legs at all.
    expect(s.stato).toBe('annullata');
    expect(statiGambe(s)).toEqual(['X:Snai:in_attesa', '2:Sisal:in_attesa']);
    // The balance runs 100, then 60 after the stake, then 100 again.
    expect(disponibile(store, 'Bet365')).toBe(100);
    expect(movimentiDi(store).at(-1)).toMatchObject({
      tipo: 'correzione',
      bookmaker: 'Bet365',
      importo: 40,
      sessione_id: trovata!.sessioneId,
      gamba_id: trovata!.gamba.id,
      note: 'Inter - Milan [1] gamba rimossa dal registro',
    });
    expect(store.impegnatoPerBook('Bet365')).toBe(0);

    // recording again reuses the same session
    const di_nuovo = await store.segnaGiocata('Snai', 'X', TRE_VIE, 3.4, 3.4, 10);
    // The same id shows that an annullata session still counts as not settled, so a later
    // recording picks it up again.
    expect(di_nuovo.id).toBe(s.id);
    expect(di_nuovo.stato).toBe('parziale');
  });

  it('removing the last leg of a session leaves it aperta; a waiting leg moves no money', async () => {
    const { store } = nuovoStore();
    const sb = surebet('sb-1', [['1', 'Bet365', 2]]);
    const s = await store.segnaGiocata('Bet365', '1', sb, 2, 2, 10);
    // The count is taken after the stake was booked, so the expectations below measure only what
    // follows.
    const movimenti = movimentiDi(store).length;
    const vuota = await store.eliminaGamba(s.id as string, gambeDiSessione(s)[0].id as string);
    expect(vuota.stato).toBe('aperta');
    expect(vuota.gambe).toEqual([]);
    expect(movimentiDi(store)).toHaveLength(movimenti + 1);

    // This recording books one movement. Together with the earlier correction that makes two, so
    // the final count leaves no room for a movement from removing the waiting leg.
    const t = await store.segnaGiocata('Snai', 'X', TRE_VIE, 3.4, 3.4, 10);
    const attesa = gambeDiSessione(t).find((g) => g.stato === 'in_attesa')!;
    const dopo = await store.eliminaGamba(t.id as string, attesa.id as string);
    expect(dopo.stato).toBe('parziale');
    expect(movimentiDi(store)).toHaveLength(movimenti + 2);
  });

  describe('in a settled session (50 € at 2.10 on Bet365, 52 € at 2.00 on Snai, 1 won)', () => {
    // With outcome 1 won, Bet365 goes from -50 to -50 + 105 = 55 and Snai stays at -52, a profit
    // of 3. The legs' ids are read from the session as it was before settling, since settling
    // keeps them.
    async function liquidata(vincenti: string[], rimborsati: string[] = []) {
      const ctx = nuovoStore();
      await ctx.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
      const s = await ctx.store.segnaGiocata('Snai', '2', DUE_VIE, 2.0, 2.0, 52);
      await ctx.store.liquidaSessione(s.id as string, new Set(vincenti), new Set(rimborsati), {});
      const [g1, g2] = gambeDiSessione(s).map((g) => g.id as string);
      return { ...ctx, id: s.id as string, g1, g2 };
    }

    // Removing a leg undoes its whole effect. The won leg had brought 105 - 50 = 55, so 55 is
    // taken back and the profit goes from 3 to -52. The lost leg had cost 52, so 52 is returned
    // and the profit goes from 3 to 55.
    it.each([
      // leg removed, expected movement, Bet365 and Snai balances after, pnl after
      ['the won leg', 'g1', -55, 0, -52, -52],
      ['the lost leg', 'g2', 52, 55, 0, 55],
    ] as const)('removing %s', async (_, quale, importo, bet365, snai, pnl) => {
      const ctx = await liquidata(['1']);
      const s = await ctx.store.eliminaGamba(ctx.id, ctx[quale]);
      // The state is not recalculated for a settled session, even though a leg has gone.
      expect(s.stato).toBe('liquidata');
      expect(s.pnl_realizzato).toBe(pnl);
      expect(movimentiDi(ctx.store).at(-1)).toMatchObject({ tipo: 'correzione', importo });
      expect(disponibile(ctx.store, 'Bet365')).toBe(bet365);
      expect(disponibile(ctx.store, 'Snai')).toBe(snai);
    });

    it('removing a refunded leg moves no money but books a correction of 0', async () => {
      const ctx = await liquidata(['1'], ['2']);
      // The refund has already returned the stake: -52 + 52 = 0. Removing the leg must not pay it
      // back a second time.
      expect(disponibile(ctx.store, 'Snai')).toBe(0);
      const s = await ctx.store.eliminaGamba(ctx.id, ctx.g2);
      expect(disponibile(ctx.store, 'Snai')).toBe(0);
      // The whole profit comes from the won leg, 105 - 50, so taking out the refunded one leaves
      // it alone.
      expect(s.pnl_realizzato).toBe(55);
      expect(movimentiDi(ctx.store).at(-1)).toMatchObject({
        tipo: 'correzione',
        bookmaker: 'Snai',
        importo: 0,
      });
    });
  });

  it.each([
    ['an unknown session', 'nessuna', 'leg', 'sessione non trovata'],
    ['an unknown leg', 'SESSIONE', 'nessuna', 'gamba non trovata'],
  ])('fails on %s without changes', async (_, sessione, gamba, messaggio) => {
    const ctx = nuovoStore();
    const s = await ctx.store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 10);
    // The table is built before any session exists, so the word SESSIONE marks the rows that need
    // the real id.
    const sid = sessione === 'SESSIONE' ? (s.id as string) : sessione;
    await fallisceSenzaCambiare(ctx, () => ctx.store.eliminaGamba(sid, gamba), StateError, messaggio);
  });
});

describe('correcting a placed leg', () => {
  // Leaves Bet365 at 100 - 40 = 60, with one placed leg for outcome 1; attesa is the id of the X
  // leg, still waiting.
  async function conGamba() {
    const ctx = nuovoStore();
    await ctx.store.regolaDisponibile('Bet365', 100);
    const s = await ctx.store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 40);
    return {
      ...ctx,
      id: s.id as string,
      gamba: gambeDiSessione(s)[0].id as string,
      attesa: gambeDiSessione(s)[1].id as string,
    };
  }

  it('with the same values books two movements that cancel out', async () => {
    const ctx = await conGamba();
    // One minute passes on the test clock, which is how modificata_il can be told apart from the
    // recording time: 18:05:09 becomes 18:06:09.
    ctx.avanza(60_000);
    // Null for the odds and the stake means that the recorded values are kept.
    const s = await ctx.store.modificaGamba(ctx.id, ctx.gamba, 'Bet365', null, null);
    // The reversal of the old stake is booked before the new one, so the last two movements are
    // read in that order.
    const [annullata, nuova] = movimentiDi(ctx.store).slice(-2);
    expect(annullata).toMatchObject({
      tipo: 'correzione',
      bookmaker: 'Bet365',
      importo: 40,
      sessione_id: ctx.id,
      gamba_id: ctx.gamba,
      note: 'Inter - Milan [1] correzione: annullata puntata precedente',
    });
    expect(nuova).toMatchObject({
      tipo: 'correzione',
      bookmaker: 'Bet365',
      importo: -40,
      note: 'Inter - Milan [1] correzione: nuova puntata',
    });
    // 60 + 40 - 40: the two corrections cancel, yet both stay in the list of movements.
    expect(disponibile(ctx.store, 'Bet365')).toBe(60);
    expect(gambeDiSessione(s)[0]).toMatchObject({
      stake: 40,
      quota_giocata: 2.5,
      modificata_il: '2026-03-01T18:06:09.123Z',
    });
  });

  it('moves the stake to the new bookmaker and rounds the new values', async () => {
    const ctx = await conGamba();
    // Bet365 gets its 40 back and returns to 100. Snai had no account, so it is created at 0 and
    // ends at -35.56, the rounded stake.
    const s = await ctx.store.modificaGamba(ctx.id, ctx.gamba, ' Snai ', 2.45678, 35.556);
    expect(gambeDiSessione(s)[0]).toMatchObject({ bookmaker: 'Snai', quota_giocata: 2.457, stake: 35.56 });
    expect(disponibile(ctx.store, 'Bet365')).toBe(100);
    expect(disponibile(ctx.store, 'Snai')).toBe(-35.56);
    expect(ctx.store.impegnatoPerBook('Snai')).toBe(35.56);
  });

  // S, G and A stand for the real session, its placed leg and a waiting leg; other values are
  // passed as they are. Rows with several bad values show the order of the checks: the blank
  // bookmaker is reported before the zero stake, and the zero stake before odds of 1.
  it.each([
    ['an unknown session', 'x', 'G', 'Bet365', null, null, StateError, 'sessione non trovata'],
    ['an unknown leg', 'S', 'x', 'Bet365', null, null, StateError, 'gamba non trovata'],
    [
      'a waiting leg',
      'S',
      'A',
      'Bet365',
      null,
      null,
      StateError,
      'questa gamba non risulta ancora piazzata: usa "Segna giocata"',
    ],
    ['a blank bookmaker', 'S', 'G', ' ', 0, 0, ArgumentError, 'bookmaker vuoto'],
    ['a stake of 0', 'S', 'G', 'Bet365', 1, 0, ArgumentError, 'stake deve essere > 0'],
    ['odds of 1.00', 'S', 'G', 'Bet365', 1, null, ArgumentError, 'quota non valida'],
  ] as const)('rejects %s', async (_, s, g, book, quota, stake, tipo, messaggio) => {
    const ctx = await conGamba();
    const sid = s === 'S' ? ctx.id : s;
    const gid = g === 'G' ? ctx.gamba : g === 'A' ? ctx.attesa : g;
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.modificaGamba(sid, gid, book, quota, stake),
      tipo,
      messaggio,
    );
  });

  it('refuses a settled session', async () => {
    const ctx = await conGamba();
    await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), {});
    // The values passed are valid in themselves, so the settled state alone causes the refusal.
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.modificaGamba(ctx.id, ctx.gamba, 'Bet365', 2, 10),
      StateError,
      'sessione già liquidata: per correggere un doppione usa "Rimuovi gamba" invece di modificarla',
    );
  });
});

describe('gambaPiazzataPerEsito', () => {
  it('prefers the bookmaker given (without case), else the leg recorded last', async () => {
    const { store, avanza } = nuovoStore();
    await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 20);
    // Moves the clock so that the Snai leg has a later segnata_il than the Bet365 one.
    avanza(1000);
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2.5, 2.5, 20);
    // The preferred bookmaker wins although its leg is the older one, and the name is compared
    // without case or outer blanks.
    expect(store.gambaPiazzataPerEsito('sb-3', '1', ' BET365 ')?.gamba.bookmaker).toBe('Bet365');
    expect(store.gambaPiazzataPerEsito('sb-3', '1', '')?.gamba.bookmaker).toBe('Snai');
    // Sisal has no placed leg for outcome 1, so the choice falls back to the latest leg, as it
    // does with no preference.
    expect(store.gambaPiazzataPerEsito('sb-3', '1', 'Sisal')?.gamba.bookmaker).toBe('Snai');
    // The session has an X leg, but it is only waiting, and waiting legs are not candidates.
    expect(store.gambaPiazzataPerEsito('sb-3', 'X', '')).toBeNull();
    expect(store.gambaPiazzataPerEsito('sb-3', '  ', '')).toBeNull();
    expect(store.gambaPiazzataPerEsito('altro', '1', '')).toBeNull();
  });

  it('on equal times takes the later leg in the list', async () => {
    const { store } = nuovoStore();
    // The clock stands still, so both legs get the same time. Snai takes over the existing leg and
    // Bet365 is appended after it, which makes Bet365 the later one in the list.
    await store.segnaGiocata('Snai', '1', TRE_VIE, 2.5, 2.5, 20);
    await store.segnaGiocata('Bet365', '1', TRE_VIE, 2.5, 2.5, 20);
    const r = store.gambaPiazzataPerEsito('sb-3', '1', '');
    expect(r?.gamba.bookmaker).toBe('Bet365');
    expect(r?.sessioneId).toBe(sessioniDi(store)[0].id);
  });
});

describe('the session-state rule', () => {
  const g = (esito: string, stato: string) => ({ esito, stato });
  // Coverage is judged by outcome, not by leg: one placed leg covers other legs with the same
  // outcome. An uncovered non_fatta leg gives spezzata even when another outcome is still waiting.
  // A list holding only non-objects is not empty, so it gives annullata rather than aperta.
  it.each([
    ['no legs', [], 'aperta'],
    ['only waiting legs', [g('1', 'in_attesa'), g('2', 'in_attesa')], 'annullata'],
    ['one outcome placed, one waiting', [g('1', 'piazzata'), g('2', 'in_attesa')], 'parziale'],
    ['every outcome placed', [g('1', 'piazzata'), g('2', 'piazzata')], 'completa'],
    ['a not-done leg uncovered', [g('1', 'piazzata'), g('X', 'in_attesa'), g('2', 'non_fatta')], 'spezzata'],
    ['a not-done leg covered by a placed one', [g('1', 'piazzata'), g('1', 'non_fatta')], 'completa'],
    ['outcomes compared without blanks', [g(' 1 ', 'piazzata'), g('1', 'in_attesa')], 'completa'],
    ['a waiting leg without outcome', [g('1', 'piazzata'), g(' ', 'in_attesa')], 'parziale'],
    ['non-object legs ignored', [g('1', 'piazzata'), 7], 'completa'],
    ['only non-object legs', [7], 'annullata'],
  ])('%s → %s', (_, gambe, atteso) => {
    const { store } = nuovoStore();
    const s: JsonMap = { stato: 'completa', gambe };
    // The rule writes the state into the object it is given, so the test reads it back from s.
    store._ricalcolaStatoSessione(s);
    expect(s.stato).toBe(atteso);
  });

  it('leaves a settled session with legs as it is', () => {
    const { store } = nuovoStore();
    // By its legs alone this session would become annullata, since nothing in it is placed;
    // liquidata has to take precedence.
    const s: JsonMap = { stato: 'liquidata', gambe: [g('1', 'in_attesa')] };
    store._ricalcolaStatoSessione(s);
    expect(s.stato).toBe('liquidata');
  });
});
