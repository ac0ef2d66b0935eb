/*
 * Exercises what happens to money after a bet is placed: settling a session, undoing or deleting
 * it, adjusting and removing accounts, and finding the sessions due for settlement. The tests
 * start from a new store, drive it through its public operations, then read the document back and
 * compare legs, balances and movements. What ties the checks together is that a balance changes
 * together with the movement that explains it, and that a refused operation leaves the data as it
 * was. Many cases share the session built by dueBook, so their figures follow from its stakes and
 * opening balances.
 */
import { ArgumentError, StateError } from '../lib/errors';
import { type JsonMap } from '../lib/json';
import { type PortafoglioStore } from './portafoglio_store';
import {
  DUE_VIE,
  INIZIO_MS,
  disponibile,
  fallisceSenzaCambiare,
  gambeDiSessione,
  movimentiDi,
  nuovoStore,
  sessioniDi,
  surebet,
} from '../../devstack/test_support/portafoglio_test_helpers';

/** 50 € at 2.10 on outcome 1 (Bet365, balance 200) and 52 € at 2.00 on outcome 2 (Snai, balance 100). */
async function dueBook() {
  // After both stakes Bet365 holds 200 - 50 = 150 and Snai 100 - 52 = 48. Outcome 1 would pay 50 *
  // 2.1 = 105 and outcome 2 would pay 52 * 2 = 104, against 102 staked.
  const ctx = nuovoStore();
  await ctx.store.regolaDisponibile('Bet365', 200);
  await ctx.store.regolaDisponibile('Snai', 100);
  await ctx.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
  // Both bets use the same surebet, so this one joins the session opened by the first, and the id
  // returned here stands for the pair.
  const s = await ctx.store.segnaGiocata('Snai', '2', DUE_VIE, 2.0, 2.0, 52);
  return { ...ctx, id: s.id as string };
}

const RISULTATO = { casa: 2, ospite: 1, fonte: 'manuale' };

/**
 * The second value has three states: true for won, false for lost, and null for a leg that is not
 * settled or was refunded. The third value tells those last two apart.
 */
function esitiGambe(s: JsonMap) {
  return gambeDiSessione(s).map((g) => [g.esito, g.vinta, g.rimborsata]);
}

