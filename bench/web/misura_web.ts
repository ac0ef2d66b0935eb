// What a user's actions cost in the web build on a slow phone: the web export and the demo's local
// servers on loopback, Debian's Chromium at 412 x 915 with the CPU throttled (4x by default, a
// mid-range phone), and a Chromium trace around each action.
//
//   npm run bench:web                         # builds the export, measures everything
//   npm run bench:web -- --dist DIR           # builds into DIR and keeps it
//   npm run bench:web -- --dist DIR --riusa   # measures an export built earlier with --dist DIR
//   npm run bench:web -- --solo avvio,conti   # only some sections (bundle, tab, feed, dettaglio, avvio, conti)
//   options: --ripetizioni N (3), --righe N live surebets (300), --sessioni 50,5000, --rallenta 4
//
// Main-thread time is read from the trace: the union of the page's "RunTask" events on its main thread
// (every task the renderer ran there: script, style, layout, paint), from the tap (the click event's
// timestamp, when the input came in) or, for a poll, from the end of the redis reply that brought the change, until the
// thread settles once the result is on screen: the end of a task after which it is busy at most 20 %
// of the next 250 ms ("occupato"; a sheet's animation frames at a low rate do not count). "max" is the longest single task
// in that span, "visibile" the time to the animation frame in which the result is in the document.
// "in 3 s" is the main-thread time in the 3 s after the tap less what the idle page uses in 3 s,
// so it also holds work that is put off (the portfolio's upload 1.5 s after a change). Each figure
// is the median of the repetitions.
import '../senza_dispositivo';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Redis from 'ioredis';
import type { BrowserContext } from 'playwright-core';
import { type JsonMap } from '../../src/lib/json';
import {
  ID_CONTI,
  ID_DETTAGLIO,
  ID_DIALOGO,
  ID_DIALOGO_CAMPI,
  ID_DIALOGO_CONTO,
  ID_GAMBA,
  ID_MESSAGGI,
  ID_SHELL,
  ID_SUREBET,
  type ChiaveTab,
} from '../../src/ui/test_ids';
import { avviaStackDemo, type StackDemo } from '../../devstack/demo/stack';
import { avviaChromium } from '../../devstack/e2e/chromium';
import { FINESTRA } from '../../devstack/e2e/banco_web';
import { PaginaSurebet } from '../../devstack/e2e/pagine_surebet';
import { portafoglioDemo, sessioneSalvata } from '../../devstack/e2e/sessione_demo';
import { eventiDemo, generatore, HASH_ATTIVE, surebetCasuale } from '../../devstack/feed_simulator';
import { documento } from '../portafoglio.bench';
import { dimensioniWeb, stampaDimensioni } from './dimensioni';
import { mediana, type Misura, PaginaMisurata } from './pagina_misurata';

interface Opzioni {
  dist: string | null;
  riusa: boolean;
  ripetizioni: number;
  righe: number;
  sessioni: number[];
  rallentamento: number;
  sezioni: Set<string>;
}

const SEZIONI = ['bundle', 'tab', 'feed', 'dettaglio', 'avvio', 'conti'];

