// Two devices start from one synchronised copy, each runs its own random operations, then the two
// copies are merged either way round.
import fc from 'fast-check';
import { type JsonMap, copiaJson, eJsonMap } from '../lib/json';
import { roundCents } from '../lib/numbers';
import { MemoryPreferenceStore } from '../platform/preferences';
import {
  BOOK_CASUALI,
  ESITI_CASUALI,
  SUREBET_PROVA,
  centesimi,
  surebet,
} from '../../devstack/test_support/portafoglio_test_helpers';
import { conIdGambe } from './portafoglio_modello';
import { subito } from '../lib/fette';
import {
  type PortafoglioUnito,
  baseDiAccordoAFette,
  baseRistretta,
  unisciPortafogli,
} from './portafoglio_merge';
import { PortafoglioStore } from './portafoglio_store';
import { ugualiJson } from './portafoglio_unione_campi';

/**
 * Drives `unisciPortafogli` with random histories and with small fixed cases whose sums can be
 * done by hand. A `Dispositivo` wraps a real store, so the copies to merge come out of the same
 * operations the program runs. `verifica` takes the base and two devices, merges them and checks
 * general rules on the result: nothing added is lost, changes made on one side survive, conflicts
 * are justified and balances match their movements. The fixed cases then pin down single
 * situations, often merging in both directions because the outcome should not depend on which
 * device merges.
 */
const BOOK = BOOK_CASUALI;
const ESITI = ESITI_CASUALI;
const SUREBET = SUREBET_PROVA;
/**
 * Positions are drawn without knowing how many records will exist; the code that uses them folds
 * them with a modulo, so a drawn number fits a list of whatever size.
 */
const indice = fc.nat(30);
const book = fc.constantFrom(...BOOK);
/**
 * Entries without a weight count as 1, which makes the total 15: a third of the commands are bets,
 * so the later settlements, edits and deletions tend to find something to act on.
 */
const comando = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('segna' as const),
      book,
      sb: fc.nat(SUREBET.length - 1),
      esito: fc.nat(2),
      quota: fc.integer({ min: 1010, max: 4000 }).map((q) => q / 1000),
      stake: centesimi(100, 5000),
    }),
    weight: 5,
  },
  {
    arbitrary: fc.record({ op: fc.constant('liquida' as const), s: indice, vinti: fc.subarray(ESITI) }),
    weight: 2,
  },
  fc.record({ op: fc.constant('annulla' as const), s: indice }),
  fc.record({ op: fc.constant('eliminaSessione' as const), s: indice }),
  fc.record({ op: fc.constant('eliminaGamba' as const), s: indice, g: indice }),
  fc.record({
    op: fc.constant('modifica' as const),
    s: indice,
    g: indice,
    book,
    stake: centesimi(100, 3000),
  }),
  {
    arbitrary: fc.record({ op: fc.constant('delta' as const), book, importo: centesimi(-20000, 20000) }),
    weight: 2,
  },
  fc.record({ op: fc.constant('eliminaConto' as const), book }),
  fc.record({ op: fc.constant('campo' as const), dove: fc.nat(4), i: indice, n: fc.nat(3) }),
);
/**
 * Taken from the generator itself, so a new kind of command reaches the switch in `esegui` with
 * its own fields typed.
 */
type Comando = typeof comando extends fc.Arbitrary<infer T> ? T : never;

/** A device: its own store, identifiers from its own generator, and what it deleted. */
class Dispositivo {
  readonly store: PortafoglioStore;
  readonly contiEliminati = new Set<string>();

  /**
   * The seed fixes the whole random sequence, so a failing run can be repeated. Devices used
   * together need different seeds, or they would draw the same numbers for records that are not
   * the same.
   */
  constructor(
    readonly nome: string,
    seme: number,
  ) {
    // The state is kept to 32 unsigned bits, and the division by 2^32 gives a number from 0 up to,
    // but not including, 1, as `Math.random` does.
    let s = seme >>> 0;
    const random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Every device's clock starts at the same instant and moves one second at each reading, the
    // first giving 18:00:01. Times grow within a device, while two devices can give the same time
    // to different records.
    let ms = Date.UTC(2026, 2, 1, 18, 0, 0);
    this.store = new PortafoglioStore({
      prefs: new MemoryPreferenceStore(),
      now: () => (ms += 1000),
      random,
    });
  }

  /**
   * The drawn position wraps round the sessions present: 7 with three sessions picks the one at
   * index 1. With no session there is nothing to pick and the result is null.
   */
  private sessione(i: number): JsonMap | null {
    const s = (this.store.dati.sessioni as JsonMap[]).filter(eJsonMap);
    return s.length === 0 ? null : s[i % s.length];
  }

  /**
   * Turns the drawn positions into identifiers of this store and runs the command. When there is
   * no session or leg to point at, 'nessuna' stands in and the store is still called, so commands
   * aimed at nothing are exercised too. Refusals are swallowed at the end, since a random history
   * is bound to contain some, such as a withdrawal larger than the balance.
   */
  async esegui(c: Comando): Promise<void> {
    const s = 's' in c ? this.sessione(c.s) : null;
    const sid = (s?.id as string) ?? 'nessuna';
    const gambe = (s?.gambe as JsonMap[] | undefined) ?? [];
    const gid = 'g' in c && gambe.length > 0 ? (gambe[c.g % gambe.length].id as string) : 'nessuna';
    const st = this.store;
    await (async () => {
      switch (c.op) {
        case 'segna':
          return st.segnaGiocata(c.book, ESITI[c.esito], SUREBET[c.sb], 2, c.quota, c.stake);
        case 'liquida':
          // The refund set is always empty here, so in random runs a placed leg is either won or
          // lost. The device's name in the match result makes settlements of one session on two
          // devices differ.
          return st.liquidaSessione(sid, new Set(c.vinti), new Set(), { fonte: this.nome });
        case 'annulla':
          return st.annullaLiquidazione(sid);
        case 'eliminaSessione':
          return st.eliminaSessione(sid);
        case 'eliminaGamba':
          return st.eliminaGamba(sid, gid);
        case 'modifica':
          return st.modificaGamba(sid, gid, c.book, null, c.stake);
        case 'delta':
          // The type follows the sign. An amount of 0 is sent as a deposit, which the store
          // refuses, and the command then has no effect.
          return st.regolaDisponibileDelta(c.book, '', c.importo >= 0 ? 'deposito' : 'prelievo', c.importo);
        case 'eliminaConto':
          await st.eliminaConto(c.book);
          // Reached only when the deletion went through, because a refusal throws at the `await`
          // above. `verifica` relies on this set to know which balances not to compare with the
          // journal.
          this.contiEliminati.add(c.book);
          return;
        case 'campo':
          // The value carries the device's name, so two devices writing the same key give
          // different values, while one device can write the same value again.
          return this.campo(c.dove, c.i, `${this.nome}-${c.n}`);
      }
    })().catch(() => undefined);
  }

