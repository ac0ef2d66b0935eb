// What the portfolio sync costs the UI loop at 10,000 sessions: the longest stretch the event loop
// is kept busy (nothing else can run, a tap waits) while a pulled copy is applied, while a pulled
// copy is merged with a local change and the result pushed, and while a local change is pushed.
// The app side is the real one: the backend client (decoding and encoding the JSON), the sync
// service and the store, over a preference store whose reads and writes complete on a later turn of
// the event loop, as a device's do. The backend is an in-process stand-in that answers in the
// reference backend's format and keeps the copy as text; its own work is not on the clock. Also:
// how many sessions fit in the reference backend's 8 MiB body limit.
import { cpus, loadavg } from 'node:os';
import { type JsonMap, copiaJson } from '../src/lib/json';
import { documento as documentoBase } from './portafoglio.bench';

const LIMITE_CORPO = 8 * 1024 * 1024;
const N = 10_000;

const turno = () => new Promise<void>((r) => setImmediate(r));

const esa = (n: number, prefisso: string) => prefisso + n.toString(16).padStart(12 - prefisso.length, '0');

/** The portfolio benchmark's document, with every leg and movement given an identifier of its own. */
function documento(n: number): JsonMap {
  const doc = documentoBase(n);
  const mappa = new Map<string, string>();
  let k = 0;
  doc.sessioni = (doc.sessioni as JsonMap[]).map((s) => ({
    ...s,
    gambe: (s.gambe as JsonMap[]).map((g) => {
      const id = esa(k++, 'a');
      mappa.set(`${s.id as string}/${g.id as string}`, id);
      return { ...g, id };
    }),
  }));
  doc.movimenti = (doc.movimenti as JsonMap[]).map((m, i) => ({
    ...m,
    id: esa(i, 'b'),
    gamba_id: mappa.get(`${m.sessione_id as string}/${m.gamba_id as string}`),
  }));
  return doc;
}

/** The portfolio routes of the reference backend, answered from memory on a later turn. */
class BackendInMemoria {
  private _testo: string | null = null;
  /** The reply to a read, encoded before it is asked for when another device wrote the copy. */
  private _risposta: Uint8Array<ArrayBuffer> | null = null;
  versione = 0;
  scritture = 0;
  readonly codifica = new TextEncoder();

  private _corpo: string | null = null;

  set testo(t: string | null) {
    this._testo = t;
    this._corpo = null;
    this._risposta = null;
  }

  private _codificata(): Uint8Array<ArrayBuffer> {
    if (this._corpo !== null) this.testo = this._corpo.slice('{"dati":'.length, -1);
    return (this._risposta ??= this.codifica.encode(
      `{"ok":true,"versione":${this.versione},"dati":${this._testo ?? 'null'}}`,
    ));
  }

  fetch: typeof fetch = async (input, init) => {
    await turno();
    if ((init?.method ?? 'GET') === 'GET') {
      const tag = new Headers(init?.headers).get('If-None-Match');
      if (tag === `"${this.versione}"`)
        return {
          status: 304,
          headers: new Headers(),
          arrayBuffer: async () => new ArrayBuffer(0),
        } as Response;
      return this._rispondi(this._codificata());
    }
    // The body is kept as it came; its "dati" are cut out if a read asks for them.
    const corpo = init?.body as string;
    await turno();
    ++this.versione;
    this._corpo = corpo;
    this.scritture++;
    return this._rispondi(this.codifica.encode(`{"ok":true,"versione":${this.versione}}`));
  };

  // The bytes handed over as a device's networking does once it has read them: Node's own fetch
  // would add its copying of the 15 MB body to the clock, which on a phone is native work.
  private _rispondi(corpo: Uint8Array<ArrayBuffer>): Response {
    const intestazioni = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
    return {
      status: 200,
      headers: intestazioni,
      arrayBuffer: async () => corpo.buffer,
    } as unknown as Response;
  }

  /** Another device, which had seen the latest version, writes its copy. */
  scriviDaAltro(dati: JsonMap): void {
    const vista = this.versione++;
    this.testo = JSON.stringify({ ...dati, _sync_versione: vista });
    this._codificata();
  }
}

/** Runs until `fino` holds; returns the longest gap between two turns of the event loop, and the total. */
async function blocchi(fino: () => boolean): Promise<{ massimo: number; totale: number }> {
  const t0 = performance.now();
  let prima = t0;
  let massimo = 0;
  for (;;) {
    await turno();
    const ora = performance.now();
    massimo = Math.max(massimo, ora - prima);
    prima = ora;
    if (fino()) return { massimo, totale: ora - t0 };
    if (ora - t0 > 120_000) throw new Error('la sincronizzazione non finisce');
  }
}

async function banco(inUnaVolta = false) {
  const { MemoryPreferenceStore } = await import('../src/platform/preferences');
  const { PortafoglioStore } = await import('../src/portafoglio/portafoglio_store');
  const { PortafoglioSyncService } = await import('../src/portafoglio/portafoglio_sync');
  const { DudAuthClient } = await import('../src/auth/dud_auth_client');
  const { MemorySecureStore } = await import('../src/platform/secure_store');
  class PrefsDispositivo extends MemoryPreferenceStore {
    override async getString(k: string) {
      await turno();
      return super.getString(k);
    }
    override async setString(k: string, v: string) {
      await turno();
      return super.setString(k, v);
    }
  }
  const prefs = new PrefsDispositivo();
  const store = new PortafoglioStore({ prefs });
  const backend = new BackendInMemoria();
  const iniziale = documento(N);
  backend.versione = 1;
  backend.testo = JSON.stringify({ ...iniziale, _sync_versione: 0 });
  await store.applicaDatiSincronizzati(iniziale, 1);
  // In one go: the merge and the pulled copy's preparation never give the loop a turn (the work as
  // it was done before it was cut into slices; the backend client's own reading stays in slices).
  const svc = new PortafoglioSyncService({
    portafoglio: store,
    prefs,
    fette: inUnaVolta ? { durataMs: Infinity } : {},
  });
  const client = new DudAuthClient('http://backend.invalid', {
    fetch: backend.fetch,
    secure: new MemorySecureStore(),
    timeoutMs: 120_000,
  });
  svc.avvia({ client, token: 't' });
  // The start's pull: 304, nothing to do.
  await blocchi(() => svc.ultimoSync !== null);
  const inPasso = () =>
    backend.versione === store.syncVersione && !(svc as unknown as { _pushInCorso: boolean })._pushInCorso;
  return { store, svc, backend, inPasso };
}