function leggiOpzioni(argv: string[]): Opzioni {
  const valore = (nome: string) => {
    const i = argv.indexOf(nome);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const intero = (nome: string, predefinito: number) => {
    const v = valore(nome);
    if (v === undefined) return predefinito;
    if (!/^\d+$/.test(v)) throw new RangeError(`${nome}: numero intero atteso, non ${v}`);
    return Number(v);
  };
  const solo = valore('--solo');
  return {
    dist: valore('--dist') ?? null,
    riusa: argv.includes('--riusa'),
    ripetizioni: intero('--ripetizioni', 3),
    righe: intero('--righe', 300),
    sessioni: (valore('--sessioni') ?? '50,5000').split(',').map((s) => Number(s)),
    rallentamento: intero('--rallenta', 4),
    sezioni: new Set(solo ? solo.split(',') : SEZIONI),
  };
}

// --- fixtures -------------------------------------------------------------------------------

/** A portfolio of `n` sessions on the feed's bookmakers (names as the catalogue writes them). */
function portafoglio(n: number): JsonMap {
  const d = documento(n);
  const basso = (b: unknown) => (typeof b === 'string' ? b.toLowerCase() : b);
  const conti: JsonMap = {};
  for (const [k, v] of Object.entries(d.conti as JsonMap)) conti[k.toLowerCase()] = v;
  for (const s of d.sessioni as JsonMap[])
    for (const g of s.gambe as JsonMap[]) g.bookmaker = basso(g.bookmaker);
  for (const m of d.movimenti as JsonMap[]) m.bookmaker = basso(m.bookmaker);
  return { ...d, conti };
}

/** `n` live surebets straight into the active set, as the server's snapshot holds them. */
async function riempiAttive(stack: StackDemo, n: number): Promise<void> {
  const redis = new Redis(stack.bridge.redisUrl!, { lazyConnect: true, maxRetriesPerRequest: 1 });
  await redis.connect();
  try {
    const rnd = generatore(11);
    const ora = Date.now();
    const eventi = eventiDemo(ora);
    const campi: string[] = [];
    for (let i = 0; i < n; i++) {
      const s = surebetCasuale(rnd, eventi[i % eventi.length], 100_000 + i, ora - i * 1000);
      campi.push(String(s.id), JSON.stringify(s));
    }
    await redis.del(HASH_ATTIVE);
    await redis.hset(HASH_ATTIVE, ...campi);
  } finally {
    redis.disconnect();
  }
}

/** A surebet with a clear profit, on two of the feed's bookmakers. */
function surebetProva(id: string, quota: number): Record<string, unknown> {
  const ora = Date.now() / 1000;
  return {
    id,
    timestamp: ora,
    trovata_il: ora,
    match: `Misura ${id} - Prova`,
    sport: 'Calcio',
    sport_base: 'Calcio',
    commence_time: new Date(Date.now() + 3 * 3600_000).toISOString(),
    mercato: '1X2',
    mercato_etichetta: 'Esito finale',
    mercato_categoria_filtro: '1X2',
    profitto_teorico_pct: 5,
    profitto_reale_pct: 4.5,
    gambe: [
      { esito: '1', bookmaker: 'snai', quota, url: 'https://www.snai.it/m', quote_disponibili: [] },
      { esito: '2', bookmaker: 'sisal', quota: 2.1, url: 'https://www.sisal.it/m', quote_disponibili: [] },
    ],
  };
}

// --- printing -------------------------------------------------------------------------------

const ms = (v: number) => `${v.toFixed(0)} ms`;

function riga(nome: string, misure: Misura[]): void {
  const m = (f: (x: Misura) => number) => ms(mediana(misure.map(f)));
  console.log(
    `  ${nome.padEnd(44)} occupato ${m((x) => x.occupatoMs).padStart(8)}  max ${m((x) => x.compitoMaxMs).padStart(7)}` +
      `  visibile ${m((x) => x.visibileMs).padStart(8)}  in 3 s ${m((x) => x.occupatoFinestraMs).padStart(8)}`,
  );
}

// --- the page -------------------------------------------------------------------------------

const testo = (id: string) => `(document.querySelector('[data-testid="${id}"]')?.textContent ?? null)`;
const presente = (id: string) => `document.querySelector('[data-testid="${id}"]') !== null`;

class Banco {
  constructor(
    readonly stack: StackDemo,
    readonly o: Opzioni,
    private readonly nuovoContesto: () => Promise<BrowserContext>,
    private readonly browser: import('playwright-core').Browser,
  ) {}

  /** A new context and page, signed in with `token`, at the app with its first cards shown. */
  async apri(token: string): Promise<{ p: PaginaMisurata; chiudi: () => Promise<void> }> {
    const context = await this.nuovoContesto();
    const p = await PaginaMisurata.apri({
      browser: this.browser,
      context,
      rallentamento: this.o.rallentamento,
    });
    await sessioneSalvata(p.page, token);
    await p.page.goto(this.stack.url + '/');
    await new PaginaSurebet(p.page).attendiSchede(60_000);
    return { p, chiudi: () => context.close() };
  }
}

/** Waits until the portfolio's upload has come and gone: no portfolio request for `quieteMs`. */
async function attendiSyncQuieta(p: PaginaMisurata, quieteMs = 2500): Promise<void> {
  let ultima = Date.now();
  const ascolta = (r: { url(): string }) => {
    if (r.url().includes('/api/v1/portafoglio')) ultima = Date.now();
  };
  p.page.on('request', ascolta);
  p.page.on('requestfinished', ascolta);
  try {
    while (Date.now() - ultima < quieteMs) await p.page.waitForTimeout(250);
  } finally {
    p.page.off('request', ascolta);
    p.page.off('requestfinished', ascolta);
  }
}

async function avvio(
  p: PaginaMisurata,
  ripetizioni: number,
): Promise<{ primaScheda: number; max: number }[]> {
  const esiti: { primaScheda: number; max: number }[] = [];
  for (let i = 0; i < ripetizioni; i++) {
    let prima: number | null = null;
    const compiti = await p.traccia(async () => {
      await p.page.reload();
      await p.page.waitForFunction('window.__sonda.primaScheda !== null', undefined, { timeout: 60_000 });
      prima = await p.primaScheda();
    }, 300);
    const max = compiti
      .filter((c) => c.fine > 0 && c.inizio < prima!)
      .reduce((a, c) => Math.max(a, c.fine - c.inizio), 0);
    esiti.push({ primaScheda: prima!, max });
    await attendiSyncQuieta(p, 1500);
  }
  return esiti;
}

async function deposito(p: PaginaMisurata, importo: string): Promise<Misura> {
  const { page } = p;
  const conto = 'snai';
  await page.getByTestId(ID_CONTI.menu(conto)).click();
  await page.getByTestId(ID_CONTI.deposito(conto)).click();
  await page.getByTestId(ID_DIALOGO_CONTO.importo).fill(importo);
  const prima = (await page.getByTestId(ID_CONTI.saldi(conto)).textContent()) ?? '';
  const m = await p.misura(
    () => page.getByTestId(ID_DIALOGO_CONTO.conferma).click(),
    `${testo(ID_CONTI.saldi(conto))} !== ${JSON.stringify(prima)}`,
    { inizio: 'tocco' },
  );
  await page.getByTestId(ID_DIALOGO.dialogo).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId(ID_MESSAGGI.snackbar).waitFor({ state: 'detached', timeout: 15_000 });
  return m;
}

async function gambaSegnata(p: PaginaMisurata, idSurebet: string): Promise<Misura> {
  const { page } = p;
  await new PaginaSurebet(page).apri(idSurebet);
  if ((await page.getByTestId(ID_GAMBA.togli(0)).getAttribute('aria-disabled')) !== 'true')
    throw new Error(`la prima gamba di ${idSurebet} è già segnata`);
  await page.getByTestId(ID_GAMBA.segna(0)).click();
  await page.getByTestId(ID_DIALOGO_CAMPI.campo(1)).fill('5');
  const m = await p.misura(
    () => page.getByTestId(ID_DIALOGO_CAMPI.bottone('segna')).click(),
    // The sheet's "Togli Segna" of the leg turns on.
    `(() => { const el = document.querySelector('[data-testid="${ID_GAMBA.togli(0)}"]'); return el !== null && el.getAttribute('aria-disabled') !== 'true'; })()`,
    { inizio: 'tocco' },
  );
  await page.keyboard.press('Escape');
  await page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'detached', timeout: 10_000 });
  return m;
}

