// The phone dies between any two of its storage writes, while it records bets and deposits, pushes
// them and merges a copy another phone wrote over them; the other phone pushes again while it is
// dead. After the restart every change the stored document holds reaches the backend and stays on
// the phone, and nothing of the other phone is lost.
import { type JsonMap, copiaJson, eJsonMap } from '../lib/json';
import { roundCents } from '../lib/numbers';
import { MemoryPreferenceStore } from '../platform/preferences';
import { DUE_VIE } from '../../devstack/test_support/portafoglio_test_helpers';
import { BackendSyncFinto } from '../../devstack/test_support/sync_backend_finto';
import { PortafoglioStore } from './portafoglio_store';
import { PortafoglioSyncService } from './portafoglio_sync';

const avanza = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/** Preferences that keep what they held after each write, with the backend as it was then. */
class PrefsFotografate extends MemoryPreferenceStore {
  readonly foto: { dati: Map<string, string>; backend: BackendSyncFinto['copie'] }[] = [];
  constructor(private readonly _backend: BackendSyncFinto) {
    super();
  }
  override async setString(k: string, v: string): Promise<void> {
    await super.setString(k, v);
    this._scatta();
  }
  override async remove(k: string): Promise<void> {
    await super.remove(k);
    this._scatta();
  }
  private _scatta(): void {
    this.foto.push({ dati: new Map(this.data), backend: copiaJson(this._backend.copie) });
  }
}

const idMovimenti = (doc: JsonMap | null | undefined) =>
  new Set(((doc?.movimenti ?? []) as unknown[]).filter(eJsonMap).map((m) => m.id as string));

function saldiSulGiornale(doc: JsonMap): void {
  const movimenti = doc.movimenti as JsonMap[];
  for (const [nome, conto] of Object.entries(doc.conti as Record<string, JsonMap>)) {
    const somma = movimenti
      .filter((m) => m.bookmaker === nome)
      .reduce((s, m) => s + (m.importo as number), 0);
    expect([nome, conto.disponibile]).toEqual([nome, roundCents(somma)]);
  }
}

/** The other phone: it pushes a copy made from the backend's, with one more deposit of its own. */
function altroTelefonoScrive(backend: BackendSyncFinto, n: number, vistaPrima = false): string {
  const c = backend.copie.portafoglio;
  const doc = copiaJson(c.dati ?? { conti: {}, sessioni: [], movimenti: [] });
  const id = 'altro' + String(n).padStart(7, '0');
  (doc.movimenti as JsonMap[]).push({
    id,
    tipo: 'deposito',
    bookmaker: 'Sisal',
    importo: n,
    sessione_id: null,
  });
  const conti = doc.conti as Record<string, JsonMap>;
  conti.Sisal = { disponibile: roundCents(((conti.Sisal?.disponibile as number) ?? 0) + n), note: '' };
  const contributi = eJsonMap(doc._sync_contributi) ? doc._sync_contributi : {};
  doc._sync_contributi = { ...contributi, ffffffffffff: n };
  // Written as if seen on the version before: a copy from a phone that had not seen the last write.
  backend.scriviDaAltroDispositivo('portafoglio', {
    ...doc,
    _sync_versione: c.versione - (vistaPrima ? 1 : 0),
  });
  return id;
}

async function telefono(prefs: MemoryPreferenceStore, backend: BackendSyncFinto) {
  const store = new PortafoglioStore({ prefs });
  await store.load();
  const svc = new PortafoglioSyncService({ portafoglio: store, prefs });
  svc.avvia({ client: backend.client, token: 't' });
  await avanza(0);
  return { store, svc };
}

async function finoAdAccordo(store: PortafoglioStore, backend: BackendSyncFinto): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await avanza(61_000);
    if (store.syncVersione === backend.copie.portafoglio.versione) return;
  }
}

it('every storage write is a point the phone can die at: no change it stored is lost, nor any of the other phone', async () => {
  const backend = new BackendSyncFinto();
  const altri = [altroTelefonoScrive(backend, 1)];
  const prefs = new PrefsFotografate(backend);
  const { store, svc } = await telefono(prefs, backend);
  await store.regolaDisponibileDelta('Snai', '', 'deposito', 5);
  await avanza(1500);
  // Written over our push by a phone that had not seen it.
  altri.push(altroTelefonoScrive(backend, 2, true));
  await avanza(60_000);
  await store.segnaGiocata('Snai', '1', DUE_VIE, 2.1, 2.1, 3);
  await store.regolaDisponibileDelta('Snai', '', 'prelievo', -1);
  await avanza(1500);
  await avanza(60_000);
  svc.ferma();
  expect(prefs.foto.length).toBeGreaterThan(15);

  for (const [i, foto] of prefs.foto.entries()) {
    const dati = new MemoryPreferenceStore(Object.fromEntries(foto.dati));
    const salvato = new PortafoglioStore({ prefs: new MemoryPreferenceStore(Object.fromEntries(foto.dati)) });
    await salvato.load();
    const dopo = new BackendSyncFinto();
    Object.assign(dopo.copie, copiaJson(foto.backend));
    // While this phone is dead, the other one pushes again.
    const altriOra = [
      ...altri.filter((id) => idMovimenti(foto.backend.portafoglio.dati).has(id)),
      altroTelefonoScrive(dopo, 3),
    ];
    const riavviato = await telefono(dati, dopo);
    await finoAdAccordo(riavviato.store, dopo);
    const finale = dopo.copie.portafoglio.dati!;
    const attesi = [...idMovimenti(salvato.dati), ...altriOra];
    expect([i, attesi.filter((id) => !idMovimenti(finale).has(id))]).toEqual([i, []]);
    expect([i, attesi.filter((id) => !idMovimenti(riavviato.store.dati).has(id))]).toEqual([i, []]);
    expect(riavviato.store.syncVersione).toBe(dopo.copie.portafoglio.versione);
    saldiSulGiornale(riavviato.store.dati);
    riavviato.svc.ferma();
  }
});
