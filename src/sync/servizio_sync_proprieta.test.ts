// Two phones of one account against the reference backend over loopback, each running random
// operations (bets, settlements and their undoing, deposits, withdrawals, deletions) with pauses
// from nothing to more than a minute between them, so that their pushes cross, overwrite each
// other or wait for the minute's pull, in either order. Once both are in step: every movement
// either phone booked is there on both and on the backend (unless a deletion removed it, or a merge
// kept it aside in a conflict copy), deposits and withdrawals always; every balance is the rounded
// sum of its movements; every settled session's result is the sum of its own; one session not
// settled per surebet, unless one phone held two open itself or one of them had been settled.
import fc from 'fast-check';
import { type BackendHandle, startBackend } from '../../devstack/backend/server';
import {
  BOOK_CASUALI,
  ESITI_CASUALI,
  SUREBET_PROVA,
  centesimi,
} from '../../devstack/test_support/portafoglio_test_helpers';
import { Rete, Telefono } from '../../devstack/test_support/telefoni_sync';
import { type JsonMap, eJsonMap } from '../lib/json';
import { collectLog } from '../lib/log';
import { roundCents } from '../lib/numbers';
import { leggiConflitti } from '../portafoglio/portafoglio_base_sync';

const BOOK = BOOK_CASUALI;
const ESITI = ESITI_CASUALI;
const SUREBET = SUREBET_PROVA;
const pausa = fc.oneof(
  fc.constant(0),
  fc.integer({ min: 0, max: 3000 }),
  fc.integer({ min: 0, max: 61_000 }),
);
const operazione = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('segna' as const),
      book: fc.constantFrom(...BOOK),
      sb: fc.nat(SUREBET.length - 1),
      esito: fc.nat(2),
      stake: centesimi(100, 5000),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ op: fc.constant('liquida' as const), s: fc.nat(20), vinti: fc.subarray(ESITI) }),
    weight: 2,
  },
  fc.record({ op: fc.constant('annulla' as const), s: fc.nat(20) }),
  fc.record({ op: fc.constant('elimina' as const), s: fc.nat(20) }),
  {
    arbitrary: fc.record({
      op: fc.constantFrom('deposito' as const, 'prelievo' as const),
      book: fc.constantFrom(...BOOK),
      importo: centesimi(1, 20000),
    }),
    weight: 3,
  },
);
const passo = fc.record({ telefono: fc.nat(1), operazione, pausa });

let account = 0;
let log: ReturnType<typeof collectLog>;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  log = collectLog();
});
afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

const perId = (l: unknown): Map<string, JsonMap> =>
  new Map(((l ?? []) as unknown[]).filter(eJsonMap).map((r) => [r.id as string, r]));

/** What the test knows of one phone: what it booked, what it removed, which open sessions it held together. */
class Registro {
  readonly creati = new Set<string>();
  readonly senzaSessione = new Set<string>();
  readonly tolti = new Set<string>();
  readonly insieme = new Set<string>();
  /** Sessions seen settled at some point: reopened, they are an earlier bet, not one opened twice. */
  readonly liquidate = new Set<string>();

  osserva(t: Telefono, prima: Map<string, JsonMap>): void {
    const dopo = perId(t.portafoglio.dati.movimenti);
    for (const [id, m] of dopo)
      if (!prima.has(id)) {
        this.creati.add(id);
        if (m.sessione_id == null) this.senzaSessione.add(id);
      }
    this.aperte(t);
  }

  aperte(t: Telefono): void {
    const perSurebet = new Map<string, string[]>();
    for (const s of perId(t.portafoglio.dati.sessioni).values())
      if (s.stato === 'liquidata') this.liquidate.add(s.id as string);
      else
        perSurebet.set(s.surebet_id as string, [
          ...(perSurebet.get(s.surebet_id as string) ?? []),
          s.id as string,
        ]);
    for (const ids of perSurebet.values())
      for (const x of ids) for (const y of ids) if (x !== y) this.insieme.add(x + '|' + y);
  }
}