async function apriTab(p: PaginaMisurata, chiave: ChiaveTab): Promise<Misura> {
  return p.misura(
    () => p.page.getByTestId(ID_SHELL.tab(chiave)).click(),
    `document.querySelector('[data-testid="${ID_SHELL.tab(chiave)}"]')?.getAttribute('aria-selected') === 'true'`,
    { inizio: 'tocco', finestraMs: 1500 },
  );
}

async function contaSchede(p: PaginaMisurata): Promise<number> {
  return (await p.page.evaluate(
    `document.querySelectorAll('[data-testid^="${ID_SUREBET.scheda('')}"]').length`,
  )) as number;
}

// --- sections -------------------------------------------------------------------------------

async function sezionePortafoglio(banco: Banco, n: number): Promise<void> {
  const { o, stack } = banco;
  const token = await portafoglioDemo(stack.backend.url, async (store) => {
    await store.applicaDatiSincronizzati(portafoglio(n), 1);
  });
  const { p, chiudi } = await banco.apri(token);
  try {
    await attendiSyncQuieta(p);
    console.log(`\n${n} sessioni nel portafoglio, ${o.righe} surebet dal vivo`);
    await p.misuraRiposo();
    console.log(`  pagina ferma: ${p.riposoMsAlSecondo.toFixed(1)} ms di thread principale al secondo`);
    if (o.sezioni.has('avvio')) {
      const a = await avvio(p, o.ripetizioni);
      console.log(
        `  avvio con sessione salvata: prima scheda ${ms(mediana(a.map((x) => x.primaScheda)))}` +
          ` dall'apertura, compito più lungo ${ms(mediana(a.map((x) => x.max)))}`,
      );
    }
    if (o.sezioni.has('conti')) {
      await p.page.getByTestId(ID_SHELL.tab('conti')).click();
      await p.page.getByTestId(ID_CONTI.saldi('snai')).waitFor({ timeout: 20_000 });
      const depositi: Misura[] = [];
      for (let i = 0; i < o.ripetizioni; i++) depositi.push(await deposito(p, String(10 + i)));
      riga('deposito (Conti → Deposita → Conferma)', depositi);
      await p.page.getByTestId(ID_SHELL.tab('surebet')).click();
      // Legs on surebets of its own, on bookmakers the portfolio has accounts with.
      const lista = new PaginaSurebet(p.page);
      const ids = Array.from({ length: o.ripetizioni }, (_, i) => `misura-gamba-${n}-${i}-${Date.now()}`);
      for (const id of ids) await stack.feed!.pubblica(surebetProva(id, 2.2));
      for (const id of ids) await lista.attendiScheda(id, 30_000);
      const gambe: Misura[] = [];
      for (const id of ids) gambe.push(await gambaSegnata(p, id));
      riga('gamba segnata (dettaglio → Segna giocata)', gambe);
    }
  } finally {
    await chiudi();
  }
}

