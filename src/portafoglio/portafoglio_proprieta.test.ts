// Random sequences of operations, amounts finer than a cent included: balances always match the
// journal, failures change nothing, settling twice credits once, and the stored text always reloads
// to the same document.
import fc from 'fast-check';
import { ArgumentError, StateError } from '../lib/errors';
import { type JsonMap } from '../lib/json';
import { roundCents } from '../lib/numbers';
import { PortafoglioStore } from './portafoglio_store';
import {
  SUREBET_CASUALI,
  documentoSalvato,
  gambeDiSessione,
  nuovoStore,
  pezziNonNominati,
} from '../../devstack/test_support/portafoglio_test_helpers';

const BOOK = ['Bet365', 'Snai', 'Sisal'];
const SUREBET = SUREBET_CASUALI;
const ESITI = ['1', 'X', '2'];

/**
 * Draws whole cents and divides, so the result is the double nearest to a two-decimal amount: 1 to
 * 5000 gives 0.01 to 50.
 */
const centesimi = (min: number, max: number) => fc.integer({ min, max }).map((c) => c / 100);
/** Amounts between min and max cents: in cents, in thousandths, or with any number of decimals. */
const importi = (min: number, max: number) =>
  fc.oneof(
    centesimi(min, max),
    fc.integer({ min: min * 10, max: max * 10 }).map((m) => m / 1000),
    fc.double({ min: min / 100, max: max / 100, noNaN: true }),
  );
/** Mostly valid values, sometimes one that the operation must reject. */
const diSolito = <T>(valido: fc.Arbitrary<T>, errato: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: valido, weight: 9 }, { arbitrary: errato, weight: 1 });
/**
 * The valid range starts at 1010 / 1000 = 1.01, exactly `QUOTA_MINIMA`; 1.009 is one thousandth
 * below it, so three-decimal rounding cannot lift it to the minimum.
 */
const quota = diSolito(
  fc.integer({ min: 1010, max: 4500 }).map((q) => q / 1000),
  fc.constantFrom(1, 1.009, 0, 1e308),
);
/**
 * 0.004 is positive but rounds to 0.00 at the cent, which a check made only on the raw amount
 * would let through.
 */
const stake = diSolito(importi(1, 5000), fc.constantFrom(0, -1, 0.004, 1e13));
/** Now and then an amount beyond range, or one that takes a balance beyond it when repeated. */
const importo = (min: number, max: number) =>
  diSolito(importi(min, max), fc.constantFrom(1e308, -1e13, 6e11));
const book = diSolito(fc.constantFrom(...BOOK), fc.constant('  '));
/**
 * A position, not an identifier: it is reduced modulo the length of the list at run time, so a
 * command stays usable whatever the commands before it left.
 */
const indice = fc.nat(20);
/**
 * Drawn separately for `vinti` and `void`, so the two sets can be empty or share an outcome.
 */
const insieme = fc.subarray(ESITI);

/**
 * The weights add up to 15, with 1 for each plain entry: a third of the commands place a leg,
 * which gives the others sessions to work on.
 */
const comando = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('segna' as const),
      book,
      sb: fc.nat(1),
      esito: fc.nat(2),
      quota,
      stake,
    }),
    weight: 5,
  },
  fc.record({ op: fc.constant('eliminaGamba' as const), s: indice, g: indice }),
  fc.record({
    op: fc.constant('modifica' as const),
    s: indice,
    g: indice,
    book,
    quota: fc.option(quota),
    stake: fc.option(stake),
  }),
  {
    arbitrary: fc.record({ op: fc.constant('liquida' as const), s: indice, vinti: insieme, void: insieme }),
    weight: 2,
  },
  fc.record({ op: fc.constant('annulla' as const), s: indice }),
  fc.record({ op: fc.constant('eliminaSessione' as const), s: indice }),
  fc.record({ op: fc.constant('regola' as const), book, importo: importo(-5000, 50000) }),
  fc.record({ op: fc.constant('delta' as const), book, importo: importo(-20000, 20000) }),
  fc.record({ op: fc.constant('eliminaConto' as const), book }),
  fc.record({ op: fc.constant('ricarica' as const) }),
);
type Comando = typeof comando extends fc.Arbitrary<infer T> ? T : never;

/**
 * Wraps the position round the current list: 7 with three sessions picks index 1. With no sessions
 * it gives null, since a modulo by zero would be NaN.
 */
function sessione(store: PortafoglioStore, i: number): JsonMap | null {
  const sessioni = store.dati.sessioni as JsonMap[];
  return sessioni.length === 0 ? null : sessioni[i % sessioni.length];
}

/**
 * With no session the text 'nessuna' goes to the store, so operations on an unknown identifier are
 * exercised too.
 */
function idSessione(store: PortafoglioStore, i: number): string {
  return (sessione(store, i)?.id as string) ?? 'nessuna';
}

