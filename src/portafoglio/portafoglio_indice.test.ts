// The index answers every question exactly as a plain scan of the whole document does, over random
// portfolios (unreadable records, odd stakes and states included) and random sequences of changes:
// the store's own operations, and documents that share some records with the last one (as a merge
// or a pulled copy makes them: records replaced, inserted, removed, moved, repeated).
import fc from 'fast-check';
import { type JsonMap, copiaJson } from '../lib/json';
import { collectLog } from '../lib/log';
import { disponibiliConti } from './copertura_saldi';
import { gambaPiazzataPerEsito, trovaSessionePerSurebet } from './portafoglio_giocate';
import { IndicePortafoglio } from './portafoglio_indice';
import * as query from './portafoglio_query';
import { type PortafoglioStore } from './portafoglio_store';
import { vistaDocumento } from './portafoglio_vista';
import { nuovoStore, surebet } from '../../devstack/test_support/portafoglio_test_helpers';

/**
 * The small pools here and below make sessions collide on surebet, bookmaker and outcome often,
 * and include the empty string as a key like the others.
 */
const SUREBET = ['a', 'b', 'c', ''];
/**
 * Two names differ only in case and one starts with a space, so an index that normalised names
 * differently from the scans would give different sums.
 */
const BOOK = ['Snai', 'snai', 'Bet365', ' Sisal', ''];
const ESITI = ['1', ' 1 ', 'X', '2', ''];
/**
 * "altro" is a state outside the others in the list, to check that index and scans treat an
 * unexpected state alike.
 */
const STATI = ['aperta', 'parziale', 'completa', 'spezzata', 'annullata', 'liquidata', 'altro'];

/**
 * Two in three stakes are whole cents from -20.00 to 500.00. The rest are thousandths, arbitrary
 * doubles, or odd values: missing, text, very large, or 2.675, which binary stores slightly below
 * half a cent.
 */