describe('settling the two-bookmaker session', () => {
  it('pays the winner 105.00 and records the realised result 3.00', async () => {
    const ctx = await dueBook();
    // Moving the clock on by three hours lets the test tell the settlement time, 21:05, from the
    // time of the bets, 18:05.
    ctx.avanza(3 * 3600_000);
    const notifiche: number[] = [];
    ctx.store.addListener(() => notifiche.push(1));
    const s = await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO);

    // Settling touches the session, an account and the journal, yet listeners hear of it once.
    expect(notifiche).toHaveLength(1);
    // The realised result is what came back minus what was staked: 105 - (50 + 52) = 3.
    expect(s).toMatchObject({
      stato: 'liquidata',
      liquidata_il: '2026-03-01T21:05:09.123Z',
      risultato_match: RISULTATO,
      pnl_realizzato: 3,
    });
    expect(esitiGambe(s)).toEqual([
      ['1', true, false],
      ['2', false, false],
    ]);
    // The winner's payout goes on top of the balance left after the stake: 150 + 105 = 255. The
    // loser's account stays at 48 because its stake was already taken when the bet was placed.
    expect(disponibile(ctx.store, 'Bet365')).toBe(255);
    expect(disponibile(ctx.store, 'Snai')).toBe(48);
    const nuovi = movimentiDi(ctx.store).filter((m) => m.tipo === 'vincita');
    // The whole list is compared, so a second credit or an extra field with a value would fail
    // here.
    expect(nuovi).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{12}$/),
        ts: '2026-03-01T21:05:09.123Z',
        tipo: 'vincita',
        bookmaker: 'Bet365',
        importo: 105,
        sessione_id: ctx.id,
        gamba_id: gambeDiSessione(s)[0].id,
        note: 'Inter - Milan [1] vincente',
      },
    ]);
    // A settled session is no longer open, so its stake stops counting as committed.
    expect(ctx.store.impegnatoPerBook('Bet365')).toBe(0);
  });

  it('settling again returns the session unchanged and credits nothing', async () => {
    const ctx = await dueBook();
    const prima = await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO);
    // The document in memory and the stored text are both kept, so a change to either one would
    // show.
    const testo = JSON.stringify(ctx.store.dati);
    const disco = ctx.prefs.data.get('brivo_portafoglio_json');
    let notifiche = 0;
    ctx.store.addListener(() => notifiche++);
    // The second call names the opposite winner and a void leg. If settlement were not skipped for
    // a settled session, it would credit Snai and refund Bet365 on top of the first payout.
    const dopo = await ctx.store.liquidaSessione(ctx.id, new Set(['2']), new Set(['1']), {});
    expect(dopo).toEqual(prima);
    expect(JSON.stringify(ctx.store.dati)).toBe(testo);
    expect(ctx.prefs.data.get('brivo_portafoglio_json')).toBe(disco);
    expect(notifiche).toBe(0);
  });

  // The columns after the two outcome lists are the final Bet365 balance, the final Snai balance,
  // the realised result and the legs. In the first case the refund takes precedence: Bet365 gets
  // its 50 back (150 + 50 = 200), Snai keeps 48, and the result is 50 - 102 = -52.
  it.each([
    [
      'outcome 1 both winning and void: refunded, not paid',
      ['1'],
      ['1'],
      200,
      48,
      -52,
      [
        ['1', null, true],
        ['2', false, false],
      ],
    ],
    [
      'every leg void: every stake back',
      [],
      ['1', '2'],
      200,
      100,
      0,
      [
        ['1', null, true],
        ['2', null, true],
      ],
    ],
    [
      'no winner: both lost',
      [],
      [],
      150,
      48,
      -102,
      [
        ['1', false, false],
        ['2', false, false],
      ],
    ],
  ])('%s', async (_, vincenti, rimborsati, bet365, snai, pnl, gambe) => {
    const ctx = await dueBook();
    const s = await ctx.store.liquidaSessione(ctx.id, new Set(vincenti), new Set(rimborsati), RISULTATO);
    expect(esitiGambe(s)).toEqual(gambe);
    expect(s.pnl_realizzato).toBe(pnl);
    expect(disponibile(ctx.store, 'Bet365')).toBe(bet365);
    expect(disponibile(ctx.store, 'Snai')).toBe(snai);
    for (const m of movimentiDi(ctx.store).filter((x) => x.tipo === 'rimborso')) {
      // dueBook puts Bet365 on outcome 1 and Snai on outcome 2, so the bookmaker is enough to tell
      // which outcome the note must name.
      expect(m.note).toBe(`Inter - Milan [${m.bookmaker === 'Bet365' ? '1' : '2'}] rimborsata (void)`);
    }
    // The loop above checks nothing when there are no refunds, so the count is needed to catch a
    // missing or an unexpected one.
    expect(movimentiDi(ctx.store).filter((x) => x.tipo === 'rimborso')).toHaveLength(rimborsati.length);
  });

  it('settles a leg without bookmaker without moving money, and leaves waiting legs as they are', async () => {
    const ctx = nuovoStore();
    // Only outcome 1 is played below, which leaves X and 2 as waiting legs.
    const sb = surebet('sb-x', [
      ['1', 'Bet365', 2],
      ['X', 'Snai', 3],
      ['2', 'Sisal', 4],
    ]);
    const s = await ctx.store.segnaGiocata('Bet365', '1', sb, 2, 2, 10);
    // Blanking the bookmaker of the placed leg gives a stake with no account to pay into; the
    // other legs are kept as they were.
    const senzaBook = {
      ...s,
      gambe: [{ ...gambeDiSessione(s)[0], bookmaker: '' }, ...gambeDiSessione(s).slice(1)],
    };
    await ctx.store.applicaDatiSincronizzati({ ...ctx.store.dati, sessioni: [senzaBook] }, 1);
    const movimenti = movimentiDi(ctx.store).length;
    const l = await ctx.store.liquidaSessione(s.id as string, new Set(['1']), new Set(), {});
    expect(movimentiDi(ctx.store)).toHaveLength(movimenti);
    // The leg is marked as won, but nothing was credited, so the result counts only the stake: 0 -
    // 10 = -10.
    expect(l.pnl_realizzato).toBe(-10);
    expect(gambeDiSessione(l)[0].vinta).toBe(true);
    // Legs that were never placed must not be marked as lost when the session closes.
    expect(gambeDiSessione(l).slice(1)).toEqual(gambeDiSessione(senzaBook).slice(1));
  });

  it('fails on an unknown session', async () => {
    const ctx = await dueBook();
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.liquidaSessione('nessuna', new Set(['1']), new Set(), {}),
      StateError,
      'sessione non trovata',
    );
  });
});

