// Amounts finer than a cent, and amounts or odds beyond any sane range.
import { ArgumentError } from '../lib/errors';
import { type JsonMap } from '../lib/json';
import { roundCents } from '../lib/numbers';
import { type PortafoglioStore } from './portafoglio_store';
import {
  DUE_VIE,
  fallisceSenzaCambiare,
  gambeDiSessione,
  movimentiDi,
  nuovoStore,
  sessioniDi,
} from '../../devstack/test_support/portafoglio_test_helpers';

/** Each account as [name, balance, rounded sum of its movements]. */
function saldiEGiornale(store: PortafoglioStore) {
  // Accounts are keyed by name and movements are summed per name, so a row whose last two values
  // differ means a balance moved by an amount the journal did not book. The sum is rounded because
  // adding cents as doubles can leave a residue, as 0.1 + 0.2 does.
  const conti = store.dati.conti as Record<string, JsonMap>;
  return Object.keys(conti).map((nome) => [
    nome,
    conti[nome].disponibile,
    roundCents(
      movimentiDi(store)
        .filter((m) => m.bookmaker === nome)
        .reduce((t, m) => t + (m.importo as number), 0),
    ),
  ]);
}

/** Each placed leg as [stake, amount of its last stake movement taken from the account]. */
function stakeEMovimenti(store: PortafoglioStore) {
  // Taking a stake is booked as a negative amount, so the sign is turned before comparing it with
  // the leg's positive stake. A placed leg without a movement would throw here instead of giving a
  // misleading pair.
  return sessioniDi(store).flatMap((s) =>
    gambeDiSessione(s)
      .filter((g) => g.stato === 'piazzata')
      .map((g) => [
        g.stake,
        -(movimentiDi(store)
          .filter((m) => m.gamba_id === g.id)
          .at(-1)!.importo as number),
      ]),
  );
}

describe('an amount finer than a cent is rounded once', () => {
  // Each case drifted before: the balance and the movement were rounded from different sums.
  it.each<[string, (s: PortafoglioStore) => Promise<unknown>, number]>([
    [
      'a deposit of 0.005 on 0.29',
      async (s) => {
        await s.regolaDisponibile('Bet365', 0.29);
        // The deposit is rounded to 0.01 before it is added, so balance and movement both gain
        // 0.01: 0.29 + 0.01 = 0.30.
        await s.regolaDisponibileDelta('Bet365', '', 'deposito', 0.005);
      },
      0.3,
    ],
    [
      'a balance set from 0.29 to 0.295',
      async (s) => {
        await s.regolaDisponibile('Bet365', 0.29);
        // As a double 0.295 lies just below the half cent and rounds to 0.29, so the balance stays
        // put and there is no difference to book.
        await s.regolaDisponibile('Bet365', 0.295);
      },
      0.29,
    ],
    [
      'a synchronised stake of 0.015 refunded onto 0.29',
      async (s) => {
        await s.regolaDisponibile('Bet365', 0.29);
        const sessione = await s.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 1);
        const gambe = gambeDiSessione(sessione).map((g) => (g.esito === '1' ? { ...g, stake: 0.015 } : g));
        // A stake of 0.015 has to come in through synchronised data, because segnaGiocata rounds
        // the stake it is given to the cent.
        await s.applicaDatiSincronizzati({ ...s.dati, sessioni: [{ ...sessione, gambe }] }, 2);
        // No outcome wins and outcome 1 is void, so the leg's stake is given back.
        await s.liquidaSessione(sessione.id as string, new Set(), new Set(['1']), {});
      },
      // -0.71 after the stake of 1, then the refund of 0.01 (the stake as the store holds it, rounded)
      -0.7,
    ],
  ])('%s: the balance moves by what the movements book', async (_, passi, saldo) => {
    const { store } = nuovoStore();
    await passi(store);
    // Bet365 is the one account these steps touch, and the same figure is expected as its balance
    // and as the sum of its movements.
    expect(saldiEGiornale(store)).toEqual([['Bet365', saldo, saldo]]);
  });

  it('two stakes of 0.005 on one account: each leg, its movement and the balance take 0.01', async () => {
    const { store } = nuovoStore();
    await store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 0.005);
    await store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 0.005);
    // Two pairs show that the second bet on the same outcome is a leg of its own. Rounding per
    // stake gives 0.02 in total, where rounding the raw sum of 0.005 + 0.005 would give 0.01.
    expect(stakeEMovimenti(store)).toEqual([
      [0.01, 0.01],
      [0.01, 0.01],
    ]);
    expect(saldiEGiornale(store)).toEqual([['Bet365', -0.02, -0.02]]);
  });

  it('a stake that rounds to 0.00 is refused like a stake of 0', async () => {
    const ctx = nuovoStore();
    // stakeDato compares with 0 after rounding, so 0.004 has already become 0 when it is checked.
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 0.004),
      ArgumentError,
      'stake deve essere > 0',
    );
  });
});