const stake = fc.oneof(
  { arbitrary: fc.integer({ min: -2_000, max: 50_000 }).map((c) => c / 100), weight: 6 },
  fc.integer({ min: 0, max: 50_000 }).map((m) => m / 1000),
  fc.double({ min: -5, max: 500, noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(null, undefined, '10', 1e9, 2.675),
);

/**
 * Ids come from a pool of four, so one session can hold legs with the same id. "piazzata" is
 * listed twice to make half of the legs placed, and one entry in thirteen is not a record at all.
 */
const gamba = fc.oneof(
  {
    arbitrary: fc.record({
      id: fc.constantFrom('g1', 'g2', 'g3', ''),
      esito: fc.constantFrom(...ESITI),
      bookmaker: fc.constantFrom(...BOOK),
      stato: fc.constantFrom('piazzata', 'piazzata', 'in_attesa', 'non_fatta'),
      stake,
      quota_giocata: fc.oneof({ arbitrary: fc.constantFrom(2.5, null), weight: 9 }, fc.constant('2')),
      segnata_il: fc.constantFrom('2026-03-01T10:00:00.000Z', '2026-03-01T11:00:00.000Z', null),
    }),
    weight: 12,
  },
  fc.constantFrom(7, null, 'gamba'),
);

/**
 * Shared by all runs and never reset, so no two generated sessions get the same id, even across
 * the documents of one sequence.
 */
let progressivo = 0;
const sessione = fc
  .record({
    surebet_id: fc.constantFrom(...SUREBET),
    stato: fc.constantFrom(...STATI),
    pnl_realizzato: fc.oneof({ arbitrary: fc.constantFrom(null, 1.5, -3), weight: 12 }, fc.constant('3')),
    creata_il: fc.constantFrom('2026-03-01T10:00:00.000Z', '2026-02-01T10:00:00.000Z', 'ieri'),
    commence_time: fc.constantFrom(null, '2026-03-01T08:00:00Z'),
    gambe: fc.array(gamba, { maxLength: 5 }),
  })
  // Unique ids: two sessions that compare equal are the same session.
  .map((s) => ({ id: 's' + progressivo++, ...s }) as JsonMap);
/**
 * About one list element in sixteen is not a session record.
 */
const elemento = fc.oneof({ arbitrary: sessione, weight: 15 }, fc.constantFrom(3, null, 'x'));

/**
 * Text is filtered out of the first kind of account, which leaves unreadable accounts to the
 * second one, at about one in nine.
 */
const conto = fc.oneof(
  {
    arbitrary: fc.record({ disponibile: stake.filter((v) => typeof v !== 'string'), note: fc.constant('') }),
    weight: 8,
  },
  fc.constantFrom(5, { disponibile: '12' }, null),
);
/**
 * The empty name is never an account here, though legs can still carry it: the index is asked
 * about committed money under a name without an account.
 */
const conti = fc.dictionary(fc.constantFrom(...BOOK.filter((b) => b !== ''), 'Eurobet'), conto);

/**
 * Movements stay empty: the answers compared in these tests come from accounts and sessions.
 */
const documento = fc
  .record({ conti, sessioni: fc.array(elemento, { maxLength: 12 }) })
  .map(
    ({ conti: c, sessioni }) =>
      ({ version: 1, conti: c, sessioni, movimenti: [], _sync_versione: 1 }) as JsonMap,
  );

/** A new session list from the last one, keeping the records it does not touch. */
const cambioLista = fc.oneof(
  fc.record({ tipo: fc.constant('sostituisci' as const), i: fc.nat(), con: elemento }),
  fc.record({
    tipo: fc.constant('ritocca' as const),
    i: fc.nat(),
    stato: fc.constantFrom(...STATI),
    sb: fc.constantFrom(...SUREBET),
  }),
  fc.record({ tipo: fc.constant('inserisci' as const), i: fc.nat(), con: elemento }),
  fc.record({ tipo: fc.constant('togli' as const), i: fc.nat(), n: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ tipo: fc.constant('sposta' as const), i: fc.nat(), j: fc.nat() }),
  fc.record({ tipo: fc.constant('ripeti' as const), i: fc.nat() }),
  fc.record({ tipo: fc.constant('accoda' as const), con: fc.array(elemento, { maxLength: 3 }) }),
  fc.record({ tipo: fc.constant('copia' as const) }),
);
/**
 * The union of all change shapes, taken from the generator so that `cambia` narrows on `tipo`
 * without a second declaration to keep in step.
 */
type CambioLista = typeof cambioLista extends fc.Arbitrary<infer T> ? T : never;

/**
 * Applies one change and returns a new list, leaving the given one intact. Except for "copia",
 * records it does not touch stay the same objects, which is the sharing the index has to cope
 * with.
 */
function cambia(lista: readonly unknown[], c: CambioLista): unknown[] {
  const out = [...lista];
  // Brings any natural number into range, since the list's length is not known when the change is
  // generated; 0 stands in for an empty list.
  const at = (i: number) => (out.length === 0 ? 0 : i % out.length);
  switch (c.tipo) {
    case 'sostituisci':
      if (out.length > 0) out[at(c.i)] = c.con;
      return out;
    case 'ritocca': {
      const k = at(c.i);
      const s = out[k];
      // The new record keeps its id while state and surebet change, so an index that recognised
      // sessions by id alone would go on giving old answers.
      if (out.length > 0 && s !== null && typeof s === 'object')
        out[k] = { ...s, stato: c.stato, surebet_id: c.sb };
      return out;
    }
    case 'inserisci':
      // The extra position allows an insert at the end: with 3 elements, i = 3 gives 3 % 4 = 3,
      // after the last one.
      out.splice(out.length === 0 ? 0 : c.i % (out.length + 1), 0, c.con);
      return out;
    case 'togli':
      // Near the end `splice` removes fewer than `n`, and on an empty list nothing.
      out.splice(at(c.i), c.n);
      return out;
    case 'sposta': {
      if (out.length === 0) return out;
      const [x] = out.splice(at(c.i), 1);
      // The target is reduced after the removal, against the shortened list plus one, so the
      // element can also land at the very end.
      out.splice(c.j % (out.length + 1), 0, x);
      return out;
    }
    case 'ripeti':
      // Puts the same object in the list twice, so an index keyed by record must count it twice,
      // as a scan does.
      if (out.length > 0) out.splice(at(c.i), 0, out[at(c.i)]);
      return out;
    case 'accoda':
      return [...out, ...c.con];
    case 'copia':
      // Equal content but no shared record, as after pulling a copy: nothing can be recognised by
      // identity.
      return copiaJson(out);
  }
}

/** Everything the index answers, and the same read by plain scans of the document. */
function risposte(indice: IndicePortafoglio, doc: JsonMap) {
  // Must keep the same shape as `scansioni`, which is compared field by field. Sets are spread
  // into arrays, so the order of their elements has to agree as well.
  return {
    sessioni: indice.sessioniLette,
    conti: indice.conti,
    scartati: [...indice.contiScartati],
    nomi: indice.nomiConti,
    perSurebet: SUREBET.map((id) => [
      indice.sessioneNelDocumento(id),
      indice.sessioneCorrente(id),
      [...indice.esitiPiazzati(id)],
    ]),
    impegnato: [...BOOK, 'Eurobet', 'nessuno'].map((b) => indice.impegnato(b)),
    doc,
  };
}

function scansioni(doc: JsonMap) {
  const vista = vistaDocumento(doc);
  // The first two lookups differ in source: one scans the raw session list, the other the sessions
  // as `vistaDocumento` reads them. They can differ when a record is unreadable or read only in
  // part.
  return {
    sessioni: vista.sessioni,
    conti: vista.conti,
    scartati: [...vista.contiScartati],
    nomi: query.nomiContiOrdinati(vista.conti),
    perSurebet: SUREBET.map((id) => [
      trovaSessionePerSurebet(doc['sessioni'] as unknown[], id),
      trovaSessionePerSurebet(vista.sessioni, id),
      [...query.esitiPiazzatiPerSurebet(vista.sessioni, id)],
    ]),
    impegnato: [...BOOK, 'Eurobet', 'nessuno'].map((b) => query.impegnatoPerBook(vista.sessioni, b)),
    doc,
  };
}

/**
 * Collects log output while `fn` runs, and stops in `finally` so that a failed run does not leave
 * the collector on for the next. It suits synchronous work only: with an async `fn` it would stop
 * at the first await, so the store test below does this by hand.
 */
function silenzioso<T>(fn: () => T): T {
  const log = collectLog();
  try {
    return fn();
  } finally {
    log.stop();
  }
}

describe('the portfolio index', () => {
  it('answers as the plain scans over random documents and changes that share records', () => {
    fc.assert(
      fc.property(
        documento,
        fc.array(
          fc.record({
            lista: fc.array(cambioLista, { maxLength: 3 }),
            conti: fc.option(conti, { freq: 4 }),
            leggi: fc.boolean(),
          }),
          { minLength: 1, maxLength: 25 },
        ),
        (iniziale, passi) =>
          silenzioso(() => {
            // One index lives through the whole sequence, so each answer depends on what it kept
            // from earlier documents, not on a fresh build.
            const indice = new IndicePortafoglio();
            let doc = iniziale;
            expect(risposte(indice.allinea(doc), doc)).toEqual(scansioni(doc));
            for (const p of passi) {
              // Several changes may come before the next read.
              let sessioni = doc['sessioni'] as unknown[];
              for (const c of p.lista) sessioni = cambia(sessioni, c);
              doc = { ...doc, sessioni, conti: p.conti ?? doc['conti'] };
              // The document has moved on but the index has not been told, so its next alignment
              // must take in the changes of several steps at once.
              if (!p.leggi) continue;
              const r = risposte(indice.allinea(doc), doc);
              const s = scansioni(doc);
              expect(r).toEqual(s);
              // committed money compared as values: a negative zero is not a zero
              r.impegnato.forEach((v, i) => expect(Object.is(v, s.impegnato[i])).toBe(true));
            }
          }),
      ),
      { numRuns: 400 },
    );
  });

  // Fixed cases where rounding is delicate. For instance 0.3 - 0.1 - 0.2, in that order, leaves
  // about -2.8e-17 instead of 0, which can round to a negative zero; adding in another order or in
  // whole cents would lose that.
  it.each<[string, unknown[]]>([
    ['cents that do not add up exactly in binary', [0.1, 0.2]],
    ['cents that cancel out below zero in document order', [0.3, -0.1, -0.2]],
    ['half a cent', [2.675]],
    ['thousandths', [0.005, 0.005, 0.001]],
    ['sums too large to add in cents', [4e8, 4e8, 0.01]],
    ['missing and null stakes', [undefined, null, 12.5]],
  ])('committed money over %s is the plain sum, rounded as it rounds', (_, stakes) => {
    const gambe = stakes.map((stake, i) => ({
      id: 'g' + i,
      esito: '1',
      bookmaker: 'Snai',
      stato: 'piazzata',
      stake,
    }));
    const doc = { conti: {}, sessioni: [{ id: 's', surebet_id: 'a', stato: 'completa', gambe }] } as JsonMap;
    // The expected value comes from the plain scan, not from a literal: what is fixed here is that
    // the two agree, down to the sign of zero.
    const atteso = query.impegnatoPerBook(doc['sessioni'] as unknown[], 'Snai');
    expect(Object.is(new IndicePortafoglio().allinea(doc).impegnato('Snai'), atteso)).toBe(true);
  });

  it('keeps the placed outcomes of a surebet the same set while its session does not change', () => {
    const leg = (esito: string, stato = 'piazzata') => ({
      id: esito,
      esito,
      bookmaker: 'Snai',
      stake: 5,
      stato,
    });
    const a = { id: 'sa', surebet_id: 'a', stato: 'parziale', gambe: [leg('1'), leg('2', 'in_attesa')] };
    const b = { id: 'sb', surebet_id: 'b', stato: 'completa', gambe: [leg('1'), leg('2')] };
    const doc = (sessioni: unknown[]) => ({ conti: {}, sessioni }) as JsonMap;
    // The first alignment sets the baseline. The two sets read next are kept by reference, because
    // the checks below are about identity and not only content.
    const indice = new IndicePortafoglio().allinea(doc([a, b]));
    const primaA = indice.esitiPiazzati('a');
    const primaB = indice.esitiPiazzati('b');
    // Outcome 2 goes from waiting to placed in a new record for `a`, while `b` is passed on as the
    // same object. The next alignment must renew one set and keep the other, even with a session
    // added after them.
    const a2 = { ...a, stato: 'completa', gambe: [leg('1'), leg('2')] };
    indice.allinea(doc([a2, b, { id: 'sc', surebet_id: 'c', stato: 'aperta', gambe: [] }]));
    expect(indice.esitiPiazzati('b')).toBe(primaB);
    expect(indice.esitiPiazzati('a')).not.toBe(primaA);
    expect([...indice.esitiPiazzati('a')]).toEqual(['1', '2']);
    // a pulled copy of the same session is another record, read again
    indice.allinea(doc(copiaJson([a2, b])));
    expect(indice.esitiPiazzati('b')).not.toBe(primaB);
    expect([...indice.esitiPiazzati('b')]).toEqual(['1', '2']);
  });
});

// --- through the store ---

const SUREBET_STORE = ['a', 'b', 'c'].map((id) =>
  surebet(id, [
    ['1', 'Snai', 2.1],
    ['X', 'Bet365', 3.2],
    ['2', ' Sisal', 3.4],
  ]),
);

/**
 * Marking a leg has 5 chances in 16, so that there are usually legs for the other operations to
 * act on. `s` and `g` are raw numbers that `esegui` reduces to real positions, because the
 * sessions present at that point are not known here.
 */
const operazione = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('segna' as const),
      sb: fc.nat(2),
      book: fc.constantFrom(...BOOK),
      esito: fc.constantFrom('1', 'X', '2'),
      stake: fc.integer({ min: 1, max: 30_000 }).map((c) => c / 100),
    }),
    weight: 5,
  },
  fc.record({ op: fc.constant('eliminaGamba' as const), s: fc.nat(), g: fc.nat() }),
  fc.record({
    op: fc.constant('modifica' as const),
    s: fc.nat(),
    g: fc.nat(),
    book: fc.constantFrom(...BOOK),
    stake: fc.integer({ min: 1, max: 9999 }).map((c) => c / 100),
  }),
  fc.record({ op: fc.constant('liquida' as const), s: fc.nat(), vinti: fc.subarray(['1', 'X', '2']) }),
  fc.record({ op: fc.constant('annulla' as const), s: fc.nat() }),
  fc.record({ op: fc.constant('eliminaSessione' as const), s: fc.nat() }),
  fc.record({
    op: fc.constant('delta' as const),
    book: fc.constantFrom(...BOOK),
    importo: fc.integer({ min: -5000, max: 5000 }).map((c) => c / 100),
  }),
  fc.record({
    op: fc.constant('regola' as const),
    book: fc.constantFrom(...BOOK),
    importo: fc.integer({ min: 0, max: 90000 }).map((c) => c / 100),
  }),
  fc.record({ op: fc.constant('eliminaConto' as const), book: fc.constantFrom(...BOOK) }),
  fc.record({ op: fc.constant('snapshotCrea' as const), book: fc.constantFrom(...BOOK, 'Eurobet') }),
  fc.record({ op: fc.constant('sync' as const), doc: documento }),
  fc.record({ op: fc.constant('ricarica' as const) }),
);
/**
 * Taken from the generator, so the switch in `esegui` narrows each operation to its own fields.
 */