  /** A key this client does not know, set by another client on some record. */
  private async campo(dove: number, i: number, v: string): Promise<void> {
    // The key is written on a copy and handed back as synchronised data at the version already
    // held, the way a document from another client would arrive.
    const doc = copiaJson(this.store.dati);
    const tutti = (k: string) => (doc[k] as unknown[]).filter(eJsonMap);
    const scegli = <T>(l: T[]) => (l.length === 0 ? null : l[i % l.length]);
    // `dove` chooses the level: 0 the document itself, 1 an account, 2 a session, 3 a leg of some
    // session, 4 a movement. An empty list gives null and the command ends without a change.
    const bersaglio =
      dove === 0
        ? doc
        : dove === 1
          ? scegli(Object.values(doc.conti as JsonMap).filter(eJsonMap))
          : dove === 2
            ? scegli(tutti('sessioni'))
            : dove === 3
              ? scegli(tutti('sessioni').flatMap((s) => (s.gambe as unknown[]).filter(eJsonMap)))
              : scegli(tutti('movimenti'));
    if (!bersaglio) return;
    bersaglio.x_altro_client = v;
    await this.store.applicaDatiSincronizzati(doc, this.store.syncVersione);
  }
}

/**
 * Entries that are not objects are left out, and of two records with one identifier the later one
 * is kept.
 */
const perId = (lista: unknown): Map<string, JsonMap> =>
  new Map((lista as unknown[]).filter(eJsonMap).map((r) => [r.id as string, r]));
const movimentiDiSessione = (doc: JsonMap, id: string) =>
  (doc.movimenti as JsonMap[]).filter((m) => m.sessione_id === id);
/**
 * Comparison by text also sees the order of keys. A missing value reads as null, which lets a
 * deleted record be compared like one that is there.
 */
const testo = (v: unknown) => JSON.stringify(v ?? null);
/**
 * Adding 0 turns a negative zero into a plain one; `toEqual` tells the two apart, and a sum that
 * rounds to nothing could otherwise fail.
 */
const somma = (movimenti: JsonMap[]) =>
  roundCents(movimenti.reduce((t, m) => t + (m.importo as number), 0)) + 0;

/** The records of one side ("remoto" or "locale") a conflict left out, by their identifier. */
function lasciatiFuori(u: PortafoglioUnito, lato: 'remoto' | 'locale'): Set<string> {
  // Legs and movements share one set, so the checks below can ask about either kind with a single
  // lookup. Conflicts of other types are passed over.
  const ids = new Set<string>();
  for (const c of u.conflitti) {
    const sessione = c[lato];
    if (c.tipo !== 'sessione' || !eJsonMap(sessione)) continue;
    for (const g of (sessione.gambe as JsonMap[]) ?? []) ids.add(g.id as string);
    const movimenti = lato === 'remoto' ? c.movimenti_remoti : c.movimenti_locali;
    for (const m of (movimenti as JsonMap[]) ?? []) ids.add(m.id as string);
  }
  return ids;
}

/**
 * Checks one direction of the merge: `locale` is the device that merges and `remoto` the copy it
 * receives. The steps build on each other: first find which sessions were joined, then use that to
 * decide where a record may be. Many expectations put the identifier next to the value on both
 * sides, so that a failure names the record concerned.
 */