describe('undoing and deleting the settled session', () => {
  it('undoing books "storno_liquidazione", resets the legs and recomputes the state', async () => {
    const ctx = await dueBook();
    await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO);
    const s = await ctx.store.annullaLiquidazione(ctx.id);

    // Both legs are placed, so the recomputed state is "completa" again, and the traces of the
    // settlement are cleared.
    expect(s).toMatchObject({
      stato: 'completa',
      liquidata_il: null,
      risultato_match: null,
      pnl_realizzato: 0,
    });
    expect(esitiGambe(s)).toEqual([
      ['1', null, false],
      ['2', null, false],
    ]);
    // The reversal is a new movement with the opposite sign, linked to the same leg as the credit
    // it cancels.
    expect(movimentiDi(ctx.store).at(-1)).toMatchObject({
      tipo: 'storno_liquidazione',
      bookmaker: 'Bet365',
      importo: -105,
      sessione_id: ctx.id,
      gamba_id: gambeDiSessione(s)[0].id,
      note: 'Inter - Milan [1] storno vincita (riapertura)',
    });
    // The original credit stays in the journal. Together with the reversal it adds up to 0, which
    // matches the balance going from 255 back to 150.
    expect(movimentiDi(ctx.store).filter((m) => m.tipo === 'vincita')).toHaveLength(1);
    expect(disponibile(ctx.store, 'Bet365')).toBe(150);
    expect(ctx.store.impegnatoPerBook('Bet365')).toBe(50);

    // settling again after undoing credits once more, and the journal still adds up
    await ctx.store.liquidaSessione(ctx.id, new Set(['2']), new Set(), RISULTATO);
    // This time outcome 2 wins: 48 + 52 * 2 = 152. Bet365 stays at 150, since its earlier credit
    // was already taken back.
    expect(disponibile(ctx.store, 'Snai')).toBe(152);
    expect(disponibile(ctx.store, 'Bet365')).toBe(150);
  });

  it('keeps how the session was settled while it stays settled, and forgets it when undone', async () => {
    const ctx = await dueBook();
    // The optional last argument records how the session was settled; without it the field is left
    // out altogether, as checked further down.
    const auto = await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO, 'automatica');
    expect(auto['liquidata_come']).toBe('automatica');
    // Settling a settled session changes nothing, how included.
    await ctx.store.liquidaSessione(ctx.id, new Set(['2']), new Set(), RISULTATO, 'manuale');
    expect(ctx.store.elencoSessioni()[0]['liquidata_come']).toBe('automatica');
    const riaperta = await ctx.store.annullaLiquidazione(ctx.id);
    // The property itself has to be gone, not merely set to null.
    expect(riaperta).not.toHaveProperty('liquidata_come');
    const senza = await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO);
    expect(senza).not.toHaveProperty('liquidata_come');
    // A copy from an older version, without the field, reads and settles as before.
    expect(senza).toMatchObject({ stato: 'liquidata', pnl_realizzato: 3 });
  });

  it('undoing a refund takes the refunded stake back', async () => {
    const ctx = await dueBook();
    await ctx.store.liquidaSessione(ctx.id, new Set(), new Set(['2']), RISULTATO);
    await ctx.store.annullaLiquidazione(ctx.id);
    // Refunding had brought Snai from 48 to 100, so the reversal takes exactly the stake of 52 and
    // the note speaks of a refund, not of winnings.
    expect(movimentiDi(ctx.store).at(-1)).toMatchObject({
      tipo: 'storno_liquidazione',
      bookmaker: 'Snai',
      importo: -52,
      note: 'Inter - Milan [2] storno rimborso (riapertura)',
    });
    expect(disponibile(ctx.store, 'Snai')).toBe(48);
  });

  it('deleting it restores both accounts and removes its movements', async () => {
    const ctx = await dueBook();
    // A second session on the same account shows that deletion undoes only the movements of the
    // session named.
    const altra = await ctx.store.segnaGiocata(
      'Bet365',
      '1',
      surebet('altra', [['1', 'Bet365', 3]]),
      3,
      3,
      5,
    );
    await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO);
    // The id is passed with spaces around it, because eliminaSessione is expected to trim it.
    const rimossa = await ctx.store.eliminaSessione(`  ${ctx.id} `);

    expect(rimossa.id).toBe(ctx.id);
    expect(rimossa.stato).toBe('liquidata');
    // Before deletion Bet365 stands at 200 - 50 - 5 + 105 = 250. Undoing the stake and the payout
    // of the deleted session takes off 55 and leaves 195, where the other session's 5 is still
    // out.
    expect(disponibile(ctx.store, 'Bet365')).toBe(195);
    expect(disponibile(ctx.store, 'Snai')).toBe(100);
    expect(sessioniDi(ctx.store).map((s) => s.id)).toEqual([altra.id]);
    // Only the two opening adjustments, which belong to no session, and the other session's stake
    // are left.
    expect(movimentiDi(ctx.store).map((m) => [m.tipo, m.sessione_id])).toEqual([
      ['aggiustamento', null],
      ['aggiustamento', null],
      ['puntata', altra.id],
    ]);
  });

  it('elements that are not objects stay in place until the session is deleted, which drops stray movements', async () => {
    const ctx = await dueBook();
    const dati = ctx.store.dati;
    const [sessione] = dati.sessioni as JsonMap[];
    const conEstranei = { ...sessione, gambe: [...gambeDiSessione(sessione), 'gamba?'] };
    // Values that are not objects are put before and after the real records, so an operation that
    // filters or reorders the lists would show up.
    await ctx.store.applicaDatiSincronizzati(
      {
        ...dati,
        sessioni: [42, conEstranei, null],
        movimenti: ['nota', ...(dati.movimenti as unknown[]), 7],
      },
      3,
    );
    // The stray 7 is looked for anywhere in the list, because new movements are added after it;
    // the other strays are checked at a fixed place.
    const estranei = () => {
      const sessioni = ctx.store.dati.sessioni as unknown[];
      const gambe = (sessioni[1] as JsonMap).gambe as unknown[];
      const movimenti = ctx.store.dati.movimenti as unknown[];
      return [sessioni[0], sessioni[2], gambe.at(-1), movimenti[0], movimenti.includes(7)];
    };
    // Settle, undo, place, correct and delete a leg are run in a row because they all rewrite the
    // lists that hold the strays.
    await ctx.store.liquidaSessione(ctx.id, new Set(['1']), new Set(), RISULTATO);
    await ctx.store.annullaLiquidazione(ctx.id);
    await ctx.store.segnaGiocata('Sisal', '1', DUE_VIE, 2.1, 2.2, 5);
    // The session is at index 1 because 42 comes first. Searching by bookmaker also passes over
    // the stray text leg, which has no such property.
    const gamba = gambeDiSessione(sessioniDi(ctx.store)[1]).find((g) => g.bookmaker === 'Sisal')!;
    await ctx.store.modificaGamba(ctx.id, gamba.id as string, 'Sisal', 2.3, 6);
    await ctx.store.eliminaGamba(ctx.id, gamba.id as string);
    expect(estranei()).toEqual([42, null, 'gamba?', 'nota', true]);
    expect(ctx.store.impegnatoPerBook('Bet365')).toBe(50);

    await ctx.store.eliminaSessione(ctx.id);
    expect(ctx.store.dati.sessioni).toEqual([42, null]);
    // Deleting the session rebuilds the journal without its movements, and "nota" and 7 go with
    // them; the strays among the sessions stay.
    expect(movimentiDi(ctx.store).map((m) => m.tipo)).toEqual(['aggiustamento', 'aggiustamento']);
    // Sisal took a stake of 5, corrected to 6, and got it back when the leg was deleted, so its
    // account ends at 0.
    expect(disponibile(ctx.store, 'Bet365')).toBe(200);
    expect(disponibile(ctx.store, 'Sisal')).toBe(0);
  });

  type Op = (store: PortafoglioStore, id: string) => Promise<unknown>;
  // Putting "x" before a real id gives one that cannot match the single session present. A blank
  // id is a bad argument, while an unknown id or a wrong state is a StateError.
  it.each<[string, Op, typeof StateError | typeof ArgumentError, string]>([
    [
      'undo of an unknown session',
      (st, id) => st.annullaLiquidazione('x' + id),
      StateError,
      'sessione non trovata',
    ],
    ['undo of an open session', (st, id) => st.annullaLiquidazione(id), StateError, 'sessione non liquidata'],
    [
      'delete of an unknown session',
      (st, id) => st.eliminaSessione('x' + id),
      StateError,
      'sessione non trovata',
    ],
    ['delete with a blank id', (st) => st.eliminaSessione('  '), ArgumentError, 'sessione_id vuoto'],
  ])('%s fails without changes', async (_, op, tipo, messaggio) => {
    const ctx = await dueBook();
    await fallisceSenzaCambiare(ctx, () => op(ctx.store, ctx.id), tipo, messaggio);
  });
});

