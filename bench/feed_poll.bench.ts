// One poll of the stream on its way to the list: the subscriber reads 1 or 10 entries (new surebets,
// or changes of live rows) over an in-process REST stand-in, the list is prepared again as the screen
// would (once per microtask turn after a notification that changed what it shows, as React batches a
// store's updates), and the alert controller decides on each event. The preference store answers a
// task later, as the device's does. Prints the JavaScript time per poll, the notifications, the list
// preparations and the cursor writes each poll makes.
import { AlertDedupStore } from '../src/alert/alert_dedup_store';
import { BrivoConfig } from '../src/config/brivo_config';
import { type JsonMap } from '../src/lib/json';
import { setLogSink } from '../src/lib/log';
import { MemoryPreferenceStore } from '../src/platform/preferences';
import { RedisSubscriber } from '../src/redis/redis_subscriber';
import { Surebet, SurebetRow } from '../src/models/surebet';
import {
  OrdinamentoSurebet,
  preparaRigheInAnticipo,
  preparaRigheSurebet,
} from '../src/ui/screens/surebet_righe';
import { ESCLUSI, surebetsJson } from './dati_surebet';
import { avviaConAllerta } from './feed_avvio';
import { fmtMs } from './timing';

const OBIETTIVO_NUOVA_MS = 30;
const OBIETTIVO_CAMBIATA_MS = 15;
const RISCALDO = 10;
const GIRI = 40;

const unTaskDopo = () => new Promise<void>((r) => setImmediate(r));

/** Preferences that answer a task later, counting the cursor's writes. */
class PrefsLente extends MemoryPreferenceStore {
  scrittureCursore = 0;
  override async getString(k: string): Promise<string | null> {
    await unTaskDopo();
    return super.getString(k);
  }
  override async setString(k: string, v: string): Promise<void> {
    if (k === 'ultimo_id_redis') this.scrittureCursore++;
    await unTaskDopo();
    return super.setString(k, v);
  }
}

/** The Redis REST service in process: the snapshot hash and the event stream. */
function restInMemoria(attive: JsonMap[]) {
  const voci: [string, string[]][] = [];
  let seq = 0;
  const hash = attive.flatMap((s) => [String(s['id']), JSON.stringify(s)]);
  const fetch = (async (_url: unknown, init?: RequestInit) => {
    const args = JSON.parse(String(init?.body)) as string[];
    let result: unknown = null;
    if (args[0] === 'XREAD') {
      const da = args[5] === '0-0' ? 0 : Number(args[5].split('-')[1]) + 1;
      const dopo = voci.slice(da, da + Number(args[2]));
      result = dopo.length > 0 ? [['surebet:eventi', dopo]] : null;
    } else if (args[0] === 'XREVRANGE') {
      result = voci.length > 0 ? [voci[voci.length - 1]] : [];
    } else if (args[0] === 'HGETALL') {
      result = hash;
    }
    const testo = JSON.stringify({ result });
    return { status: 200, text: async () => testo } as Response;
  }) as typeof globalThis.fetch;
  return {
    fetch,
    aggiungi(payload: JsonMap) {
      voci.push([`1800000000000-${seq++}`, ['payload', JSON.stringify(payload)]]);
    },
  };
}

interface Esito {
  ms: number;
  notifiche: number;
  preparazioni: number;
  scrittureCursore: number;
}