function verifica(base: JsonMap, locale: Dispositivo, remoto: Dispositivo, eliminati: Set<string>): void {
  const [b, l, r] = [base, locale.store.dati, remoto.store.dati];
  // Taken before the merge and compared afterwards, which shows up a write into one of the three
  // inputs.
  const prima = testo([b, l, r]);
  const u = unisciPortafogli(b, l, r);
  const m = u.documento;
  // Deterministic, and the three copies are left as they were.
  expect(testo(unisciPortafogli(copiaJson(b), copiaJson(l), copiaJson(r)).documento)).toBe(testo(m));
  expect(testo([b, l, r])).toBe(prima);

  const fuoriPerLato = { l: lasciatiFuori(u, 'locale'), r: lasciatiFuori(u, 'remoto') };
  // In these names the second letter tells the copy: base, local, remote or merged.
  const [sb, sl, sr, sm] = [b, l, r, m].map((d) => perId(d.sessioni));
  const [mb, mm] = [b, m].map((d) => perId(d.movimenti));
  // Where each leg of the merged copy is, and the sessions a join of one surebet's open sessions
  // took in (they are gone, their legs are in the session that stayed).
  const sessioneDiGamba = new Map<string, string>();
  for (const [id, s] of sm)
    for (const g of (s.gambe as JsonMap[]) ?? []) sessioneDiGamba.set(g.id as string, id);
  const riunite = new Map<string, string>();
  const riceventi = new Set<string>();
  for (const [id, s] of [...sl, ...sr]) {
    // Only a session that is new since the base and no longer in the merged copy can have been
    // joined to another. One deleted since the base is ruled out by `sb`.
    if (sm.has(id) || sb.has(id)) continue;
    // Found by a leg or a movement it had, or (when it held nothing that stays) by its surebet.
    const movimentoDi = (doc: JsonMap) => (doc.movimenti as JsonMap[]).find((x) => x.sessione_id === id);
    const suoMovimento = movimentoDi(l) ?? movimentoDi(r);
    const perSurebet = [...sm.values()].find((x) => x.surebet_id === s.surebet_id && x.stato !== 'liquidata');
    // The traces are tried from the surest to the weakest, the surebet alone being last because
    // more than one session may share it. A session with no trace at all stays out of `riunite`,
    // and the check on added sessions further down then fails for it.
    const dove =
      (s.gambe as JsonMap[]).map((g) => sessioneDiGamba.get(g.id as string)).find((x) => x !== undefined) ??
      (suoMovimento && (mm.get(suoMovimento.id as string)?.sessione_id as string | undefined)) ??
      (perSurebet?.id as string | undefined);
    if (dove === undefined || dove === id) continue;
    riunite.set(id, dove);
    riceventi.add(dove);
  }
  // A merged session stands for itself and for the sessions that joined it.
  const membri = (x: string) => [x, ...[...riunite].filter(([, d]) => d === x).map(([k]) => k)];
  // One session not settled per surebet, unless the base had one of them, or one copy held both
  // open (a settlement undone after the surebet was bet on again: two bets).
  const aperte = (x: Map<string, JsonMap>) =>
    new Set([...x].filter(([, s]) => s.stato !== 'liquidata').map(([id]) => id));
  const [al, ar] = [sl, sr].map(aperte);
  const diSurebet = new Map<unknown, string[]>();
  for (const id of aperte(sm))
    diSurebet.set(sm.get(id)!.surebet_id, [...(diSurebet.get(sm.get(id)!.surebet_id) ?? []), id]);
  // Comparing identifiers with `<` takes each pair once and skips a session paired with itself.
  // The pair passes if the base had either of them, or if one copy had a member of each open at
  // the same time.
  for (const ids of diSurebet.values())
    for (const x of ids)
      for (const y of ids)
        if (x < y)
          expect([
            x,
            y,
            sb.has(x) ||
              sb.has(y) ||
              membri(x).some((u) => membri(y).some((v) => [al, ar].some((a) => a.has(u) && a.has(v)))),
          ]).toEqual([x, y, true]);
  for (const [lato, doc] of [
    ['l', l],
    ['r', r],
  ] as const) {
    const altro = lato === 'l' ? r : l;
    const fuori = fuoriPerLato[lato];
    // Every record added on this side is there (or, from the remote side, kept aside with a conflict).
    for (const [id, s] of perId(doc.sessioni)) {
      // Being absent is allowed only for a session listed in `riunite`; its legs are then looked
      // for in the session that took it in.
      if (!sb.has(id)) expect([id, sm.has(id) || riunite.has(id)]).toEqual([id, true]);
      const dove = sm.get(id) ?? sm.get(riunite.get(id) ?? '');
      const gambeUnite = perId(dove?.gambe ?? []);
      const esitiUniti = new Set([...gambeUnite.values()].map((g) => String(g.esito).trim()));
      // Only legs the base did not have are followed here. For a session new since the base that
      // means all its legs, as the lookup in `sb` finds nothing.
      for (const g of (s.gambe as JsonMap[]).filter(
        (g) => !perId(sb.get(id)?.gambe ?? []).has(g.id as string),
      )) {
        // A waiting leg gives way, in a joined session, to another leg of its outcome.
        const ceduta =
          g.stato === 'in_attesa' &&
          (riunite.has(id) || riceventi.has(id)) &&
          esitiUniti.has(String(g.esito).trim());
        expect([g.id, gambeUnite.has(g.id as string) || ceduta || fuori.has(g.id as string)]).toEqual([
          g.id,
          true,
        ]);
      }
    }
    // An added movement must be in the merged journal or set aside with a conflict. Money that is
    // in neither place would have vanished without notice.
    for (const [id] of perId(doc.movimenti))
      if (!mb.has(id)) expect([id, mm.has(id) || fuori.has(id)]).toEqual([id, true]);
    for (const nome of Object.keys(doc.conti as JsonMap))
      if (!((b.conti as JsonMap)[nome] !== undefined))
        expect(Object.keys(m.conti as JsonMap)).toContain(nome);

    // A session changed on this side only (itself or its movements) comes out as this side left it.
    for (const id of new Set([...sb.keys(), ...perId(doc.sessioni).keys()])) {
      // Joined sessions hold legs from more than one session, so they cannot equal what either
      // side had.
      if (riunite.has(id) || riceventi.has(id)) continue;
      // The session is compared together with its movements, so a change to the money alone counts
      // as a change. A deletion fits the same test: it reads as null with no movements, and the
      // merged copy has to read the same.
      const qui = testo([perId(doc.sessioni).get(id), movimentiDiSessione(doc, id)]);
      const base = testo([sb.get(id), movimentiDiSessione(b, id)]);
      const la = testo([perId(altro.sessioni).get(id), movimentiDiSessione(altro, id)]);
      if (qui !== base && la === base) expect(testo([sm.get(id), movimentiDiSessione(m, id)])).toBe(qui);
    }
    // Likewise an account's fields (its balance follows the journal) and the document's own keys.
    for (const nome of new Set([...Object.keys(b.conti as JsonMap), ...Object.keys(doc.conti as JsonMap)])) {
      const [cb, cq, ca, cm] = [b, doc, altro, m].map((d) => (d.conti as Record<string, JsonMap>)[nome]);
      // Goes on only if this side changed the account and the other left it as in the base; with
      // changes on both sides there is no single right answer to compare with.
      if (testo(cq) === testo(cb) || testo(ca) !== testo(cb)) continue;
      expect(cm === undefined).toBe(cq === undefined);
      // The balance is set to 0 in both copies of the account, because movements from the other
      // side may rightly have moved it.
      if (cq && cm) expect(testo({ ...cm, disponibile: 0 })).toBe(testo({ ...cq, disponibile: 0 }));
    }
    if (
      testo(doc.x_altro_client) !== testo(b.x_altro_client) &&
      testo(altro.x_altro_client) === testo(b.x_altro_client)
    )
      expect(m.x_altro_client).toEqual(doc.x_altro_client);
  }
  // Where both sides changed a session and could not be combined, the local one won; and only
  // where they could not: one side settled or reopened it, or both changed one leg or one field.
  for (const c of u.conflitti) {
    if (c.tipo !== 'sessione') continue;
    // Reading the state of a missing session throws, so this part also fails if a conflict names a
    // session that the base or the local copy lacks.
    const [xb, xl, xr] = [sb, sl, sr].map((x) => x.get(c.chiave)!);
    const liq = (x: JsonMap) => x.stato === 'liquidata';
    if (!liq(xb) && (liq(xl) || liq(xr))) {
      // A settlement since the base wins: its legs and its result stand, as the settled side left them.
      const liquidata = liq(xl) ? xl : xr;
      const unita = sm.get(c.chiave)!;
      expect([c.chiave, unita.stato, unita.liquidata_il]).toEqual([
        c.chiave,
        'liquidata',
        liquidata.liquidata_il,
      ]);
      const gambeUnite = perId(unita.gambe);
      // Waiting legs are not compared, since the other device may have placed a bet on that
      // outcome before it saw the settlement.
      for (const g of (liquidata.gambe as JsonMap[]).filter((g) => g.stato === 'piazzata'))
        expect(gambeUnite.get(g.id as string)).toEqual(g);
    } else {
      expect(sm.get(c.chiave)).toEqual(sl.get(c.chiave));
    }
    const gambe = (x: JsonMap, id: string) => testo(perId(x.gambe).get(id));
    // A leg is touched when it changed, or when money was booked or removed for it.
    const mossi = (doc: JsonMap, altro: JsonMap) =>
      movimentiDiSessione(doc, c.chiave)
        .filter((m) => !movimentiDiSessione(altro, c.chiave).some((n) => n.id === m.id))
        .map((m) => m.gamba_id as string);
    const cambiate = (x: JsonMap, doc: JsonMap) =>
      new Set([
        ...[...perId(xb.gambe).keys(), ...perId(x.gambe).keys()].filter((g) => gambe(x, g) !== gambe(xb, g)),
        ...mossi(doc, b),
        ...mossi(b, doc),
      ]);
    // Legs are left out because they are compared one by one above, and the state because it
    // follows from them: two bets on different legs would otherwise look like a clash.
    const campi = (x: JsonMap) =>
      Object.keys({ ...xb, ...x }).filter(
        (k) => !['gambe', 'stato'].includes(k) && testo(x[k]) !== testo(xb[k]),
      );
    // A conflict nobody needed is an error as well: this fails if the merge sets work aside
    // although the two sides touched different legs and fields.
    const giustificato =
      liq(xl) !== liq(xb) ||
      liq(xr) !== liq(xb) ||
      [...cambiate(xl, l)].some((g) => cambiate(xr, r).has(g)) ||
      campi(xl).some((k) => campi(xr).includes(k));
    expect([c.chiave, giustificato]).toEqual([c.chiave, true]);
  }

  // Balances are the rounded sums of their journals, and a settled session's result that of its own.
  for (const [nome, conto] of Object.entries(m.conti as Record<string, JsonMap>)) {
    // For a name deleted at some point the balance may have started again from zero, while the sum
    // here takes all movements under that name.
    if (eliminati.has(nome)) continue;
    const movimenti = (m.movimenti as JsonMap[]).filter((x) => x.bookmaker === nome);
    expect([nome, (conto.disponibile as number) + 0]).toEqual([nome, somma(movimenti)]);
  }
  // Stakes are negative movements and payouts positive ones, so the result is their sum: -50, -52
  // and +105 give 3.
  for (const s of sm.values())
    if (s.stato === 'liquidata')
      expect([s.id, (s.pnl_realizzato as number) + 0]).toEqual([
        s.id,
        somma(movimentiDiSessione(m, s.id as string)),
      ]);
  // Every open session's state follows its legs, every leg has its identifier.
  expect(conIdGambe(m.sessioni as unknown[])).toBeNull();
}