describe('balances', () => {
  it('regolaDisponibile books the difference, clears the note, and books nothing for the same balance', async () => {
    const ctx = nuovoStore();
    await ctx.store.regolaDisponibileDelta('Bet365', 'bonus', 'deposito', 10);
    expect(ctx.store.snapshotConto('Bet365').note).toBe('bonus');
    await ctx.store.regolaDisponibile(' Bet365 ', 25.5);
    // The movement holds the difference, 25.5 - 10 = 15.5, and not the new balance.
    expect(movimentiDi(ctx.store).at(-1)).toEqual({
      id: expect.any(String),
      ts: expect.any(String),
      tipo: 'aggiustamento',
      bookmaker: 'Bet365',
      importo: 15.5,
      sessione_id: null,
      note: '',
    });
    // Brings the balance to 26.5 and sets a note again, so the next call has no difference to book
    // but still has a note to clear.
    await ctx.store.regolaDisponibileDelta('Bet365', 'nota', 'deposito', 1);
    const movimenti = movimentiDi(ctx.store).length;
    await ctx.store.regolaDisponibile('Bet365', 26.5);
    expect(movimentiDi(ctx.store)).toHaveLength(movimenti);
    expect(ctx.store.snapshotConto('Bet365')).toEqual({
      bookmaker: 'Bet365',
      disponibile: 26.5,
      impegnato: 0,
      saldo_contabile: 26.5,
      note: '',
    });
  });

  it('regolaDisponibile with a blank name does nothing at all', async () => {
    const ctx = nuovoStore();
    let notifiche = 0;
    ctx.store.addListener(() => notifiche++);
    // A blank name is ignored here without an error, whereas regolaDisponibileDelta refuses it.
    await ctx.store.regolaDisponibile('  ', 10);
    expect(notifiche).toBe(0);
    expect(ctx.prefs.data.size).toBe(0);
    expect(ctx.store.dati.conti).toEqual({});
  });

  // In the second case -10.0005 is rounded to -10.00 first, so the withdrawal empties the account
  // exactly and is not refused for going below 0.
  it.each([
    ['leaves exactly 0', -10, 0],
    ['leaves -0.0005, stored as 0', -10.0005, 0],
    ['leaves 0.01', -9.99, 0.01],
  ])('a withdrawal that %s', async (_, importo, atteso) => {
    const ctx = nuovoStore();
    await ctx.store.regolaDisponibile('Bet365', 10);
    const snap = await ctx.store.regolaDisponibileDelta(' Bet365 ', '', 'prelievo', importo);
    expect(snap.disponibile).toBe(atteso);
    // With === a -0 passes for 0; Object.is tells them apart. The snapshot and the stored record
    // are checked separately.
    expect(Object.is(snap.disponibile, -0)).toBe(false);
    const conto = (ctx.store.dati.conti as JsonMap).Bet365 as JsonMap;
    expect(Object.is(conto.disponibile, -0)).toBe(false);
    expect(movimentiDi(ctx.store).at(-1)).toMatchObject({ tipo: 'prelievo', bookmaker: 'Bet365', note: '' });
  });

  it('a withdrawal that would leave -0.01 fails with the amount and changes nothing', async () => {
    const ctx = nuovoStore();
    await ctx.store.regolaDisponibile('Bet365', 10);
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.regolaDisponibileDelta('Bet365', 'x', 'prelievo', -10.01),
      StateError,
      'disponibile insufficiente su Bet365 (diventerebbe -0.01)',
    );
    // An account that does not exist counts as 0, so taking 5 would leave -5, and the refusal must
    // not create the account along the way.
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.regolaDisponibileDelta('Nuovo', 'x', 'prelievo', -5),
      StateError,
      'disponibile insufficiente su Nuovo (diventerebbe -5.0)',
    );
  });

  // The check for 0 looks at the rounded amount, so 0.001 and -0.004 are refused just like a plain
  // 0.
  it.each([
    ['a blank bookmaker', '  ', 5, 'bookmaker vuoto'],
    ['an amount that is not a number', 'Bet365', NaN, 'importo non valido'],
    ['an infinite amount', 'Bet365', -Infinity, 'importo non valido'],
    ['an amount that rounds to 0.00', 'Bet365', 0.001, "L'importo deve essere maggiore di 0"],
    ['a withdrawal that rounds to 0.00', 'Bet365', -0.004, "L'importo deve essere maggiore di 0"],
    ['no amount', 'Bet365', 0, "L'importo deve essere maggiore di 0"],
  ])('a deposit with %s fails', async (_, book, importo, messaggio) => {
    const ctx = nuovoStore();
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.regolaDisponibileDelta(book, '', 'deposito', importo),
      ArgumentError,
      messaggio,
    );
  });

  it('a deposit creates the account, keeps the note and returns the snapshot', async () => {
    const ctx = nuovoStore();
    // The stake puts the Snai account at -20, so the deposit of 50 leaves 30 available. With the
    // 20 still committed, the book balance is 30 + 20 = 50.
    await ctx.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 20);
    const snap = await ctx.store.regolaDisponibileDelta('Snai', 'ricarica', 'deposito', 50);
    expect(snap).toEqual({
      bookmaker: 'Snai',
      disponibile: 30,
      impegnato: 20,
      saldo_contabile: 50,
      note: 'ricarica',
    });
    expect(movimentiDi(ctx.store).at(-1)).toMatchObject({
      tipo: 'deposito',
      importo: 50,
      sessione_id: null,
      note: 'ricarica',
    });
    // toMatchObject ignores extra fields, so the absence of a leg id needs its own check.
    expect(movimentiDi(ctx.store).at(-1)).not.toHaveProperty('gamba_id');
  });
});