async function esegui(t: Telefono, r: Registro, o: Passo['operazione']): Promise<void> {
  const st = t.portafoglio;
  const sessioni = (st.dati.sessioni as JsonMap[]).filter(eJsonMap);
  const sessione = 's' in o && sessioni.length > 0 ? sessioni[o.s % sessioni.length] : null;
  const sid = (sessione?.id as string) ?? 'nessuna';
  const prima = perId(st.dati.movimenti);
  try {
    switch (o.op) {
      case 'segna':
        await st.segnaGiocata(o.book, ESITI[o.esito], SUREBET[o.sb], 2, 2.05, o.stake);
        break;
      case 'liquida':
        await st.liquidaSessione(sid, new Set(o.vinti), new Set(), { fonte: 'prova' });
        break;
      case 'annulla':
        await st.annullaLiquidazione(sid);
        break;
      case 'elimina':
        for (const m of prima.values()) if (m.sessione_id === sid) r.tolti.add(m.id as string);
        await st.eliminaSessione(sid);
        break;
      case 'deposito':
        await st.regolaDisponibileDelta(o.book, '', 'deposito', o.importo);
        break;
      case 'prelievo':
        await st.regolaDisponibileDelta(o.book, '', 'prelievo', -o.importo);
        break;
    }
  } catch {
    // Refused (a withdrawal beyond the balance, a session already settled): nothing changed.
  }
  r.osserva(t, prima);
}
type Passo = typeof passo extends fc.Arbitrary<infer T> ? T : never;

/** The movements the conflict copies of a phone keep aside. */
async function tenutiDaParte(t: Telefono): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const v of await leggiConflitti(t.prefs, t.portafoglio.chiave)) {
    const copia = JSON.parse((await t.prefs.getString(v.chiave)) ?? '{}') as JsonMap;
    for (const c of (copia.conflitti as JsonMap[]) ?? []) {
      for (const k of ['movimenti_remoti', 'movimenti_locali'] as const)
        for (const m of (c[k] as JsonMap[]) ?? []) ids.add(m.id as string);
      if (c.tipo === 'movimento' || c.tipo === 'fuori_limiti') ids.add(c.chiave as string);
    }
  }
  return ids;
}

/** Two phones of a new account, both signed in and in step. */
async function dueTelefoni(backend: BackendHandle) {
  const rete = new Rete(backend);
  const email = `prova${++account}@velmora.it`;
  await backend.creaAccount({ email, nickname: `prova${account}`, password: 'prova1234' });
  const telefoni = [new Telefono(rete, email, 'prova1234'), new Telefono(rete, email, 'prova1234')];
  for (const t of telefoni) {
    await t.accendi();
    await t.accedi();
  }
  await rete.quiete();
  return { rete, email, telefoni };
}

function verificaDocumento(doc: JsonMap, dove: string): void {
  const movimenti = (doc.movimenti as JsonMap[]).filter(eJsonMap);
  for (const [nome, conto] of Object.entries(doc.conti as Record<string, JsonMap>)) {
    const somma = movimenti
      .filter((m) => m.bookmaker === nome)
      .reduce((s, m) => s + (m.importo as number), 0);
    expect([dove, nome, conto.disponibile]).toEqual([dove, nome, roundCents(somma)]);
  }
  for (const s of (doc.sessioni as JsonMap[]).filter((x) => x.stato === 'liquidata')) {
    const somma = movimenti
      .filter((m) => m.sessione_id === s.id)
      .reduce((t, m) => t + (m.importo as number), 0);
    expect([dove, s.id, s.pnl_realizzato]).toEqual([dove, s.id, roundCents(somma)]);
  }
}

