// A page of the web build under measure: CPU throttled through the DevTools protocol, a small probe
// in the page (taps, the redis requests' ends, the frame a condition becomes true), and a Chromium
// trace around each action from which its main-thread time is read.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  compitiPagina,
  compitoPiuLungo,
  type Compito,
  type EventoTraccia,
  fineRaffica,
  MARCA_CALIBRAZIONE,
  occupato,
} from './traccia';

const CATEGORIE = ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];

// Runs before any script of the page. Page functions are written as text: the page runs them as
// they are, whatever the compiler of this file would make of them.
const SONDA = `
  (() => {
    const s = (window.__sonda = { tocchi: [], redis: [], primaScheda: null });
    // A tap is done when the finger lifts: the click, whose time is when the input came in, however
    // long the page took to get to it.
    document.addEventListener('click', (e) => s.tocchi.push(e.timeStamp), true);
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name.includes('/redis')) s.redis.push(e.responseEnd);
    }).observe({ type: 'resource', buffered: true });
    // The first card: the frame after it enters the document.
    const mo = new MutationObserver(() => {
      if (s.primaScheda === null && document.querySelector('[data-testid^="surebet_scheda_"]')) {
        mo.disconnect();
        requestAnimationFrame(() => { s.primaScheda = performance.now(); });
      }
    });
    mo.observe(document, { childList: true, subtree: true });
    // When, in the first animation frame in which the expression holds, it was seen (the frame's
    // own timestamp is its start, which comes before the work that delayed it).
    // -1 when it has not held within timeoutMs.
    s.quando = (espressione, timeoutMs) => {
      const cond = new Function('return (' + espressione + ');');
      const fine = performance.now() + timeoutMs;
      return new Promise((ok) => {
        const giro = () => {
          const t = performance.now();
          if (cond()) ok(t);
          else if (t > fine) ok(-1);
          else requestAnimationFrame(giro);
        };
        requestAnimationFrame(giro);
      });
    };
  })();
`;

export interface Misura {
  /** From the tap (or the reply that brought the change) to the frame that shows the result. */
  visibileMs: number;
  /** Main-thread time from the same moment until the work it set off settles (`fineRaffica`). */
  occupatoMs: number;
  /** The longest single task in that span. */
  compitoMaxMs: number;
  /** Main-thread time in the `finestraMs` after the start, less the idle page's in as long. */
  occupatoFinestraMs: number;
}

export interface OpzioniPagina {
  browser: Browser;
  context: BrowserContext;
  rallentamento: number;
}

export class PaginaMisurata {
  /** Main-thread milliseconds per second of the page left alone; set by `misuraRiposo`. */
  riposoMsAlSecondo = 0;

  private constructor(
    readonly page: Page,
    private readonly browser: Browser,
    readonly cdp: CDPSession,
  ) {}