async function sezioneFeed(banco: Banco, token: string): Promise<void> {
  const { o, stack } = banco;
  const { p, chiudi } = await banco.apri(token);
  try {
    await attendiSyncQuieta(p);
    await p.misuraRiposo();
    console.log(`\nfeed, ${o.righe} surebet dal vivo (pagina ferma: ${p.riposoMsAlSecondo.toFixed(1)} ms/s)`);
    const nuove: Misura[] = [];
    const cambiate: Misura[] = [];
    for (let i = 0; i < o.ripetizioni; i++) {
      const id = `misura-${Date.now()}-${i}`;
      nuove.push(
        await p.misura(
          () => stack.feed!.pubblica(surebetProva(id, 2.2)).then(() => undefined),
          presente(ID_SUREBET.scheda(id)),
          {
            inizio: 'redis',
            timeoutMs: 20_000,
          },
        ),
      );
      const prima = (await p.page.getByTestId(ID_SUREBET.scheda(id)).textContent()) ?? '';
      cambiate.push(
        await p.misura(
          () => stack.feed!.pubblica(surebetProva(id, 2.3)).then(() => undefined),
          `${testo(ID_SUREBET.scheda(id))} !== ${JSON.stringify(prima)}`,
          { inizio: 'redis', timeoutMs: 20_000 },
        ),
      );
    }
    riga('poll con una surebet nuova', nuove);
    riga('poll con una riga cambiata', cambiate);
  } finally {
    await chiudi();
  }
}

async function sezioneDettaglio(banco: Banco, token: string): Promise<void> {
  const { o } = banco;
  const { p, chiudi } = await banco.apri(token);
  try {
    await attendiSyncQuieta(p);
    await p.misuraRiposo();
    console.log(`\nfoglio di dettaglio, ${o.righe} surebet dal vivo`);
    const lista = new PaginaSurebet(p.page);
    const ids = (await lista.idSchede()).slice(0, o.ripetizioni);
    const aperture: Misura[] = [];
    for (const id of ids) {
      aperture.push(
        await p.misura(
          () => p.page.getByTestId(ID_SUREBET.apri(id)).click(),
          // The sheet slides in: its content is seen once the title enters the window.
          `(() => { const el = document.querySelector('[data-testid="${ID_DETTAGLIO.titolo}"]'); if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.top < innerHeight; })()`,
          { inizio: 'tocco', finestraMs: 1500 },
        ),
      );
      await p.page.keyboard.press('Escape');
      await p.page.getByTestId(ID_DETTAGLIO.contenuto).waitFor({ state: 'detached', timeout: 10_000 });
    }
    riga('"Apri" → titolo del dettaglio in vista', aperture);
  } finally {
    await chiudi();
  }
}