type Operazione = typeof operazione extends fc.Arbitrary<infer T> ? T : never;

/**
 * Picks from the raw document rather than from the store's readable view, so operations are also
 * aimed at sessions with damaged fields. Null when there is no session object.
 */
function oggettoA(store: PortafoglioStore, i: number): JsonMap | null {
  const sessioni = (store.dati['sessioni'] as unknown[]).filter(
    (s): s is JsonMap => s !== null && typeof s === 'object',
  );
  return sessioni.length === 0 ? null : sessioni[i % sessioni.length];
}

async function esegui(store: PortafoglioStore, o: Operazione): Promise<void> {
  // Only operations that carry `s` aim at a session; for the others this stays null and the id
  // below is not used.
  const s = 's' in o ? oggettoA(store, o.s) : null;
  // With no session to aim at, the operation still runs with a placeholder id, which exercises the
  // path where the store does not find it.
  const id = String(s?.['id'] ?? 'nessuna');
  switch (o.op) {
    case 'segna':
      await store.segnaGiocata(o.book, o.esito, SUREBET_STORE[o.sb], 2, 2.5, o.stake);
      return;
    case 'eliminaGamba':
    case 'modifica': {
      // A leg may be a number, text or null. Its id then falls back to "nessuna", so the call goes
      // ahead with an id that matches none of the generated legs.
      const gambe = Array.isArray(s?.['gambe']) ? (s['gambe'] as unknown[]) : [];
      const g = gambe.length === 0 ? null : (gambe[o.g % gambe.length] as JsonMap | null);
      const gid = String(g?.['id'] ?? 'nessuna');
      if (o.op === 'eliminaGamba') await store.eliminaGamba(id, gid);
      else await store.modificaGamba(id, gid, o.book, null, o.stake);
      return;
    }
    case 'liquida':
      await store.liquidaSessione(id, new Set(o.vinti), new Set(), {});
      return;
    case 'annulla':
      await store.annullaLiquidazione(id);
      return;
    case 'eliminaSessione':
      await store.eliminaSessione(id);
      return;
    case 'delta':
      // The sign chooses the kind of movement: -20 is sent as "prelievo" with amount -20, while
      // zero or more goes as "deposito".
      await store.regolaDisponibileDelta(o.book, '', o.importo >= 0 ? 'deposito' : 'prelievo', o.importo);
      return;
    case 'regola':
      await store.regolaDisponibile(o.book, o.importo);
      return;
    case 'eliminaConto':
      await store.eliminaConto(o.book);
      return;
    case 'snapshotCrea':
      store.snapshotConto(o.book);
      // Called without `crea: false`, unlike the read in `domande`, so it is run here as an
      // operation and not as a question.
      return;
    case 'sync':
      // Brings in an unrelated random document in mid-sequence, so hardly anything the index knew
      // still applies.
      await store.applicaDatiSincronizzati(o.doc, 2);
      return;
    case 'ricarica':
      await store.load();
      return;
  }
}

