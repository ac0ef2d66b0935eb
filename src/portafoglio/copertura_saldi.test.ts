/*
 * Checks whether account balances cover a plan's stakes and which bookmaker each leg ends up on.
 * The helpers build a surebet with fixed stakes and a map of balances; coperturaSaldi then tries
 * the permitted placements and keeps the one with the smallest total shortfall. The last block
 * reads the balances from a portfolio store backed by memory preferences.
 */
import type { JsonMap } from '../lib/json';
import { Surebet } from '../models/surebet';
import { coperturaSaldi, disponibiliConti, testoMancanza } from './copertura_saldi';
import { PortafoglioStore } from './portafoglio_store';
import { _risultatoDaStakes } from './stake_calc';
import { MemoryPreferenceStore } from '../platform/preferences';

/** A two-leg surebet on Sisal and SNAI staked 50 and 48; Sisal's leg lists `alternative`. */
function caso(alternative: JsonMap[] = [], stakes = [50, 48]) {
  const surebet = Surebet.fromJson({
    id: 's',
    gambe: [
      { esito: '1', bookmaker: 'sisal', quota: 2.1, alternative },
      { esito: '2', bookmaker: 'snai', quota: 2.2 },
    ],
  });
  // The stakes are given rather than calculated, so each expected shortfall follows directly from
  // 50 and 48.
  const calc = _risultatoDaStakes(
    surebet.gambe.map((g) => ({ bookmaker: g.bookmaker, quota: g.quota })),
    stakes,
  );
  return { surebet, calc };
}

const saldi = (voci: Record<string, number>) => new Map(Object.entries(voci));

describe('coperturaSaldi', () => {
  // A balance equal to the stake covers it. A missing account counts as 0, so the whole 48 is
  // lacking on SNAI. Shortfalls come in leg order, Sisal before SNAI.
  it.each<[string, Record<string, number>, boolean, string[]]>([
    ['balances exactly equal to the stakes', { sisal: 50, snai: 48 }, true, []],
    ['one cent short on Sisal', { sisal: 49.99, snai: 100 }, false, ['Manca 0.01 € su Sisal']],
    ['no account on SNAI', { sisal: 80 }, false, ['Manca 48.00 € su SNAI']],
    ['both short', { sisal: 37.6, snai: 0 }, false, ['Manca 12.40 € su Sisal', 'Manca 48.00 € su SNAI']],
  ])('%s', (_caso, voci, giocabile, testi) => {
    const { surebet, calc } = caso();
    const c = coperturaSaldi(surebet, calc, saldi(voci), true);
    expect(c.giocabile).toBe(giocabile);
    expect(c.mancanze.map(testoMancanza)).toEqual(testi);
    expect(c.bookPerGamba).toEqual(['sisal', 'snai']);
  });

  it('takes an alternative with an account that covers, only when accounts are preferred', () => {
    const { surebet, calc } = caso([{ bookmaker: 'goldbet', quota: 2.1 }]);
    const voci = saldi({ sisal: 10, goldbet: 60, snai: 48 });
    // Staying on Sisal lacks 50 - 10 = 40, while goldbet's 60 covers the 50, so the leg moves.
    // With the last argument false, only its own bookmaker is tried.
    const c = coperturaSaldi(surebet, calc, voci, true);
    expect(c).toEqual({ giocabile: true, mancanze: [], bookPerGamba: ['goldbet', 'snai'] });
    const senza = coperturaSaldi(surebet, calc, voci, false);
    expect(senza.giocabile).toBe(false);
    expect(senza.mancanze.map(testoMancanza)).toEqual(['Manca 40.00 € su Sisal']);
  });

  it.each<[string, JsonMap]>([
    ['withdrawn', { bookmaker: 'goldbet', quota: 2.1, tolta: true }],
    ['at lower odds', { bookmaker: 'goldbet', quota: 2.09 }],
    ['without an account', { bookmaker: 'eurobet', quota: 2.1 }],
  ])('never places a leg on an alternative %s', (_caso, alternativa) => {
    const { surebet, calc } = caso([alternativa]);
    // With 500 on goldbet, money is not what rules out the first two alternatives: they are
    // filtered before any placement is tried. Odds are compared in cents, here 209 against 210.
    const c = coperturaSaldi(surebet, calc, saldi({ sisal: 0, goldbet: 500, snai: 48 }), true);
    expect(c.giocabile).toBe(false);
    expect(c.bookPerGamba).toEqual(['sisal', 'snai']);
  });

  it('adds up the stakes of legs placed on the same bookmaker', () => {
    // Sisal's leg can move to SNAI, which holds 60: not enough for both stakes (98).
    const { surebet, calc } = caso([{ bookmaker: 'snai', quota: 2.1 }]);
    const c = coperturaSaldi(surebet, calc, saldi({ sisal: 20, snai: 60 }), true);
    expect(c.giocabile).toBe(false);
    // Moving it would leave 38 missing on SNAI; keeping it leaves 30 missing on Sisal.
    expect(c.mancanze.map(testoMancanza)).toEqual(['Manca 30.00 € su Sisal']);
    // With 98 on SNAI both stakes fit exactly, 50 + 48, so the total shortfall is 0 and the move
    // wins.
    expect(coperturaSaldi(surebet, calc, saldi({ sisal: 20, snai: 98 }), true).bookPerGamba).toEqual([
      'snai',
      'snai',
    ]);
  });

  it('needs nothing for a leg without stake', () => {
    const { surebet, calc } = caso([], [50, 0]);
    // SNAI has no account, but a stake of 0 against a balance taken as 0 leaves nothing missing.
    expect(coperturaSaldi(surebet, calc, saldi({ sisal: 50 }), false).giocabile).toBe(true);
  });
});

describe('disponibiliConti', () => {
  it('reads every account balance without creating accounts', async () => {
    const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
    await store.load();
    await store.regolaDisponibile('sisal', 37.6);
    await store.regolaDisponibile('snai', 0);
    // An account at 0 is still listed, which differs from having no account: an alternative
    // bookmaker must be in this map to be considered.
    expect(disponibiliConti(store)).toEqual(saldi({ sisal: 37.6, snai: 0 }));
    expect([...store.bookmakerInConti()].sort()).toEqual(['sisal', 'snai']);
  });
});