function idGamba(store: PortafoglioStore, s: number, g: number): string {
  const gambe = sessione(store, s) ? gambeDiSessione(sessione(store, s)!) : [];
  return gambe.length === 0 ? 'nessuna' : (gambe[g % gambe.length].id as string);
}

/**
 * Identifiers are looked up here, just before each call, because they exist only once earlier
 * commands have run. A rejection passes through to the caller, which judges it.
 */
async function esegui(store: PortafoglioStore, c: Comando): Promise<void> {
  switch (c.op) {
    case 'segna':
      await store.segnaGiocata(c.book, ESITI[c.esito], SUREBET[c.sb], 2, c.quota, c.stake);
      return;
    case 'eliminaGamba':
      await store.eliminaGamba(idSessione(store, c.s), idGamba(store, c.s, c.g));
      return;
    case 'modifica':
      await store.modificaGamba(idSessione(store, c.s), idGamba(store, c.s, c.g), c.book, c.quota, c.stake);
      return;
    case 'liquida':
      await store.liquidaSessione(idSessione(store, c.s), new Set(c.vinti), new Set(c.void), {
        fonte: 'test',
      });
      return;
    case 'annulla':
      await store.annullaLiquidazione(idSessione(store, c.s));
      return;
    case 'eliminaSessione':
      await store.eliminaSessione(idSessione(store, c.s));
      return;
    case 'regola':
      await store.regolaDisponibile(c.book, c.importo);
      return;
    case 'delta':
      // The kind follows the sign and the amount keeps its sign: -50 goes in as 'prelievo' with
      // -50, and zero counts as 'deposito'.
      await store.regolaDisponibileDelta(c.book, '', c.importo >= 0 ? 'deposito' : 'prelievo', c.importo);
      return;
    case 'eliminaConto':
      await store.eliminaConto(c.book);
      return;
    case 'ricarica':
      await store.load();
      return;
  }
}

describe('random sequences of portfolio operations', () => {
  it('keep every account equal to its journal and every failure without effect', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(comando, { minLength: 5, maxLength: 40 }), async (comandi) => {
        const { store, prefs } = nuovoStore();
        // A name is never taken out again, so its balance goes unchecked for the rest of the
        // sequence even if a later command opens the account anew.
        const eliminati = new Set<string>();
        for (const c of comandi) {
          // Kept as text, since a reference to the document would change along with it if an
          // operation altered it in place before failing.
          const prima = JSON.stringify(store.dati);
          const disco = JSON.stringify([...prefs.data]);
          const esito = await esegui(store, c).then(
            () => null,
            (e: unknown) => e,
          );
          if (esito !== null) {
            // only the operations' own errors, and nothing changed
            expect(esito instanceof ArgumentError || esito instanceof StateError).toBe(true);
            expect(JSON.stringify(store.dati)).toBe(prima);
            expect(JSON.stringify([...prefs.data])).toBe(disco);
          } else if (c.op === 'eliminaConto') {
            eliminati.add(c.book.trim());
          }

          const conti = store.dati.conti as Record<string, JsonMap>;
          const movimenti = store.dati.movimenti as JsonMap[];
          for (const nome of Object.keys(conti).filter((n) => !eliminati.has(n))) {
            // Adds the raw amounts and rounds only the total: 0.1 + 0.2 gives 0.30000000000000004,
            // which becomes 0.3 when compared.
            const somma = movimenti
              .filter((m) => m.bookmaker === nome)
              .reduce((t, m) => t + (m.importo as number), 0);
            // Adding 0 turns a negative zero into zero, which `toEqual` would otherwise tell
            // apart; the name is in the pair so that a mismatch shows its account.
            expect([nome, (conti[nome].disponibile as number) + 0]).toEqual([nome, roundCents(somma) + 0]);
          }

          if (c.op === 'liquida' && esito === null) {
            const dopo = JSON.stringify(store.dati);
            // The repeat declares every outcome won and none void, so a second credit would show
            // even where the first settlement paid nothing. It runs outside the error capture
            // above: a rejection here fails the property.
            await store.liquidaSessione(idSessione(store, c.s), new Set(ESITI), new Set(), {});
            expect(JSON.stringify(store.dati)).toBe(dopo);
          }

          // Storage can still be empty while no command has saved anything, and then there is no
          // document to compare.
          if (prefs.data.size > 0) {
            expect(JSON.stringify(await documentoSalvato(prefs))).toBe(JSON.stringify(store.dati));
            expect(pezziNonNominati(prefs)).toEqual([]);
            // A separate store has only the stored text to start from, so state held in the first
            // one's memory cannot hide a bad save.
            const altro = new PortafoglioStore({ prefs });
            await altro.load();
            expect(JSON.stringify(altro.dati)).toBe(JSON.stringify(store.dati));
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