/**
 * The ids of `SUREBET_STORE` plus the empty one. The generated documents draw on the same ids, so
 * marked legs and synchronised sessions meet on the same surebets.
 */
const IDS = ['a', 'b', 'c', ''];
const NOMI = [...BOOK, 'Eurobet'];

/** Every query of the store, and the same read by plain scans of its document. */
function domande(store: PortafoglioStore) {
  // Every question here must only read: snapshots pass `crea: false`, so that asking does not
  // change the document `domandeScansione` is then given. `stabili` is copied into a new Set to
  // compare content; its identity is checked separately in the test.
  return {
    perSurebet: IDS.map((id) => ({
      trovata: store._trovaSessionePerSurebet(id),
      conteggio: store.conteggioPiazzatePerEsito(id),
      esiti: store.esitiPiazzatiPerSurebet(id),
      stabili: new Set(store.esitiPiazzatiCorrenti(id)),
      ultima: store.ultimaGambaPiazzataDettaglio(id),
      daCoprire: store.esitiDaCoprirePerAncora(id, ['1', 'X', '2', 'Z']),
      perEsito: store.bookmakerPiazzatiPerEsito(id),
      togli: ESITI.map((e) => store.gambaPiazzataPerEsito(id, e, 'snai')),
    })),
    impegnato: NOMI.map((b) => store.impegnatoPerBook(b)),
    snapshot: NOMI.map((b) => store.snapshotConto(b, { crea: false })),
    elenco: store.elencoConti(),
    riepilogo: store.riepilogoConti(),
    disponibili: disponibiliConti(store),
    nomi: store.bookmakerInConti(),
    sessioni: store.elencoSessioni(),
    periodo: store.pnlNelPeriodo(new Date(Date.UTC(2026, 1, 15)), null),
    daLiquidare: store.sessioniDaLiquidare(),
  };
}