describe('merging two devices that changed the portfolio since their last sync', () => {
  it('keeps every bet of both, balances on their journals, and is deterministic', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(comando, { maxLength: 12 }),
        fc.array(comando, { maxLength: 15 }),
        fc.array(comando, { maxLength: 15 }),
        async (storia, opsA, opsB) => {
          // The shared history is played on a third device, which gives the base sessions,
          // settlements and accounts that already exist before the two sides part.
          const origine = new Dispositivo('base', 1);
          for (const c of storia) await origine.esegui(c);
          const base = { ...copiaJson(origine.store.dati), _sync_versione: 1 };
          const a = new Dispositivo('a', 2);
          const b = new Dispositivo('b', 3);
          for (const d of [a, b]) await d.store.applicaDatiSincronizzati(base, 1);
          for (const c of opsA) await a.esegui(c);
          for (const c of opsB) await b.esegui(c);
          // A deletion on the first device matters too: its effect on the balance is already in
          // the base that both sides inherit.
          const eliminati = new Set([...origine.contiEliminati, ...a.contiEliminati, ...b.contiEliminati]);
          const doc = (d: Dispositivo) => ({ ...d.store.dati, _sync_versione: 1 });
          // The same two devices are checked with the roles swapped, as either of them may be the
          // one that merges.
          verifica(base, a, b, eliminati);
          verifica(base, b, a, eliminati);
          // Against a side that changed nothing, the other side comes out as it is.
          // (maps compared without their key order: an account deleted and made again moves to the end)
          expect(ugualiJson(unisciPortafogli(base, doc(a), base).documento, doc(a))).toBe(true);
          expect(ugualiJson(unisciPortafogli(base, base, doc(b)).documento, doc(b))).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('merge cases that show a single fault', () => {
  const DUE_VIE = SUREBET[0];

  /** A base with one two-way session (50 on Bet365 at 2.10, 52 on Snai at 2.00) and two devices on it. */
  async function dueDispositivi() {
    // The deposits and bets leave 150 on Bet365 and 148 on Snai, the figures the cases below start
    // from.
    const origine = new Dispositivo('base', 1);
    await origine.store.regolaDisponibileDelta('Bet365', '', 'deposito', 200);
    await origine.store.regolaDisponibileDelta('Snai', '', 'deposito', 200);
    await origine.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
    await origine.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 52);
    const base: JsonMap = { ...copiaJson(origine.store.dati), x_altro_client: 'base' };
    const a = new Dispositivo('a', 2);
    const b = new Dispositivo('b', 3);
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(base, 1);
    const id = (base.sessioni as JsonMap[])[0].id as string;
    return { base: a.store.dati, a, b, id };
  }
  const saldo = (doc: JsonMap, nome: string) =>
    ((doc.conti as Record<string, JsonMap>)[nome].disponibile as number) + 0;

  it('pays a session settled on both devices once, and keeps the remote settlement aside', async () => {
    const { base, a, b, id } = await dueDispositivi();
    await a.store.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'a' });
    await b.store.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'b' });
    const u = unisciPortafogli(base, a.store.dati, b.store.dati);
    // 150 plus one payout of 50 at 2.10. If both settlements had paid, the balance would be 360.
    expect(saldo(u.documento, 'Bet365')).toBe(150 + 105);
    expect((u.documento.movimenti as JsonMap[]).filter((m) => m.tipo === 'vincita')).toHaveLength(1);
    expect(u.conflitti).toEqual([
      {
        tipo: 'sessione',
        chiave: id,
        remoto: perId(b.store.dati.sessioni).get(id),
        movimenti_remoti: (b.store.dati.movimenti as JsonMap[]).filter((m) => m.tipo === 'vincita'),
      },
    ]);
  });

  it('gives the money of a session deleted on both devices back once', async () => {
    const { base, a, b, id } = await dueDispositivi();
    await a.store.eliminaSessione(id);
    await b.store.eliminaSessione(id);
    const u = unisciPortafogli(base, a.store.dati, b.store.dati);
    // Both deletions gave back the same 50 and 52. Counting them twice would leave 250 and 252.
    expect([saldo(u.documento, 'Bet365'), saldo(u.documento, 'Snai')]).toEqual([200, 200]);
    expect(u.documento.sessioni).toEqual([]);
    expect(u.conflitti).toEqual([]);
  });

  it('combines bets on different legs of one session, and keeps a session one side deleted and the other bet on', async () => {
    const { base, a, b, id } = await dueDispositivi();
    const tre = surebet('s3', [
      ['1', 'Sisal', 2.6],
      ['X', 'Snai', 3.3],
      ['2', 'Bet365', 3.0],
    ]);
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(base, 1);
    const sessione3 = await (async () => {
      // A seed other than 1, because the base was made with that one and its sequence would start
      // over.
      const o = new Dispositivo('base', 4);
      await o.store.applicaDatiSincronizzati(base, 1);
      await o.store.segnaGiocata('Sisal', '1', tre, 2.6, 2.6, 10);
      return o.store.dati;
    })();
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(sessione3, 1);
    const id3 = (sessione3.sessioni as JsonMap[])[1].id as string;
    // The base holds this three-way session with only "1" placed, and each device then places one
    // of the two remaining outcomes. Together they complete it, though neither device has all
    // three.
    await a.store.segnaGiocata('Snai', 'X', tre, 3.3, 3.3, 8);
    await b.store.segnaGiocata('Bet365', '2', tre, 3, 3, 9);
    await a.store.eliminaSessione(id);
    // This bet lands on the session the other device has just deleted, so the merge has to choose
    // between the deletion and the new stake.
    await b.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.2, 5);
    const u = unisciPortafogli(sessione3, a.store.dati, b.store.dati);
    const sessioni = perId(u.documento.sessioni);
    expect(sessioni.get(id3)!.stato).toBe('completa');
    // The deleted session is back with the other device's new leg and its first stakes.
    expect((sessioni.get(id)!.gambe as JsonMap[]).filter((g) => g.stato === 'piazzata')).toHaveLength(3);
    expect(movimentiDiSessione(u.documento, id).map((m) => m.importo)).toEqual([-50, -52, -5]);
    // The first stake of 50 stays paid because its session came back, and both later bets on this
    // bookmaker count: 136 is left. On Snai, 52 and 8 leave 140.
    expect(saldo(u.documento, 'Bet365')).toBe(200 - 50 - 9 - 5);
    expect(saldo(u.documento, 'Snai')).toBe(200 - 52 - 8);
    expect(u.conflitti).toEqual([]);
  });

  it('keeps unknown keys at every level; where both changed one, the local value wins and the remote is kept aside', async () => {
    const { base, a, b } = await dueDispositivi();
    const segna = async (d: Dispositivo, f: (doc: JsonMap) => void) => {
      const doc = copiaJson(d.store.dati);
      f(doc);
      await d.store.applicaDatiSincronizzati(doc, 1);
    };
    await segna(a, (doc) => {
      doc.x_altro_client = 'a';
      (doc.conti as Record<string, JsonMap>).Snai.x_nota = 'a';
    });
    await segna(b, (doc) => {
      doc.x_altro_client = 'b';
      doc.x_solo_b = 1;
      ((doc.sessioni as JsonMap[])[0].gambe as JsonMap[])[1].x_gamba = 'b';
      (doc.movimenti as JsonMap[])[0].x_mov = 'b';
    });
    const u = unisciPortafogli(base, a.store.dati, b.store.dati);
    const d = u.documento;
    // Both changed the first key, so the local 'a' stays; the second was set on one side only and
    // is simply taken over.
    expect([d.x_altro_client, d.x_solo_b]).toEqual(['a', 1]);
    expect((d.conti as Record<string, JsonMap>).Snai.x_nota).toBe('a');
    expect(((d.sessioni as JsonMap[])[0].gambe as JsonMap[])[1].x_gamba).toBe('b');
    expect((d.movimenti as JsonMap[])[0].x_mov).toBe('b');
    // One conflict alone: the keys set on an account, a leg and a movement were each changed by a
    // single device and need no report.
    expect(u.conflitti).toEqual([{ tipo: 'documento', chiave: 'x_altro_client', remoto: 'b' }]);
  });

  it('merges copies holding a record of the wrong type instead of failing on it', async () => {
    // An amount and a balance written as text by some other client: the records stay as they are.
    const { base } = await dueDispositivi();
    const rotto = copiaJson(base);
    (rotto.movimenti as JsonMap[]).push({ id: 'mx', bookmaker: 'Snai', importo: '5', sessione_id: null });
    (rotto.conti as Record<string, unknown>).Rotto = { disponibile: 'x', note: '' };
    const [a, b] = [new Dispositivo('a', 5), new Dispositivo('b', 6)];
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(rotto, 1);
    await a.store.segnaGiocata('Sisal', '1', SUREBET[2], 1.9, 1.9, 20);
    await b.store.segnaGiocata('Sisal', '2', SUREBET[2], 2.2, 2.2, 30);
    const base1 = a.store.documentoSincronizzato(rotto, 1);
    const u = unisciPortafogli(base1, a.store.dati, b.store.dati);
    // Sisal had no deposit, so the stakes of 20 and 30 leave -50. Snai stays at 200 - 52 = 148,
    // since the '5' written as text is not added to it.
    expect([saldo(u.documento, 'Sisal'), saldo(u.documento, 'Snai')]).toEqual([-50, 148]);
    expect((u.documento.conti as JsonMap).Rotto).toEqual({ disponibile: 'x', note: '' });
    expect((u.documento.movimenti as JsonMap[]).filter((m) => m.id === 'mx')).toHaveLength(1);
    expect(u.conflitti).toEqual([]);
    // A remote copy without the unreadable movement, written without having seen our base.
    const remoto = {
      ...b.store.dati,
      movimenti: (b.store.dati.movimenti as JsonMap[]).filter((m) => m.id !== 'mx'),
    };
    // The base is narrowed by the remote copy, so the missing movement is not read as a deletion
    // made there.
    const r = unisciPortafogli(baseRistretta(a.store.dati, remoto), a.store.dati, remoto);
    expect(saldo(r.documento, 'Sisal')).toBe(-50);
  });

  it('with a base the remote copy never saw, takes what that copy lacks as added here', async () => {
    // Both pushed from version 1 at once; the backend kept the other's copy. Here only version 2,
    // our own push, is known.
    const { base, a, b } = await dueDispositivi();
    await a.store.segnaGiocata('Sisal', '1', SUREBET[2], 1.9, 1.9, 20);
    await b.store.segnaGiocata('Sisal', '2', SUREBET[2], 2.2, 2.2, 30);
    const nostra = a.store.dati;
    // Compared with our own latest copy as it is, the bet the remote copy lacks would look deleted
    // there; the narrowed base makes it look added here.
    const u = unisciPortafogli(baseRistretta(nostra, b.store.dati), nostra, b.store.dati);
    // Both bet on s4 before seeing the other's bet: one session holds both legs.
    expect((u.documento.sessioni as JsonMap[]).map((s) => s.surebet_id)).toEqual(['s2', 's4']);
    const s4 = (u.documento.sessioni as JsonMap[])[1];
    // The legs of the session that stays, as they were; the other's placed leg after them.
    expect((s4.gambe as JsonMap[]).map((g) => [g.esito, g.stato, g.stake])).toEqual([
      ['1', 'in_attesa', null],
      ['2', 'piazzata', 30],
      ['1', 'piazzata', 20],
    ]);
    // The session counts as complete although a waiting leg on "1" remains, because both outcomes
    // have a placed leg.
    expect(s4.stato).toBe('completa');
    expect(saldo(u.documento, 'Sisal')).toBe(-50);
    expect(u.conflitti).toEqual([]);
    void base;
  });
});