describe.each([
  ['keeps the last write', false],
  ['refuses writes made on an old version', true],
])('two phones through the reference backend, which %s', (_nome, rifiuta) => {
  let backend: BackendHandle;

  beforeAll(async () => {
    backend = await startBackend({
      redisRest: { url: 'https://redis.example.com', token: 'r' },
      rifiutaVersioniVecchie: rifiuta,
    });
  });
  afterAll(() => backend.close());

  it('end in step with every movement of both, balances on their journals, one open session per surebet', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(passo, { minLength: 1, maxLength: 14 }), async (passi) => {
        const { rete, email, telefoni } = await dueTelefoni(backend);
        const registri = [new Registro(), new Registro()];
        try {
          for (const p of passi) {
            await esegui(telefoni[p.telefono], registri[p.telefono], p.operazione);
            await rete.passa(p.pausa);
            telefoni.forEach((t, i) => registri[i].aperte(t));
          }
          await rete.passa(1500);
          if (!rete.backend.documento(email, 'portafoglio')) {
            // Nothing was ever changed, so nothing went up.
            for (const r of registri) expect(r.creati.size).toBe(0);
            return;
          }
          expect(await rete.finoAdAccordo(telefoni, 6, email)).toBe(true);

          const finale = rete.backend.documento(email, 'portafoglio')!.dati as JsonMap;
          const presenti = perId(finale.movimenti);
          const daParte = new Set([
            ...(await tenutiDaParte(telefoni[0])),
            ...(await tenutiDaParte(telefoni[1])),
          ]);
          for (const r of registri) {
            for (const id of r.senzaSessione) expect([id, presenti.has(id)]).toEqual([id, true]);
            for (const id of r.creati)
              if (!r.tolti.has(id) && !registri.some((x) => x.tolti.has(id)))
                expect([id, presenti.has(id) || daParte.has(id)]).toEqual([id, true]);
          }
          verificaDocumento(finale, 'backend');
          for (const t of telefoni) verificaDocumento(t.portafoglio.dati, t.portafoglio.idDispositivo);
          const aperte = [...perId(finale.sessioni).values()].filter((s) => s.stato !== 'liquidata');
          for (const x of aperte)
            for (const y of aperte)
              if (x.id !== y.id && x.surebet_id === y.surebet_id)
                expect([
                  x.id,
                  y.id,
                  registri.some(
                    (r) =>
                      r.insieme.has(`${x.id as string}|${y.id as string}`) ||
                      r.liquidate.has(x.id as string) ||
                      r.liquidate.has(y.id as string),
                  ),
                ]).toEqual([x.id, y.id, true]);
        } finally {
          rete.spegniTutti();
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);

  it('two phones recording outcomes of one surebet end with one session holding all their legs', async () => {
    const TRE = SUREBET[1];
    const giocata = fc.record({
      telefono: fc.nat(1),
      esito: fc.constantFrom(...ESITI),
      book: fc.constantFrom(...BOOK),
      stake: centesimi(100, 3000),
      pausa,
    });
    await fc.assert(
      fc.asyncProperty(fc.array(giocata, { minLength: 2, maxLength: 6 }), async (giocate) => {
        const { rete, email, telefoni } = await dueTelefoni(backend);
        try {
          for (const g of giocate) {
            await telefoni[g.telefono].portafoglio.segnaGiocata(g.book, g.esito, TRE, 2, 2.5, g.stake);
            await rete.passa(g.pausa);
          }
          await rete.passa(1500);
          expect(await rete.finoAdAccordo(telefoni, 6, email)).toBe(true);
          for (const doc of [
            rete.backend.documento(email, 'portafoglio')!.dati as JsonMap,
            ...telefoni.map((t) => t.portafoglio.dati),
          ]) {
            const sessioni = (doc.sessioni as JsonMap[]).filter((x) => x.surebet_id === TRE.id);
            expect(sessioni).toHaveLength(1);
            const gambe = (sessioni[0].gambe as JsonMap[]).filter((x) => x.stato === 'piazzata');
            // Every bet either phone recorded is a placed leg, each with its own identifier.
            const bet = (x: JsonMap) => `${x.esito as string} ${x.stake as number}`;
            expect(gambe.map(bet).sort()).toEqual(giocate.map((g) => bet(g as unknown as JsonMap)).sort());
            expect(new Set(gambe.map((x) => x.id)).size).toBe(gambe.length);
            const coperti = new Set(giocate.map((x) => x.esito));
            expect(sessioni[0].stato).toBe(coperti.size === ESITI.length ? 'completa' : 'parziale');
            // Every outcome nobody covered still has its waiting leg.
            const attese = new Set(
              (sessioni[0].gambe as JsonMap[]).filter((x) => x.stato === 'in_attesa').map((x) => x.esito),
            );
            for (const e of ESITI) if (!coperti.has(e)) expect([e, attese.has(e)]).toEqual([e, true]);
            verificaDocumento(doc, 'esiti');
          }
        } finally {
          rete.spegniTutti();
        }
      }),
      { numRuns: 20 },
    );
  }, 120_000);
});