async function scenario(righe: number, perPoll: number, tipo: 'nuove' | 'cambiate'): Promise<Esito> {
  const base = surebetsJson(righe);
  const rest = restInMemoria(base);
  const prefs = new PrefsLente();
  AlertDedupStore.usaPreferenze(new MemoryPreferenceStore());
  const config = BrivoConfig.fromJson({
    budget: 100,
    precisione_stake_euro: 1,
    bookmaker_esclusi: ESCLUSI,
    soglia_profitto_minimo_locale: 0.5,
    audio_attivo: true,
  });
  const sub = new RedisSubscriber(() => {}, 'tok', 'http://127.0.0.1:9', { prefs, fetch: rest.fetch });
  const alert = await avviaConAllerta(sub, config);

  // The screen: what it shows is the live list and the status; a change schedules one preparation.
  let notifiche = 0;
  let preparazioni = 0;
  let mostrato: unknown[] = [sub.attive, sub.status];
  let inCoda = false;
  sub.addListener(() => {
    notifiche++;
    const ora = [sub.attive, sub.status];
    if (ora.every((v, i) => v === mostrato[i]) || inCoda) return;
    inCoda = true;
    queueMicrotask(() => {
      inCoda = false;
      mostrato = [sub.attive, sub.status];
      preparazioni++;
      preparaRigheSurebet(sub.attive, config, OrdinamentoSurebet.piuRecenti);
    });
  });
  preparaRigheSurebet(sub.attive, config, OrdinamentoSurebet.piuRecenti);

  let ms = 0;
  const totale: Esito = { ms: 0, notifiche: 0, preparazioni: 0, scrittureCursore: 0 };
  for (let g = 0; g < RISCALDO + GIRI; g++) {
    for (let k = 0; k < perPoll; k++) {
      const n = g * perPoll + k;
      if (tipo === 'nuove') {
        rest.aggiungi({ ...base[n % righe], id: `nuova-${n}`, timestamp: 1_800_000_000 + n });
      } else {
        // A live row (spread over the list) whose first leg's odds move, with a newer timestamp.
        const s = base[(n * 37) % righe];
        const gambe = (s['gambe'] as JsonMap[]).map((x, j) =>
          j === 0 ? { ...x, quota: (x['quota'] as number) + 0.01 * ((n % 5) + 1) } : x,
        );
        rest.aggiungi({ ...s, gambe, timestamp: 1_800_000_000 + n });
      }
    }
    notifiche = 0;
    preparazioni = 0;
    prefs.scrittureCursore = 0;
    const t0 = performance.now();
    await sub._pollOnce();
    // The renders and event deliveries the poll scheduled, and the alerts they started.
    for (let i = 0; i < 4; i++) await unTaskDopo();
    const dt = performance.now() - t0;
    if (g >= RISCALDO) {
      ms += dt;
      totale.notifiche += notifiche;
      totale.preparazioni += preparazioni;
      totale.scrittureCursore += prefs.scrittureCursore;
    }
  }
  sub.dispose();
  await alert.dispose();
  return {
    ms: ms / GIRI,
    notifiche: totale.notifiche / GIRI,
    preparazioni: totale.preparazioni / GIRI,
    scrittureCursore: totale.scrittureCursore / GIRI,
  };
}

/** A new budget over `righe` live rows: one block, or slices of 8 ms as the list screen runs them. */
function cambioBudget(righe: number): { blocco: number; fette: number; piuLunga: number } {
  const live = surebetsJson(righe).map((j) => new SurebetRow(Surebet.fromJson(j)));
  const config = (budget: number) =>
    BrivoConfig.fromJson({ budget, precisione_stake_euro: 1, bookmaker_esclusi: ESCLUSI });
  preparaRigheSurebet(live, config(100));
  const copie = live.map((r) => r.copyWith(r.surebet));
  let t = performance.now();
  preparaRigheSurebet(copie, config(150));
  const blocco = performance.now() - t;
  let fette = 0;
  let piuLunga = 0;
  for (let fatto = false; !fatto; fette++) {
    t = performance.now();
    const fine = t + 8;
    fatto = preparaRigheInAnticipo(live, config(150), () => performance.now() < fine);
    if (fatto) preparaRigheSurebet(live, config(150));
    piuLunga = Math.max(piuLunga, performance.now() - t);
  }
  return { blocco, fette, piuLunga };
}

export default async function main(): Promise<void> {
  setLogSink(() => {});
  try {
    console.log(
      'Per poll: JavaScript time (subscriber, list preparation, alert decisions; Node, no throttling),' +
        ' state notifications, list preparations, cursor writes. Targets are for Chromium at 4× CPU' +
        ` throttle (new surebet < ${OBIETTIVO_NUOVA_MS} ms, changed row < ${OBIETTIVO_CAMBIATA_MS} ms):` +
        ' the Node figure is a floor, about 4–10× lower.',
    );
    for (const righe of [500, 5000]) {
      for (const tipo of ['nuove', 'cambiate'] as const) {
        for (const perPoll of [1, 10]) {
          const e = await scenario(righe, perPoll, tipo);
          const cosa = tipo === 'nuove' ? 'new surebet(s)' : 'changed row(s)';
          console.log(
            `  ${String(righe).padStart(4)} live rows, ${String(perPoll).padStart(2)} ${cosa.padEnd(15)}` +
              ` ${fmtMs(e.ms).padStart(9)}   notifications ${e.notifiche.toFixed(1).padStart(4)}` +
              `   list preparations ${e.preparazioni.toFixed(1).padStart(4)}` +
              `   cursor writes ${e.scrittureCursore.toFixed(1).padStart(4)}`,
          );
        }
      }
    }
    for (const righe of [500, 5000]) {
      const b = cambioBudget(righe);
      console.log(
        `  budget change, ${righe} live rows: in one block ${fmtMs(b.blocco)}; in slices of 8 ms, ${b.fette} task(s),` +
          ` the longest ${fmtMs(b.piuLunga)}`,
      );
    }
  } finally {
    AlertDedupStore.usaPreferenze(null);
    setLogSink(null);
  }
}
