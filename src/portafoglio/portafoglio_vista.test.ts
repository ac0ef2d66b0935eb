// Documents that load and sync accept but whose records have the wrong type: the queries leave those
// records out (with a diagnostic line) and never throw; the document keeps them as they are.
import { type JsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { type PortafoglioStore } from './portafoglio_store';
import { documentoSalvato, nuovoStore } from '../../devstack/test_support/portafoglio_test_helpers';

/**
 * Preferences key under which a case seeds the document before `load()` and from which the tests
 * read back what is stored.
 */
const CHIAVE = 'brivo_portafoglio_json';

/**
 * A leg whose numeric fields all read as numbers. `extra` is spread last, so a case overrides just
 * the fields it names: `gamba({ stake: '10' })` spoils the stake and leaves the odds readable.
 */
function gamba(extra: JsonMap = {}): JsonMap {
  return {
    id: 'g1',
    esito: '1',
    bookmaker: 'Snai',
    quota_alert: 2,
    quota_giocata: 2,
    stake: 10,
    stato: 'piazzata',
    segnata_il: '2026-03-01T18:00:00.000Z',
    vinta: null,
    ...extra,
  };
}

/**
 * A session with one placed leg unless a case passes its own list. That default leg stakes 10 at
 * Snai, which is where the committed 10 in the expected accounts comes from.
 */
function sessione(extra: JsonMap = {}, gambe: unknown[] = [gamba()]): JsonMap {
  return {
    id: 's1',
    surebet_id: 'sb',
    match: 'Inter - Milan',
    stato: 'completa',
    creata_il: '2026-03-01T18:00:00.000Z',
    liquidata_il: null,
    pnl_realizzato: null,
    commence_time: null,
    gambe,
    ...extra,
  };
}

/**
 * `_sync_versione` is 1, the same number the sync path passes to the store, so one JSON text can
 * be the expected document after either way in.
 */
function documento(conti: JsonMap, sessioni: unknown[] = []): JsonMap {
  return { version: 1, conti, sessioni, movimenti: [], _sync_versione: 1 };
}

const SNAI = { disponibile: 40, note: '', aggiornato_il: '2026-03-01T18:00:00.000Z' };

/** Every query a screen or the settlement calls, as plain data. */
function tutteLeQuery(store: PortafoglioStore) {
  // Maps, sets and key iterators are spread into arrays, and sessions are cut down to their ids
  // and leg ids, so that the expected values can be written as short literals.
  return {
    conti: store.elencoConti(),
    riepilogo: store.riepilogoConti(),
    nomi: [...store.bookmakerInConti()],
    snapshot: store.snapshotConto('Bet365', { crea: false }),
    impegnato: store.impegnatoPerBook('Snai'),
    sessioni: store.elencoSessioni().map((s) => [s.id, (s.gambe as JsonMap[]).map((g) => g.id)]),
    pnl: store.pnlNelPeriodo(),
    daLiquidare: store.sessioniDaLiquidare().length,
    conteggio: [...store.conteggioPiazzatePerEsito('sb')],
    ultima: store.ultimaGambaPiazzataDettaglio('sb'),
    daCoprire: [...store.esitiDaCoprirePerAncora('sb', ['1', '2'])],
    perEsito: [...store.bookmakerPiazzatiPerEsito('sb').keys()],
    togli: store.gambaPiazzataPerEsito('sb', '1', '')?.gamba.id ?? null,
  };
}

/**
 * 40 available plus the 10 staked on leg g1 gives a book balance of 50. Bet365 must have no row at
 * all, not a row of zeros.
 */
const CONTI_SOLO_SNAI = [
  { bookmaker: 'Snai', disponibile: 40, impegnato: 10, saldo_contabile: 50, note: '' },
];
/**
 * What asking for the unreadable account by name returns: zeros, although the document still holds
 * a record under that name.
 */
const VUOTO_BET365 = { bookmaker: 'Bet365', disponibile: 0, impegnato: 0, saldo_contabile: 0, note: '' };

describe('records of the wrong type', () => {
  // Each row gives a title, the document, the start of the one expected log line, and the query
  // results that matter to the case; results a row does not list are still computed, but not
  // compared.
  it.each<[string, JsonMap, string, Partial<ReturnType<typeof tutteLeQuery>>]>([
    [
      'an account that is not an object',
      documento({ Bet365: 5, Snai: SNAI }, [sessione()]),
      '[PortafoglioStore] conto Bet365 ignorato: ',
      { conti: CONTI_SOLO_SNAI, nomi: ['Snai'], snapshot: VUOTO_BET365 },
    ],
    [
      'a balance that is a text',
      documento({ Bet365: { disponibile: '12.5', note: '' }, Snai: SNAI }, [sessione()]),
      '[PortafoglioStore] conto Bet365 ignorato: ',
      {
        conti: CONTI_SOLO_SNAI,
        riepilogo: { n_conti: 1, disponibile: 40, impegnato: 10, saldo_contabile: 50 },
      },
    ],
    [
      'a placed leg whose stake is a text',
      documento({ Snai: SNAI }, [sessione({}, [gamba({ stake: '10' }), gamba({ id: 'g2', esito: '2' })])]),
      '[PortafoglioStore] gamba g1 della sessione s1 ignorata: ',
      { impegnato: 10, sessioni: [['s1', ['g2']]], conteggio: [['2', 1]], togli: null },
    ],
    [
      'a placed leg whose odds are a text',
      documento({ Snai: SNAI }, [sessione({}, [gamba({ quota_giocata: '2.1' })])]),
      '[PortafoglioStore] gamba g1 della sessione s1 ignorata: ',
      { impegnato: 0, ultima: null, sessioni: [['s1', []]] },
    ],
    [
      'a settled session whose result is a text',
      documento({ Snai: SNAI }, [
        sessione({
          id: 's0',
          stato: 'liquidata',
          pnl_realizzato: '3',
          liquidata_il: '2026-03-01T20:00:00.000Z',
        }),
        sessione(),
      ]),
      '[PortafoglioStore] sessione s0 ignorata: ',
      {
        sessioni: [['s1', ['g1']]],
        pnl: { pnl: 0, sessioni_liquidate: 0, sessioni_spezzate_nel_pnl: 0, sessioni_aperte: 1 },
      },
    ],
  ])('%s: left out of every query, kept in the document', async (_, doc, riga, attesi) => {
    // The same text goes in once from preferences and once as synchronised data, since a badly
    // typed record can arrive by either path.
    for (const via of ['load', 'sync'] as const) {
      const testo = JSON.stringify(doc);
      const { store, prefs } = nuovoStore(via === 'load' ? { [CHIAVE]: testo } : {});
      if (via === 'load') await store.load();
      else await store.applicaDatiSincronizzati(JSON.parse(testo) as JsonMap, 1);
      // Taken after the document is in place but before the first query, so a later difference
      // could only come from reading.
      const salvato = prefs.data.get(CHIAVE);
      // Collection starts after loading, so the expected line has to be produced by the queries
      // themselves.
      const log = collectLog();
      let risultati: ReturnType<typeof tutteLeQuery>;
      try {
        risultati = tutteLeQuery(store);
        // The second pass would double the diagnostic lines if the records were checked again on
        // each query.
        tutteLeQuery(store);
      } finally {
        // Runs even when a query throws, so a failing case does not leave the collector active for
        // the next one.
        log.stop();
      }
      expect(risultati).toMatchObject(attesi);
      // one line per record and document, not one per query
      expect(log.lines).toEqual([expect.stringContaining(riga)]);
      // Comparing text rather than structure also catches reordered keys and a number silently
      // converted from its text form.
      expect(JSON.stringify(store.dati)).toBe(testo);
      expect(prefs.data.get(CHIAVE)).toBe(salvato);
    }
  });

  it('an operation on another account keeps the unreadable record as it was', async () => {
    // `extra` is a key the store has no use for; it shows that the record is carried through
    // whole, not rebuilt from known fields.
    const doc = documento({ Bet365: { disponibile: '12.5', extra: [1] }, Snai: SNAI });
    const { store, prefs } = nuovoStore({ [CHIAVE]: JSON.stringify(doc) });
    await store.load();
    // The deposit forces a real change of the document: 40 plus 10 gives the 50 expected for Snai.
    const snap = await store.regolaDisponibileDelta('Snai', '', 'deposito', 10);
    expect(snap.disponibile).toBe(50);
    // reading the unreadable account by name neither throws nor writes over it
    expect(store.snapshotConto('Bet365')).toEqual(VUOTO_BET365);
    // The stored copy and the one in memory are checked separately, because the record could be
    // lost in either.
    const salvato = (await documentoSalvato(prefs, CHIAVE)) as JsonMap;
    expect((salvato.conti as JsonMap).Bet365).toEqual({ disponibile: '12.5', extra: [1] });
    expect((store.dati.conti as JsonMap).Bet365).toEqual({ disponibile: '12.5', extra: [1] });
  });
});