async function sezioneTab(banco: Banco, token: string): Promise<void> {
  const { o } = banco;
  const { p, chiudi } = await banco.apri(token);
  try {
    await attendiSyncQuieta(p);
    console.log(`\ncambi di tab, ${o.righe} surebet dal vivo`);
    const stato = async (nome: string, m: Misura | null) => {
      const c = await p.contatori();
      console.log(
        `  ${nome.padEnd(12)} schede montate ${String(await contaSchede(p)).padStart(4)}` +
          `  nodi DOM ${String(c.nodi).padStart(6)}  heap ${c.heapMb.toFixed(1).padStart(5)} MB` +
          (m ? `  cambio: occupato ${ms(m.occupatoMs)}, max ${ms(m.compitoMaxMs)}` : ''),
      );
    };
    await stato('Surebet', null);
    let n = 0;
    for (const chiave of ['conti', 'surebet', 'conti', 'surebet'] as const) {
      const m = await apriTab(p, chiave);
      await stato(chiave === 'conti' ? '→ Conti' : '→ Surebet', m);
      if (chiave !== 'conti') continue;
      // The feed goes on while the list is out of sight, as in the demo: a poll brings a surebet.
      const conteggio = (await p.page.getByTestId(ID_SUREBET.statOpportunita).textContent()) ?? '';
      await banco.stack.feed!.pubblica(surebetProva(`misura-tab-${Date.now()}-${n++}`, 2.2));
      await p.page.waitForFunction(
        `${testo(ID_SUREBET.statOpportunita)} !== ${JSON.stringify(conteggio)}`,
        undefined,
        { timeout: 30_000 },
      );
      await p.page.waitForTimeout(1000);
      await stato('  + 1 nuova', null);
    }
  } finally {
    await chiudi();
  }
}

// --- main -----------------------------------------------------------------------------------

async function main(): Promise<void> {
  const o = leggiOpzioni(process.argv.slice(2));
  const dist = o.dist ? resolve(o.dist) : mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  console.log(
    `[bench:web] Chromium ${FINESTRA.width}x${FINESTRA.height}, CPU rallentata ${o.rallentamento}x, ` +
      `${o.ripetizioni} ripetizioni (mediana), export in ${dist}${o.riusa ? ' (riusato)' : ''}`,
  );
  const stack = await avviaStackDemo({
    porta: 0,
    distDir: dist,
    build: !o.riusa,
    intervalloFeedMs: 0,
    surebetIniziali: 0,
    log: () => undefined,
  });
  const browser = await avviaChromium();
  try {
    if (stack.buildMs !== null)
      console.log(`[bench:web] export web in ${(stack.buildMs / 1000).toFixed(1)} s`);
    if (!stack.feed) throw new Error('serve redis-server: senza, il simulatore del feed resta spento');
    if (o.sezioni.has('bundle')) stampaDimensioni(dimensioniWeb(dist));
    await riempiAttive(stack, o.righe);
    const banco = new Banco(
      stack,
      o,
      () => browser.newContext({ viewport: FINESTRA, locale: 'it-IT' }),
      browser,
    );
    const piccolo = await portafoglioDemo(stack.backend.url, async (store) => {
      await store.applicaDatiSincronizzati(portafoglio(Math.min(...o.sessioni)), 1);
    });
    if (o.sezioni.has('tab')) await sezioneTab(banco, piccolo);
    if (o.sezioni.has('feed')) await sezioneFeed(banco, piccolo);
    if (o.sezioni.has('dettaglio')) await sezioneDettaglio(banco, piccolo);
    if (o.sezioni.has('avvio') || o.sezioni.has('conti'))
      for (const n of o.sessioni) await sezionePortafoglio(banco, n);
  } finally {
    await browser.close();
    await stack.close();
    if (!o.dist) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