/**
 * `oraMs` is the test clock's time, needed for the sessions due for settlement, so that both sides
 * judge them at the same moment.
 */
function domandeScansione(doc: JsonMap, oraMs: number) {
  const { conti: c, sessioni } = vistaDocumento(doc);
  // Serves both `esiti` and `stabili`: the store has two ways to give the placed outcomes, and
  // both must agree with the one scan.
  const esitiDi = (id: string) => query.esitiPiazzatiPerSurebet(sessioni, id);
  return {
    perSurebet: IDS.map((id) => ({
      trovata: trovaSessionePerSurebet(doc['sessioni'] as unknown[], id),
      conteggio: query.conteggioPiazzatePerEsito(sessioni, id),
      esiti: esitiDi(id),
      stabili: esitiDi(id),
      ultima: query.ultimaGambaPiazzataDettaglio(sessioni, id),
      daCoprire: query.esitiDaCoprirePerAncora(sessioni, id, ['1', 'X', '2', 'Z']),
      perEsito: query.bookmakerPiazzatiPerEsito(sessioni, id),
      togli: ESITI.map((e) => gambaPiazzataPerEsito(sessioni, id, e, 'snai')),
    })),
    impegnato: NOMI.map((b) => query.impegnatoPerBook(sessioni, b)),
    snapshot: NOMI.map((b) => query.snapshotConto(c, sessioni, b)),
    elenco: query.elencoConti(c, sessioni),
    riepilogo: query.riepilogoConti(c, sessioni),
    disponibili: new Map(Object.keys(c).map((b) => [b, query.snapshotConto(c, sessioni, b).disponibile])),
    nomi: new Set(Object.keys(c)),
    sessioni: query.elencoSessioni(sessioni),
    periodo: query.pnlNelPeriodo(sessioni, new Date(Date.UTC(2026, 1, 15)), null),
    daLiquidare: query.sessioniDaLiquidare(sessioni, oraMs),
  };
}