describe('amounts and odds beyond the sane range', () => {
  // These texts repeat the wording built in portafoglio_limiti, so a change to a limit or its
  // message has to be made in both places.
  const IMPORTO = '(massimo ±1.000.000.000.000 €)';
  const QUOTA = 'quota fuori dai limiti (massimo 10.000)';

  /** A session placed on Bet365 (100 € at 2.1) with a balance of 500. */
  async function conGiocata() {
    const ctx = nuovoStore();
    await ctx.store.regolaDisponibile('Bet365', 500);
    // The stake leaves 400 available, the figure that the balance cases below start from.
    const s = await ctx.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 100);
    return { ...ctx, sid: s.id as string, gid: gambeDiSessione(s)[0].id as string };
  }

  // Some cases pass the first check and fail a later one. A stake of 1e12 is allowed, but at odds
  // 2 it would pay 2e12; a deposit of 1e12 is allowed, but 400 + 1e12 is not; a balance of -1e12
  // is allowed, but getting there from 400 needs an adjustment of -1,000,000,000,400.
  it.each<[string, (c: Awaited<ReturnType<typeof conGiocata>>) => Promise<unknown>, string]>([
    ['odds of 1e308', (c) => c.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 1e308, 10), QUOTA],
    ['odds of 10000.5', (c) => c.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 10000.5, 10), QUOTA],
    [
      'alert odds that are not a number',
      (c) => c.store.segnaGiocata('Snai', '2', DUE_VIE, NaN, 2, 10),
      'quota non valida',
    ],
    ['alert odds of 1e308', (c) => c.store.segnaGiocata('Snai', '2', DUE_VIE, 1e308, 2, 10), QUOTA],
    [
      'a stake of 1e13',
      (c) => c.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 1e13),
      'stake fuori dai limiti ' + IMPORTO,
    ],
    [
      'a stake of 1e12 at odds 2 (a payout beyond range)',
      (c) => c.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 1e12),
      'vincita potenziale fuori dai limiti ' + IMPORTO,
    ],
    [
      'a correction to odds of 1e308',
      (c) => c.store.modificaGamba(c.sid, c.gid, 'Bet365', 1e308, null),
      QUOTA,
    ],
    [
      'a correction to a stake of 1e13',
      (c) => c.store.modificaGamba(c.sid, c.gid, 'Bet365', null, 1e13),
      'stake fuori dai limiti ' + IMPORTO,
    ],
    [
      'a deposit of 1e308',
      (c) => c.store.regolaDisponibileDelta('Bet365', '', 'deposito', 1e308),
      'importo fuori dai limiti ' + IMPORTO,
    ],
    [
      'a deposit of 1e12 onto 400 (a balance beyond range)',
      (c) => c.store.regolaDisponibileDelta('Bet365', '', 'deposito', 1e12),
      'disponibile su Bet365 fuori dai limiti ' + IMPORTO,
    ],
    [
      'a balance set to 1e13',
      (c) => c.store.regolaDisponibile('Snai', 1e13),
      'importo fuori dai limiti ' + IMPORTO,
    ],
    [
      'a balance of 400 set to -1e12 (an adjustment beyond range)',
      (c) => c.store.regolaDisponibile('Bet365', -1e12),
      'importo fuori dai limiti ' + IMPORTO,
    ],
  ])('%s fails as an argument error and changes nothing', async (_, op, messaggio) => {
    const ctx = await conGiocata();
    await fallisceSenzaCambiare(ctx, () => op(ctx), ArgumentError, messaggio);
  });

  it('a synchronised leg whose payout is beyond range cannot be settled, and nothing changes', async () => {
    const ctx = await conGiocata();
    const sessione = sessioniDi(ctx.store)[0];
    // Stake and odds are each within their limits, but together they pay 1e12 * 5 = 5e12.
    const gambe = gambeDiSessione(sessione).map((g) =>
      g.esito === '1' ? { ...g, stake: 1e12, quota_giocata: 5 } : g,
    );
    // The synchronised leg is taken in without a payout check, so the limit is met only at
    // settlement, where the message says "vincita" and not "vincita potenziale".
    await ctx.store.applicaDatiSincronizzati({ ...ctx.store.dati, sessioni: [{ ...sessione, gambe }] }, 2);
    await fallisceSenzaCambiare(
      ctx,
      () => ctx.store.liquidaSessione(ctx.sid, new Set(['1']), new Set(), {}),
      ArgumentError,
      'vincita fuori dai limiti ' + IMPORTO,
    );
  });

  it('amounts at the limits themselves are accepted', async () => {
    const { store } = nuovoStore();
    // Starting at the lower limit makes the deposit of 1e12 land on 0 and leaves room for the
    // payout.
    await store.regolaDisponibile('Bet365', -1e12);
    await store.regolaDisponibileDelta('Bet365', '', 'deposito', 1e12);
    // The odds are the highest allowed, and 1e8 * 10000 is exactly the largest payout, 1e12.
    const s = await store.segnaGiocata('Bet365', '1', DUE_VIE, 2, 10000, 1e8);
    expect(gambeDiSessione(s)[0]).toMatchObject({ quota_giocata: 10000, stake: 1e8 });
    await store.liquidaSessione(s.id as string, new Set(['1']), new Set(), {});
    // The stake took the balance from 0 to -1e8 and the payout adds 1e12. These are whole numbers
    // that a double holds exactly, so toBe can compare them.
    expect((store.dati.conti as Record<string, JsonMap>).Bet365.disponibile).toBe(1e12 - 1e8);
  });
});
