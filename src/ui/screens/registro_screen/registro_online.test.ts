/*
 * Runs chiudiOnline from the recorded bets to the settled session, with a portfolio store and an
 * EsitiService fed by prepared match results. Each case records legs with sessioneGiocata, then
 * passes dipendenze built on the same store, so it can check both the message returned and what
 * changed in the store. The clock is fixed, which keeps the matches in the past whenever the tests
 * run.
 */
import { fontiDiProva } from '../../../../devstack/test_support/esiti_test_helpers';
import { fetchNodo } from '../../../../devstack/test_support/render_app';
import { nuovoStore, surebet } from '../../../../devstack/test_support/portafoglio_test_helpers';
import { BrivoConfig } from '../../../config/brivo_config';
import { EsitiService } from '../../../esiti/esiti_service';
import type { JsonMap } from '../../../lib/json';
import { chiudiOnline, opzioniEsiti } from './registro_online';

const INIZIO = '2026-03-01T18:00:00Z';
/**
 * Four hours after kick-off. The score sources and the service are both given this time, so they
 * agree on what is over.
 */
const ADESSO = Date.parse('2026-03-01T22:00:00Z');

const { deps } = fontiDiProva(
  {
    events: [
      { home: 'Inter', away: 'Milan', homeGoals: 2, awayGoals: 1, kickoff: INIZIO },
      { home: 'Roma', away: 'Lazio', homeGoals: 1, awayGoals: 1, kickoff: INIZIO },
    ],
    now: () => ADESSO,
  },
  [],
);

/**
 * Puts 10 at odds of 2 on each outcome, with the first on sisal, the second on snai and so on in
 * turn.
 */
async function sessioneGiocata(match: string, mercato: string, esiti: string[]) {
  const ctx = nuovoStore();
  const sb = surebet(
    'sb-' + match,
    esiti.map((e, i) => [e, i % 2 ? 'snai' : 'sisal', 2] as [string, string, number]),
    { match, mercato, commence_time: INIZIO },
  );
  // Replaced after each bet, so the session returned is the one from the last call.
  let s: JsonMap = {};
  for (const [i, e] of esiti.entries())
    s = await ctx.store.segnaGiocata(i % 2 ? 'snai' : 'sisal', e, sb, 2, 2, 10);
  return { ...ctx, sessione: s };
}

/**
 * The provider passes through BrivoConfig and opzioniEsiti, so the reading of the settings is
 * exercised too. The store method is bound because chiudiOnline calls it as a property of another
 * object.
 */
function dipendenze(store: ReturnType<typeof nuovoStore>['store'], provider = 'diretta') {
  return {
    caricaConfig: async () => BrivoConfig.fromJson({ risultati_api_provider: provider }),
    creaServizio: (c: BrivoConfig) =>
      new EsitiService(opzioniEsiti(c), {
        fonti: { ...deps, fetch: fetchNodo() },
        now: () => new Date(ADESSO),
      }),
    liquidaSessione: store.liquidaSessione.bind(store),
  };
}

describe('chiudiOnline against the local score sources', () => {
  it('a finished 2-1 settles the 1X2 session and says where the score came from', async () => {
    const { store, sessione } = await sessioneGiocata('Inter - Milan', '1X2', ['1', '2']);
    const msg = await chiudiOnline(sessione, dipendenze(store));
    expect(msg).toEqual({ testo: 'Liquidata via diretta: 2-1 (conf 1.00)', durataMs: 4000 });
    const [liquidata] = store.elencoSessioni();
    // The win pays 20, exactly the 20 staked on the two legs, so the session's result is 0.
    expect(liquidata).toMatchObject({ stato: 'liquidata', pnl_realizzato: 0 });
    expect(liquidata['risultato_match']).toMatchObject({ home_goals: 2, away_goals: 1, fonte: 'diretta' });
    // The winning leg was on sisal: 20 paid less 10 staked.
    expect(store.snapshotConto('sisal').disponibile).toBe(10);
  });

  it('a line hit exactly refunds every leg', async () => {
    // Two goals in all meet the line of 2, so neither over nor under wins. Both legs are refunded,
    // and the message ends with the push text instead of the confidence.
    const { store, sessione } = await sessioneGiocata('Roma - Lazio', 'U/O 2', ['O', 'U']);
    const msg = await chiudiOnline(sessione, dipendenze(store));
    expect(msg.testo).toBe('Liquidata via diretta: 1-1 — push, rimborsate tutte le gambe');
    expect(store.snapshotConto('snai').disponibile).toBe(0);
  });

  // Two different stops: no result at all for the unknown event and the manual provider, and a
  // result that neither wins nor refunds any leg for the corner market.
  it.each([
    [
      'an unknown event',
      'Juve - Napoli',
      '1X2',
      'diretta',
      'Nessun FT abbinato. Prova liquidazione manuale (o riprova più tardi).',
    ],
    [
      'a corner market',
      'Inter - Milan',
      'U/O_ANGOLI',
      'diretta',
      'FT trovato ma esito non decisivo per queste gambe. Usa liquidazione manuale.',
    ],
    [
      'the manual provider',
      'Inter - Milan',
      '1X2',
      'manuale',
      'Nessun FT abbinato. Prova liquidazione manuale (o riprova più tardi).',
    ],
  ])('%s leaves the session open', async (_caso, match, mercato, provider, testo) => {
    const { store, sessione } = await sessioneGiocata(match, mercato, ['O', 'U']);
    expect((await chiudiOnline(sessione, dipendenze(store, provider))).testo).toBe(testo);
    // The state is still the one the bets left, since both stops come before the settlement call.
    expect(store.elencoSessioni()[0]['stato']).toBe('completa');
  });

  it('a store error is shown after "Errore auto: "', async () => {
    const { store, sessione } = await sessioneGiocata('Inter - Milan', '1X2', ['1', '2']);
    // The session object in hand still lets the score be found, so the failure comes from the
    // settlement. chiudiOnline turns it into a message and does not reject.
    await store.eliminaSessione(sessione['id'] as string);
    const msg = await chiudiOnline(sessione, dipendenze(store));
    expect(msg.testo).toBe('Errore auto: Bad state: sessione non trovata');
  });
});