describe('eliminaConto', () => {
  it('refuses while money is committed in open sessions, then removes the account', async () => {
    const ctx = nuovoStore();
    const s = await ctx.store.segnaGiocata('Bet365', '1', DUE_VIE, 2, 2, 20);
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.eliminaConto(' Bet365 '),
      StateError,
      'non posso eliminare Bet365: ci sono ancora 20.00 € impegnati su eventi non liquidati',
    );
    // With no winning and no void outcome the leg is lost. Nothing is credited, but the stake is
    // no longer committed, and that is what unblocks the deletion.
    await ctx.store.liquidaSessione(s.id as string, new Set(), new Set(), {});
    await ctx.store.eliminaConto('Bet365');
    expect(ctx.store.bookmakerInConti()).toEqual(new Set());
    // The journal outlives the account: its movements are kept as history.
    expect(movimentiDi(ctx.store).some((m) => m.bookmaker === 'Bet365')).toBe(true);
  });

  it.each([
    ['a blank name', '  ', ArgumentError, 'bookmaker vuoto'],
    ['a missing account', 'Sisal', StateError, 'conto Sisal non presente'],
  ] as const)('fails on %s', async (_, nome, tipo, messaggio) => {
    const ctx = nuovoStore();
    await ctx.store.regolaDisponibile('Bet365', 5);
    await fallisceSenzaCambiare(ctx, () => ctx.store.eliminaConto(nome), tipo, messaggio);
  });
});

