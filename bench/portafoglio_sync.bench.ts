// What the portfolio sync costs the UI loop at 10,000 sessions: the longest stretch the event loop
// is kept busy (nothing else can run, a tap waits) while a pulled copy is applied, while a pulled
// copy is merged with a local change and the result pushed, and while a local change is pushed.
// The backend is an in-process stand-in that decodes and encodes JSON as the real client does, so
// the figures include parsing the reply and encoding the upload. Also: how many sessions fit in the
// reference backend's 8 MiB body limit.
import { type JsonMap, copiaJson } from '../src/lib/json';
import { documento } from './portafoglio.bench';

const LIMITE_CORPO = 8 * 1024 * 1024;

/** A backend that keeps one copy as text, numbers it, and answers through JSON like the network. */
class BackendInProcesso {
  testo: string | null = null;
  versione = 0;
  scritture = 0;
  messaggioAggiornamento = '';
  urlDownloadAggiornamento = '';

  async leggiPortafoglio(_token: string, versione: number) {
    await new Promise((r) => setTimeout(r, 1));
    if (versione === this.versione || this.testo === null)
      return { ok: true, dati: null, versione: this.versione, errore: null };
    const reply = JSON.parse(`{"ok":true,"versione":${this.versione},"dati":${this.testo}}`) as JsonMap;
    return { ok: true, dati: reply.dati as JsonMap, versione: this.versione, errore: null };
  }

  async salvaPortafoglio(_token: string, dati: JsonMap) {
    const corpo = JSON.stringify({ dati });
    await new Promise((r) => setTimeout(r, 1));
    this.testo = JSON.stringify((JSON.parse(corpo) as JsonMap).dati);
    this.scritture++;
    return { ok: true, versione: ++this.versione, errore: null, stato: 200 };
  }

  /** Another device, which had seen the latest version, writes its copy. */
  scriviDaAltro(dati: JsonMap): void {
    this.testo = JSON.stringify({ ...dati, _sync_versione: this.versione });
    this.versione++;
  }
}

/**
 * Runs `fino` checks on every turn of the event loop until it holds; returns the longest gap between
 * two turns (a stretch of work nothing could interrupt) and the total time.
 */
async function blocchi(fino: () => boolean): Promise<{ massimo: number; totale: number }> {
  const t0 = performance.now();
  let prima = t0;
  let massimo = 0;
  for (;;) {
    await new Promise((r) => setImmediate(r));
    const ora = performance.now();
    massimo = Math.max(massimo, ora - prima);
    prima = ora;
    if (fino()) return { massimo, totale: ora - t0 };
    if (ora - t0 > 120_000) throw new Error('la sincronizzazione non finisce');
  }
}

async function banco(nSessioni: number) {
  const { MemoryPreferenceStore } = await import('../src/platform/preferences');
  const { PortafoglioStore } = await import('../src/portafoglio/portafoglio_store');
  const { PortafoglioSyncService } = await import('../src/portafoglio/portafoglio_sync');
  const prefs = new MemoryPreferenceStore();
  const store = new PortafoglioStore({ prefs });
  const backend = new BackendInProcesso();
  const iniziale = documento(nSessioni);
  backend.testo = JSON.stringify({ ...iniziale, _sync_versione: 0 });
  backend.versione = 1;
  await store.applicaDatiSincronizzati(iniziale, 1);
  const svc = new PortafoglioSyncService({ portafoglio: store, prefs });
  const client = backend as unknown as Parameters<typeof svc.avvia>[0]['client'];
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

export default async function main(): Promise<void> {
  const N = 10_000;
  console.log(`${N.toLocaleString('en')} sessions, in-memory preference store, Node on this machine.`);

  // A pulled copy, nothing local to merge: applied.
  {
    const b = await banco(N);
    b.backend.scriviDaAltro(copiaDaAltro(b.store.dati));
    const { massimo, totale } = await (async () => {
      const misura = blocchi(() => b.store.syncVersione === b.backend.versione);
      (b.svc as unknown as { _pullOra(): Promise<void> })._pullOra();
      return misura;
    })();
    console.log(`pulled copy applied: longest block ${ms(massimo)} (target ≤ 16 ms), total ${ms(totale)}`);
    b.svc.ferma();
  }

  // A local change meets a newer copy: merged, and the result pushed.
  {
    const b = await banco(N);
    b.backend.scriviDaAltro(copiaDaAltro(b.store.dati));
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 10);
    const { massimo, totale } = await blocchi(() => b.inPasso() && b.backend.scritture > 0);
    console.log(
      `local change merged with a newer copy and pushed: longest block ${ms(massimo)} ` +
        `(target ≤ 16 ms), total ${ms(totale)}`,
    );
    b.svc.ferma();
  }

  // A local change pushed (1.5 s after it).
  {
    const b = await banco(N);
    await b.store.regolaDisponibileDelta('Sisal', '', 'deposito', 10);
    const { massimo, totale } = await blocchi(() => b.inPasso() && b.backend.scritture > 0);
    console.log(
      `local change pushed: longest block ${ms(massimo)}, total ${ms(totale - 1500)} after the 1.5 s pause`,
    );
    b.svc.ferma();
  }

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