describe('the store, with its index', () => {
  // Runs random operations on one store and after each compares all its answers with scans of the
  // document it then holds.
  it('answers every query as the plain scans after random portfolios and operations', async () => {
    await fc.assert(
      fc.asyncProperty(
        documento,
        fc.array(operazione, { minLength: 1, maxLength: 20 }),
        async (iniziale, ops) => {
          // The collector is stopped in the `finally` below, after all awaited operations, so that
          // a failing sequence does not affect the runs fast-check makes while shrinking it.
          const log = collectLog();
          try {
            const { store, orologio } = nuovoStore();
            // Starting from a random document gives the operations unreadable records and odd
            // states that the store's own operations may not produce.
            await store.applicaDatiSincronizzati(iniziale, 1);
            let prima = statoCorrente(store);
            for (const o of ops) {
              // An operation may be refused, for instance for an empty bookmaker or an unknown id.
              // The error is dropped on purpose, and the comparison still runs: after a refusal
              // too, index and document must agree.
              await esegui(store, o).catch(() => undefined);
              expect(domande(store)).toEqual(domandeScansione(store.dati, orologio.ms));
              // a surebet whose current session is still the same record keeps the same set
              const dopo = statoCorrente(store);
              dopo.forEach(([record, esiti], k) => {
                // `toBe` asks for the very same Set object, not an equal one. Positions match
                // because both lists follow `IDS`; a null record means there is nothing to hold
                // the store to.
                if (record !== null && record === prima[k][0]) expect(esiti).toBe(prima[k][1]);
              });
              prima = dopo;
            }
          } finally {
            log.stop();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

/**
 * Per surebet: the record of its current session when that record reads whole (so it is also the
 * one the queries read), and the store's stable set of its placed outcomes.
 */
function statoCorrente(store: PortafoglioStore) {
  // Reads the raw document, since the comparison between steps is about the identity of its
  // records.
  const sessioni = store.dati['sessioni'] as unknown[];
  return IDS.map((id) => {
    const copia = trovaSessionePerSurebet(sessioni, id);
    // `trovaSessionePerSurebet` returns a copy, so the original record has to be found again by
    // id. `findLast` follows the same end-to-start order as that search, in case the list holds
    // the id twice.
    const record = sessioni.findLast(
      (s) => s !== null && typeof s === 'object' && (s as JsonMap)['id'] === copia?.['id'],
    ) as JsonMap | undefined;
    // The record is viewed alone, and getting the same object back is taken as the sign that it
    // was read whole, with nothing dropped or replaced.
    const intero =
      record !== undefined && vistaDocumento({ conti: {}, sessioni: [record] }).sessioni[0] === record;
    // When the record does not read whole, null exempts this surebet from the identity check,
    // because the queries may then be answering from a different record.
    return [intero ? record : null, store.esitiPiazzatiCorrenti(id)] as const;
  });
}