describe('snapshotConto and impegnatoPerBook', () => {
  it('counts placed stakes only in open sessions, by exact name', async () => {
    const ctx = nuovoStore();
    await ctx.store.segnaGiocata('Bet365', '1', DUE_VIE, 2, 2, 20.1);
    // Different surebets give separate sessions, so this one can be settled while the other two
    // stay open.
    const chiusa = await ctx.store.segnaGiocata('Bet365', '1', surebet('b', [['1', 'Bet365', 2]]), 2, 2, 7);
    await ctx.store.segnaGiocata('Bet365', '1', surebet('c', [['1', 'Bet365', 2]]), 2, 2, 0.2);
    await ctx.store.liquidaSessione(chiusa.id as string, new Set(['1']), new Set(), {});
    // The two open stakes give 20.10 + 0.20 = 20.30; the 7 of the settled session is left out.
    expect(ctx.store.impegnatoPerBook('Bet365')).toBe(20.3);
    expect(ctx.store.impegnatoPerBook('bet365')).toBe(0);
  });

  it('with crea false does not create the account', () => {
    const ctx = nuovoStore();
    expect(ctx.store.snapshotConto('Eurobet', { crea: false })).toEqual({
      bookmaker: 'Eurobet',
      disponibile: 0,
      impegnato: 0,
      saldo_contabile: 0,
      note: '',
    });
    expect(ctx.store.bookmakerInConti().size).toBe(0);
    // Without the option the account is created under its trimmed name, but only in memory: the
    // preferences checked below are still empty.
    ctx.store.snapshotConto(' Eurobet ');
    expect((ctx.store.dati.conti as JsonMap).Eurobet).toEqual({
      disponibile: 0,
      note: '',
      aggiornato_il: '2026-03-01T18:05:09.123Z',
    });
    expect(ctx.prefs.data.size).toBe(0);
  });
});