describe('a settlement and a change the other device made without having seen it', () => {
  const DUE_VIE = SUREBET[0];

  /** A base with one leg placed (50 on Bet365 at 2.10 on "1"); "2" (Snai, 2.00) still waiting. */
  async function unaGamba() {
    const origine = new Dispositivo('base', 1);
    await origine.store.segnaGiocata('Bet365', '1', DUE_VIE, 2.1, 2.1, 50);
    const base: JsonMap = { ...copiaJson(origine.store.dati), _sync_versione: 1 };
    const [a, b] = [new Dispositivo('a', 2), new Dispositivo('b', 3)];
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(base, 1);
    return { base: a.store.dati, a, b, id: (base.sessioni as JsonMap[])[0].id as string };
  }
  const saldo = (doc: JsonMap, nome: string) =>
    ((doc.conti as Record<string, JsonMap>)[nome].disponibile as number) + 0;

  // The sums follow from the stakes: 104 - 50 - 52 is 2 when "2" wins, 105 - 50 - 52 is 3 when "1"
  // does. The third row has no score, so whether the late leg won cannot be confirmed from the
  // match; it is taken as lost and the doubt is reported as 'gamba_incerta'.
  it.each([
    // winning outcomes, match result kept, what "2" then is, realised result, payouts, conflicts
    [['2'], { score_home: 0, score_away: 1, fonte: 'manuale' }, true, -50 + 104 - 52, ['Snai 104'], []],
    [['1'], { home_goals: 2, away_goals: 0, fonte: 'diretta' }, false, 105 - 50 - 52, ['Bet365 105'], []],
    [['1'], { fonte: 'manuale' }, false, 105 - 50 - 52, ['Bet365 105'], ['gamba_incerta']],
  ])(
    'settled with %j (%j): the leg placed meanwhile joins it, won %p, result %p, paid once',
    async (vincenti, risultato, vinta, pnl, pagati, conflitti) => {
      const { base, a, b, id } = await unaGamba();
      // When this device settles, "2" is still waiting here and nothing is paid for it. In the
      // first row the 104 is therefore booked by the merge itself.
      await a.store.liquidaSessione(id, new Set(vincenti), new Set(), risultato);
      await b.store.segnaGiocata('Snai', '2', DUE_VIE, 2, 2, 52);
      const [ab, ba] = [
        unisciPortafogli(base, a.store.dati, b.store.dati),
        unisciPortafogli(base, b.store.dati, a.store.dati),
      ];
      for (const u of [ab, ba]) {
        const doc = u.documento;
        const [s] = doc.sessioni as JsonMap[];
        expect([s.stato, s.pnl_realizzato]).toEqual(['liquidata', roundCents(pnl)]);
        expect((s.gambe as JsonMap[]).map((g) => [g.esito, g.stato, g.vinta])).toEqual([
          ['1', 'piazzata', vincenti.includes('1')],
          ['2', 'piazzata', vinta],
        ]);
        const pagamenti = (doc.movimenti as JsonMap[]).filter((m) => m.tipo === 'vincita');
        expect(pagamenti.map((m) => `${m.bookmaker as string} ${m.importo as number}`)).toEqual(pagati);
        expect(somma(movimentiDiSessione(doc, id))).toBe(roundCents(pnl));
        expect([saldo(doc, 'Bet365'), saldo(doc, 'Snai')]).toEqual([
          somma((doc.movimenti as JsonMap[]).filter((m) => m.bookmaker === 'Bet365')),
          somma((doc.movimenti as JsonMap[]).filter((m) => m.bookmaker === 'Snai')),
        ]);
        expect(u.conflitti.map((c) => c.tipo)).toEqual(conflitti);
      }
      // Either way round, the same records (the payout the merge books has one identifier).
      const record = (d: JsonMap) => ({
        sessioni: perId(d.sessioni),
        movimenti: perId(d.movimenti),
        conti: Object.fromEntries(
          Object.entries(d.conti as JsonMap).map(([k, c]) => [k, (c as JsonMap).disponibile]),
        ),
      });
      expect(record(ab.documento)).toEqual(record(ba.documento));
    },
  );

  // The settlement stands whichever side it is on, so the correction is the one set aside: as
  // 'remoto' when the settling device merges, as 'locale' when the correcting one does.
  it('leaves out, and reports with its money, a correction of a leg the other device had settled', async () => {
    const { base, a, b, id } = await unaGamba();
    await a.store.liquidaSessione(id, new Set(['1']), new Set(), { fonte: 'manuale' });
    const gamba = ((b.store.dati.sessioni as JsonMap[])[0].gambe as JsonMap[])[0].id as string;
    // Raising the stake from 50 to 60 books two movements, +50 and then -60, the pair expected in
    // the conflict.
    await b.store.modificaGamba(id, gamba, 'Bet365', 2.1, 60);
    for (const [locale, remoto, lato] of [
      [a, b, 'remoto'],
      [b, a, 'locale'],
    ] as const) {
      const u = unisciPortafogli(base, locale.store.dati, remoto.store.dati);
      const [s] = u.documento.sessioni as JsonMap[];
      expect([s.stato, (s.gambe as JsonMap[])[0].stake, s.pnl_realizzato]).toEqual(['liquidata', 50, 55]);
      // One payout; the correction's movements are aside.
      expect(saldo(u.documento, 'Bet365')).toBe(-50 + 105);
      const [c] = u.conflitti;
      const lasciati = (lato === 'remoto' ? c.movimenti_remoti : c.movimenti_locali) as JsonMap[];
      expect([c.tipo, c[lato] !== undefined, lasciati.map((m) => m.importo)]).toEqual([
        'sessione',
        true,
        [50, -60],
      ]);
    }
  });
});