/** The other device's copy: one more settled session and a deposit. */
function copiaDaAltro(doc: JsonMap): JsonMap {
  const c = copiaJson(doc);
  const sessioni = c.sessioni as JsonMap[];
  const s = copiaJson(sessioni[1]);
  s.id = 'altro0000001';
  s.surebet_id = 'sb-altro';
  sessioni.push(s);
  (c.movimenti as JsonMap[]).push({
    id: 'altromov0001',
    ts: '2026-03-01T10:00:00.000Z',
    tipo: 'deposito',
    bookmaker: 'Snai',
    importo: 50,
    sessione_id: null,
    note: '',
  });
  const conti = c.conti as Record<string, JsonMap>;
  conti.Snai = { ...conti.Snai, disponibile: (conti.Snai.disponibile as number) + 50 };
  return c;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The backend client's own work on a reply and on an upload of the whole document, each in one go. */
async function costiClient(): Promise<void> {
  const { decodificaCorpo, leggiOggettoRisposta } = await import('../src/auth/dud_risposta');
  const doc = documento(N);
  const t0 = performance.now();
  const corpo = JSON.stringify({ dati: doc });
  const t1 = performance.now();
  const byte = new TextEncoder().encode(`{"ok":true,"versione":2,"dati":${JSON.stringify(doc)}}`);
  const t2 = performance.now();
  const testo = decodificaCorpo(byte, 'application/json; charset=utf-8');
  const t3 = performance.now();
  leggiOggettoRisposta(testo);
  const t4 = performance.now();
  console.log(
    `  of which the backend client, in one go each: encoding the upload (${(corpo.length / 1e6).toFixed(1)} MB) ` +
      `${ms(t1 - t0)}; decoding the reply's UTF-8 ${ms(t3 - t2)}, parsing its JSON ${ms(t4 - t3)}`,
  );
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const RIPETIZIONI = 3;

/** One scenario run `RIPETIZIONI` times, in slices and in one go: the median of its longest blocks. */
async function scenario(
  nome: string,
  passo: (b: Awaited<ReturnType<typeof banco>>) => Promise<{ massimo: number; totale: number }>,
) {
  const misure = async (inUnaVolta: boolean) => {
    const massimi: number[] = [];
    const totali: number[] = [];
    for (let i = 0; i < RIPETIZIONI; i++) {
      const b = await banco(inUnaVolta);
      const { massimo, totale } = await passo(b);
      b.svc.ferma();
      massimi.push(massimo);
      totali.push(totale);
    }
    return { massimo: mediana(massimi), peggiore: Math.max(...massimi), totale: mediana(totali) };
  };
  const fette = await misure(false);
  const intero = await misure(true);
  console.log(
    `${nome}: longest block ${ms(fette.massimo)} (median of ${RIPETIZIONI}; worst ${ms(fette.peggiore)}; ` +
      `target ≤ 16 ms), total ${ms(fette.totale)}; in one go ${ms(intero.massimo)} ` +
      `(×${(intero.massimo / fette.massimo).toFixed(1)} longer), total ${ms(intero.totale)}`,
  );
}

export default async function main(): Promise<void> {
  console.log(
    `${N.toLocaleString('en')} sessions; device-like preference store (each read and write a later turn); ` +
      `Node on this machine (load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores).`,
  );
  await scenario('pulled copy applied', async (b) => {
    b.backend.scriviDaAltro(copiaDaAltro(b.store.dati));
    const misura = blocchi(() => b.store.syncVersione === b.backend.versione);
    void (b.svc as unknown as { _pullOra(): Promise<void> })._pullOra();
    return misura;
  });
  // Totals below count from the end of the 1.5 s pause.
  const dopoPausa = async (m: Promise<{ massimo: number; totale: number }>) => {
    const r = await m;
    return { massimo: r.massimo, totale: r.totale - 1500 };
  };
  await scenario('local change merged with a newer copy, result pushed', async (b) => {
    b.backend.scriviDaAltro(copiaDaAltro(b.store.dati));
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 10);
    return dopoPausa(blocchi(() => b.inPasso() && b.backend.scritture > 0));
  });
  await scenario('local change pushed', async (b) => {
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 10);
    return dopoPausa(blocchi(() => b.inPasso() && b.backend.scritture > 0));
  });
  await costiClient();

  // How far the wire format reaches under the reference backend's body limit.
  const corpo = (n: number) => JSON.stringify({ dati: documento(n) }).length;
  const per1000 = corpo(1000);
  let basso = 1000;
  let alto = 20_000;
  while (alto - basso > 10) {
    const m = Math.floor((basso + alto) / 2);
    if (corpo(m) <= LIMITE_CORPO) basso = m;
    else alto = m;
  }
  console.log(
    `upload body: ${(per1000 / 1000).toFixed(0)} B per session (3 placed legs, 3 movements); ` +
      `the 8 MiB limit is reached at about ${basso.toLocaleString('en')} sessions`,
  );
}