describe('sessioniDaLiquidare', () => {
  const ORA = INIZIO_MS;
  // Gives a kick-off the stated number of milliseconds before the store's starting time; a
  // negative number puts it in the future.
  const inizio = (msPrima: number) => new Date(ORA - msPrima).toISOString();

  // The two-hour limit is inclusive: 7,200,000 ms is due and 7,199,999 ms is not. A kick-off that
  // is missing or cannot be read makes a session due at once, so that it is not left out for good.
  // Without a placed leg there is nothing to settle, however long ago the match began.
  it.each([
    ['kick-off 1 h 59 min ago', inizio(119 * 60_000), true, false],
    ['kick-off 1 h 59 min 59.999 s ago', inizio(7_199_999), true, false],
    ['kick-off exactly 2 h ago', inizio(7_200_000), true, true],
    [
      'kick-off 3 h ago with an offset',
      new Date(ORA - 3 * 3600_000).toISOString().replace('Z', '+00:00'),
      true,
      true,
    ],
    ['kick-off in the future', inizio(-3600_000), true, false],
    ['no kick-off', null, true, true],
    ['an empty kick-off', '', true, true],
    ['a kick-off that is not a date-time', 'stasera', true, true],
    ['no placed leg', inizio(5 * 3600_000), false, false],
  ])('%s', async (_, commence, piazza, dovuta) => {
    const ctx = nuovoStore();
    const sb = surebet('s', [
      ['1', 'Bet365', 2],
      ['2', 'Snai', 2],
    ]);
    sb.commence_time = commence;
    // The other branch opens a session without placing a bet, which gives the case with no placed
    // leg.
    if (piazza) await ctx.store.segnaGiocata('Bet365', '1', sb, 2, 2, 10);
    else ctx.store.apriOAggiornaSessione(sb);
    expect(ctx.store.sessioniDaLiquidare().map((s) => s.surebet_id)).toEqual(dovuta ? ['s'] : []);
  });

  it('never lists settled sessions', async () => {
    const ctx = nuovoStore();
    // Without a kick-off the session is due straight away, so the list is known to hold it before
    // settlement and the empty list afterwards can only come from settling.
    const s = await ctx.store.segnaGiocata(
      'Bet365',
      '1',
      surebet('s', [['1', 'Bet365', 2]], { commence_time: null }),
      2,
      2,
      10,
    );
    expect(ctx.store.sessioniDaLiquidare()).toHaveLength(1);
    await ctx.store.liquidaSessione(s.id as string, new Set(['1']), new Set(), {});
    expect(ctx.store.sessioniDaLiquidare()).toEqual([]);
  });
});