describe('one session per surebet', () => {
  it('joins the sessions two devices opened for one surebet, whichever merges', async () => {
    // An empty base: the devices share no session, so each opens its own for the surebet with
    // different identifiers.
    const base = new Dispositivo('base', 1).store.dati;
    const [a, b] = [new Dispositivo('a', 2), new Dispositivo('b', 3)];
    const tre = SUREBET[1];
    await a.store.segnaGiocata('Sisal', '1', tre, 2.6, 2.6, 10);
    await b.store.segnaGiocata('Bet365', '2', tre, 3, 3, 9);
    await b.store.segnaGiocata('Snai', 'X', tre, 3.3, 3.3, 8);
    const uniti = [
      unisciPortafogli(base, a.store.dati, b.store.dati),
      unisciPortafogli(base, b.store.dati, a.store.dati),
    ];
    for (const { documento, conflitti } of uniti) {
      const sessioni = documento.sessioni as JsonMap[];
      expect(sessioni).toHaveLength(1);
      const [s] = sessioni;
      expect(s.stato).toBe('completa');
      // The legs of the session that stays (opened first, or with the lower identifier) as they
      // were, the other's placed legs after them; its waiting legs go, their outcomes having a leg.
      expect((s.gambe as JsonMap[]).map((g) => [g.esito, g.stato, g.stake])).toEqual([
        ['1', 'in_attesa', null],
        ['X', 'piazzata', 8],
        ['2', 'piazzata', 9],
        ['1', 'piazzata', 10],
      ]);
      // The three stakes must all point at the session that stays. A movement still carrying the
      // other identifier would belong to no session. Their order is not fixed here.
      expect((documento.movimenti as JsonMap[]).map((m) => [m.sessione_id, m.importo])).toEqual(
        expect.arrayContaining([
          [s.id, -10],
          [s.id, -9],
          [s.id, -8],
        ]),
      );
      expect(conflitti).toEqual([]);
    }
    expect(uniti[0].documento.sessioni).toEqual(uniti[1].documento.sessioni);
  });

  it('keeps apart two open sessions one device holds (a settlement undone after betting on it again)', async () => {
    const origine = new Dispositivo('base', 1);
    const [s2] = SUREBET;
    const prima = await origine.store.segnaGiocata('Bet365', '1', s2, 2.1, 2.1, 10);
    await origine.store.liquidaSessione(prima.id as string, new Set(['1']), new Set(), {});
    const base = { ...copiaJson(origine.store.dati), _sync_versione: 1 };
    const [a, b] = [new Dispositivo('a', 2), new Dispositivo('b', 3)];
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(base, 1);
    // The first session is settled by now, so this bet opens a second one for the same surebet.
    // Undoing the settlement then leaves both open on one device, each with one of two legs
    // placed.
    await b.store.segnaGiocata('Snai', '2', s2, 2, 2, 12);
    await b.store.annullaLiquidazione(prima.id as string);
    // The local copy is also the base, so the result must simply follow the other device and not
    // join what it holds apart.
    const u = unisciPortafogli(a.store.dati, a.store.dati, b.store.dati);
    expect((u.documento.sessioni as JsonMap[]).map((s) => s.stato)).toEqual(['parziale', 'parziale']);
  });
});