  static async apri(o: OpzioniPagina): Promise<PaginaMisurata> {
    const page = await o.context.newPage();
    await page.addInitScript({ content: SONDA });
    const cdp = await o.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.rallentamento });
    await cdp.send('Performance.enable');
    return new PaginaMisurata(page, o.browser, cdp);
  }

  /** The page's tasks while `fn` runs (and `dopoMs` after), in page milliseconds. */
  async traccia(fn: () => Promise<void>, dopoMs = 0): Promise<Compito[]> {
    await this.browser.startTracing(this.page, { categories: CATEGORIE });
    let eventi: EventoTraccia[];
    let tMarca: number;
    try {
      await fn();
      if (dopoMs > 0) await this.page.waitForTimeout(dopoMs);
      tMarca = (await this.page.evaluate(
        `(performance.mark(${JSON.stringify(MARCA_CALIBRAZIONE)}), performance.getEntriesByName(${JSON.stringify(MARCA_CALIBRAZIONE)}).pop().startTime)`,
      )) as number;
    } finally {
      const buf = await this.browser.stopTracing();
      eventi = (JSON.parse(buf.toString()) as { traceEvents: EventoTraccia[] }).traceEvents;
    }
    return compitiPagina(eventi, tMarca);
  }

  /** The idle page's main-thread time per second, over `ms`. */
  async misuraRiposo(ms = 4000): Promise<number> {
    const t0 = await this.ora();
    const compiti = await this.traccia(async () => undefined, ms);
    const t1 = await this.ora();
    this.riposoMsAlSecondo = (occupato(compiti, t0, t1) / (t1 - t0)) * 1000;
    return this.riposoMsAlSecondo;
  }

  ora(): Promise<number> {
    return this.page.evaluate('performance.now()') as Promise<number>;
  }

  /**
   * Runs `azione` (a tap, or something that makes the page change) and measures it until `visibile`,
   * a page expression, holds. `inizio`: from the tap ("tocco") or from the end of the last redis
   * reply before the change ("redis", for a poll).
   */
  async misura(
    azione: () => Promise<void>,
    visibile: string,
    o: { inizio: 'tocco' | 'redis'; finestraMs?: number; timeoutMs?: number },
  ): Promise<Misura> {
    const finestraMs = o.finestraMs ?? 3000;
    const timeoutMs = o.timeoutMs ?? 20_000;
    if (await this.page.evaluate(`!!(${visibile})`))
      throw new Error(`già vero prima dell'azione: ${visibile}`);
    await this.page.evaluate(
      // Not the promise itself: evaluate would wait for it.
      `window.__sonda.attesa = window.__sonda.quando(${JSON.stringify(visibile)}, ${timeoutMs}); undefined`,
    );
    let tVisibile = 0;
    const compiti = await this.traccia(async () => {
      await azione();
      tVisibile = (await this.page.evaluate('window.__sonda.attesa')) as number;
      if (tVisibile < 0) {
        const foto = join(tmpdir(), `velmora-bench-web-${Date.now()}.png`);
        await this.page.screenshot({ path: foto });
        throw new Error(`non visto entro ${timeoutMs} ms (schermata: ${foto}): ${visibile}`);
      }
      const resto = finestraMs - ((await this.ora()) - tVisibile);
      if (resto > 0) await this.page.waitForTimeout(resto);
    }, 600);
    const sonda = (await this.page.evaluate(
      '({ tocchi: window.__sonda.tocchi.slice(), redis: window.__sonda.redis.slice() })',
    )) as { tocchi: number[]; redis: number[] };
    const candidati = o.inizio === 'tocco' ? sonda.tocchi : sonda.redis;
    const t0 = candidati.filter((t) => t <= tVisibile).pop();
    if (t0 === undefined) throw new Error(`nessun ${o.inizio} prima del risultato`);
    const fine = fineRaffica(compiti, t0, tVisibile);
    return {
      visibileMs: tVisibile - t0,
      occupatoMs: occupato(compiti, t0, fine),
      compitoMaxMs: compitoPiuLungo(compiti, t0, fine),
      occupatoFinestraMs: Math.max(
        0,
        occupato(compiti, t0, t0 + finestraMs) - (this.riposoMsAlSecondo * finestraMs) / 1000,
      ),
    };
  }

  /** DevTools' counters: DOM nodes and the JavaScript heap in use. */
  async contatori(): Promise<{ nodi: number; heapMb: number }> {
    const { metrics } = (await this.cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const v = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN;
    return { nodi: v('Nodes'), heapMb: v('JSHeapUsedSize') / 2 ** 20 };
  }

  /** When the first card was drawn, in ms from the start of the navigation; null before. */
  primaScheda(): Promise<number | null> {
    return this.page.evaluate('window.__sonda.primaScheda') as Promise<number | null>;
  }
}

/** The median of the values (the mean of the middle two for an even count). */
export function mediana(valori: readonly number[]): number {
  if (valori.length === 0) return NaN;
  const s = [...valori].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