describe('amounts beyond the range a remote copy brings', () => {
  it('are not booked: the balance stays the finite sum of what is booked, and each is reported', async () => {
    const base = new Dispositivo('base', 1).store.dati;
    const a = new Dispositivo('a', 2);
    await a.store.regolaDisponibileDelta('Snai', '', 'deposito', 100);
    const movimento = (id: string, importo: number) => ({
      id,
      ts: '2026-03-01T10:00:00.000Z',
      tipo: 'deposito',
      bookmaker: 'Snai',
      importo,
      sessione_id: null,
      note: '',
    });
    // The remote copy is written by hand because the store's own operations would not produce it.
    // Its stored balance is as extreme as its movements, so taking over either would show.
    const remoto: JsonMap = {
      ...base,
      conti: { Snai: { disponibile: 1e308, note: '' } },
      movimenti: [
        movimento('enorme000001', 1e308),
        movimento('grande000001', 6e11),
        movimento('grande000002', 6e11),
      ],
    };
    const u = unisciPortafogli(base, a.store.dati, remoto);
    const conti = u.documento.conti as Record<string, JsonMap>;
    // Only the deposit of 100 counts; the remote's stored 1e308 is not taken as a starting point.
    expect(conti.Snai.disponibile).toBe(100);
    expect((u.documento.movimenti as JsonMap[]).map((m) => m.importo)).toEqual([100]);
    expect(u.conflitti.map((c) => [c.tipo, c.chiave])).toEqual([
      ['fuori_limiti', 'enorme000001'],
      ['fuori_limiti', 'grande000001'],
      ['fuori_limiti', 'grande000002'],
    ]);
  });
});

describe('a first merge without the copy both sides started from', () => {
  it('takes what both sides hold alike as unchanged: no conflict, every bet kept', async () => {
    const origine = new Dispositivo('base', 1);
    // Three different surebets give three sessions and -30 on Bet365, which both devices will hold
    // alike. The bet on 's9' later adds the fourth.
    for (const c of SUREBET.slice(0, 3)) await origine.store.segnaGiocata('Bet365', '1', c, 2, 2, 10);
    const comune = copiaJson(origine.store.dati);
    // A balance with no movement behind it (written by a client that kept no journal).
    (comune.conti as JsonMap).Eurobet = {
      disponibile: 40,
      note: '',
      aggiornato_il: '2026-01-01T00:00:00.000Z',
    };
    const [a, b] = [new Dispositivo('a', 2), new Dispositivo('b', 3)];
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(comune, 1);
    await a.store.segnaGiocata('Snai', '2', surebet('s9', [['2', 'Snai', 2]]), 2, 2, 5);
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 30);
    await b.store.regolaDisponibileDelta('Eurobet', '', 'deposito', 10);
    const base = subito(baseDiAccordoAFette(a.store.dati, b.store.dati));
    // The base here comes from the two copies alone. What they agree on counts as old, and only
    // the later bet and deposits count as changes.
    const u = unisciPortafogli(base, a.store.dati, b.store.dati);
    expect(u.conflitti).toEqual([]);
    expect((u.documento.sessioni as JsonMap[]).length).toBe(4);
    const conti = u.documento.conti as Record<string, JsonMap>;
    expect([conti.Bet365.disponibile, conti.Snai.disponibile, conti.Sisal.disponibile]).toEqual([
      -30, -5, 30,
    ]);
    // The balance beyond the journal counts once (against an empty base it would count on each side).
    expect(conti.Eurobet.disponibile).toBe(50);
    // The same merge with an empty base shows the difference: 40 from one side and 50 from the
    // other are both taken as new, giving 90.
    const senzaBase = unisciPortafogli(
      { conti: {}, sessioni: [], movimenti: [] },
      a.store.dati,
      b.store.dati,
    );
    expect((senzaBase.documento.conti as Record<string, JsonMap>).Eurobet.disponibile).toBe(90);
  });
});

describe('both devices filled the same waiting leg', () => {
  it('keeps two bets on the outcome, each with its movement, the same whichever merges', async () => {
    const origine = new Dispositivo('base', 1);
    const tre = SUREBET[1];
    await origine.store.segnaGiocata('Sisal', '1', tre, 2.6, 2.6, 10);
    const base: JsonMap = { ...copiaJson(origine.store.dati), _sync_versione: 1 };
    const [a, b] = [new Dispositivo('a', 2), new Dispositivo('b', 3)];
    for (const d of [a, b]) await d.store.applicaDatiSincronizzati(base, 1);
    // In the base "X" is one waiting leg with one identifier, and each device turns it into its
    // own bet. Treating them as two versions of one leg would lose a stake.
    await a.store.segnaGiocata('Snai', 'X', tre, 3.3, 3.3, 8);
    await b.store.segnaGiocata('Bet365', 'X', tre, 3.3, 3.4, 9);
    const [ab, ba] = [
      unisciPortafogli(base, a.store.dati, b.store.dati),
      unisciPortafogli(base, b.store.dati, a.store.dati),
    ];
    for (const u of [ab, ba]) {
      const [s] = u.documento.sessioni as JsonMap[];
      const x = (s.gambe as JsonMap[]).filter((g) => g.esito === 'X');
      expect(x.map((g) => [g.stato, g.bookmaker, g.stake]).sort()).toEqual([
        ['piazzata', 'Bet365', 9],
        ['piazzata', 'Snai', 8],
      ]);
      // Both bets began as the same leg, so one of them must come out with another identifier. Its
      // movement has to follow it, which the loop below checks by finding exactly one stake of the
      // right amount for each leg.
      expect(new Set(x.map((g) => g.id)).size).toBe(2);
      const puntate = (u.documento.movimenti as JsonMap[]).filter((m) => m.tipo === 'puntata');
      for (const g of x)
        expect(puntate.filter((m) => m.gamba_id === g.id).map((m) => m.importo)).toEqual([
          -(g.stake as number),
        ]);
      expect(u.conflitti).toEqual([]);
    }
    const gambe = (u: PortafoglioUnito) =>
      perId(((u.documento.sessioni as JsonMap[])[0].gambe as JsonMap[]) ?? []);
    // Comparing by identifier also proves that the new identifier does not depend on which device
    // merges; otherwise the two copies would drift apart at the next sync.
    expect(gambe(ab)).toEqual(gambe(ba));
  });
});
