// The alert path: recording a notified surebet in the de-duplication map, a poll of 10 entries that
// all alert, and a burst of 30 entries reaching the user. "Before" runs the map as it was (read,
// decoded, copied and rewritten whole at every alert, never bounded) and one read per 3 s tick.
import { AlertDedupStore, MAX_NOTIFICATI } from '../src/alert/alert_dedup_store';
import { BrivoConfig } from '../src/config/brivo_config';
import { MemoryNotificationService } from '../src/platform/notifiche';
import { MemoryPreferenceStore } from '../src/platform/preferences';
import { RedisSubscriber } from '../src/redis/redis_subscriber';
import { giaVistaRiferimento, registraRiferimento } from './alert_reference';
import { surebetJson } from '../devstack/test_support/redis_bridge';
import { avviaConAllerta } from './feed_avvio';
import { streamFinto } from './stream_finto';
import { setLogSink } from '../src/lib/log';
import { fmtMs } from './timing';

/**
 * The limits are strict: `esito` reports a time of exactly 1 ms as MISSED.
 */
const OBIETTIVO_REGISTRA_MS = 1;
const OBIETTIVO_POLL_MS = 2;
/**
 * Must equal the key that `alert_reference.ts` reads. With a different one the "before" functions
 * would start from an empty map, and their times would no longer show the cost of a full one.
 */
const CHIAVE = 'alert_roi_notificati_v1';

const esito = (ms: number, obiettivo: number) => (ms < obiettivo ? 'met' : 'MISSED');

const surebet = (id: string, timestamp: number) =>
  surebetJson(id, { timestamp, match: 'Squadra ' + id + ' - Altra' });

function prefsConMappa(nIds: number): MemoryPreferenceStore {
  // Values are strings with two decimals, the form that `registraRiferimento` writes, so its
  // decoding and rewriting work on realistic entries.
  const mappa = Object.fromEntries(Array.from({ length: nIds }, (_, i) => ['sb-vecchia-' + i, '2.50']));
  return new MemoryPreferenceStore({ [CHIAVE]: JSON.stringify(mappa) });
}

/** Runs `fn` with the de-duplication map as it was before. */
async function conMappaDiPrima<T>(prefs: MemoryPreferenceStore, fn: () => Promise<T>): Promise<T> {
  // Bound copies are taken before the two static methods are replaced, so they can be put back
  // afterwards and still run with `AlertDedupStore` as `this`.
  const registra = AlertDedupStore.registra.bind(AlertDedupStore);
  const giaVista = AlertDedupStore.giaVista.bind(AlertDedupStore);
  // The replacements work on the `prefs` given here, not on the store set through `usaPreferenze`.
  // The caller has to pass the same object to both, or the seeded map and the measured one would
  // differ.
  AlertDedupStore.registra = (id, p) => registraRiferimento(prefs, id, p);
  AlertDedupStore.giaVista = (id) => giaVistaRiferimento(prefs, id);
  try {
    // The `await` is needed: returning the bare promise would run the `finally` at once and put
    // the current methods back while `fn` is still measuring.
    return await fn();
  } finally {
    AlertDedupStore.registra = registra;
    AlertDedupStore.giaVista = giaVista;
  }
}

async function perChiamata(fn: (i: number) => Promise<unknown>, minMs = 400): Promise<number> {
  // Three unmeasured calls warm the code up. Their indexes are -1, -2 and -3, so the ids made from
  // them never coincide with those of the timed calls, which count up from 0.
  for (let i = 0; i < 3; i++) await fn(-1 - i);
  let n = 0;
  const t0 = performance.now();
  // The clock is read between calls, so the last one may end past `minMs`. Dividing the real
  // elapsed time by `n` keeps the average right: 500 calls in 401 ms give 0.802 ms.
  while (performance.now() - t0 < minMs) await fn(n++);
  return (performance.now() - t0) / n;
}

async function registra(nIds: number, prima: boolean): Promise<number> {
  const prefs = prefsConMappa(nIds);
  AlertDedupStore.usaPreferenze(prefs);
  // Each call records an id that is not in the map yet. On the "before" path the map therefore
  // grows by one entry per call, starting from `nIds`.
  const op = (i: number) => AlertDedupStore.registra('sb-nuova-' + i, 3.25);
  return prima ? conMappaDiPrima(prefs, () => perChiamata(op)) : perChiamata(op);
}

const assesta = async () => {
  // Three turns of the event loop let promise work that the poll started without awaiting run to
  // its end before the clock is read.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Time on the JavaScript thread of one poll that reads 10 new surebets and alerts on each (sound,
 * notification, record): every service is in process, so nothing is waited for.
 */
async function pollCheAllerta(nIds: number, prima: boolean): Promise<number> {
  const prefs = prefsConMappa(nIds);
  AlertDedupStore.usaPreferenze(prefs);
  const stream = streamFinto();
  const sub = new RedisSubscriber(() => {}, 'tok', 'http://127.0.0.1:9', { prefs, fetch: stream.fetch });
  const notifiche = new MemoryNotificationService();
  const config = BrivoConfig.fromJson({ audio_attivo: true });
  const alert = await avviaConAllerta(sub, config, notifiche);
  const RISCALDO = 20;
  const POLL = 40;
  const misura = async () => {
    let cpuMs = 0;
    for (let p = 0; p < RISCALDO + POLL; p++) {
      for (let k = 0; k < 10; k++) stream.aggiungi(surebet(`p${p}-${k}`, p * 10 + k));
      const t = performance.now();
      await sub._pollOnce();
      // Alerts follow one another, each in a task of its own: wait for the tenth.
      for (let giri = 0; notifiche.storico.length < 10 * (p + 1) && giri < 1000; giri++) await assesta();
      if (p >= RISCALDO) cpuMs += performance.now() - t;
      // Everything the poll started has finished: ten notifications shown, ten ids recorded.
      if (notifiche.storico.length !== 10 * (p + 1)) throw new Error('allerta non conclusa');
      if (!(await AlertDedupStore.giaVista(`p${p}-9`))) throw new Error('id non registrato');
    }
    return cpuMs / POLL;
  };
  const ms = prima ? await conMappaDiPrima(prefs, misura) : await misura();
  if (notifiche.mostrate.length !== 10 * (RISCALDO + POLL))
    throw new Error('non tutte le surebet hanno allertato');
  sub.dispose();
  await alert.dispose();
  return ms;
}

/** Polls (timer ticks) until a burst of 30 entries is applied; before, a tick read one batch. */
async function raffica(unaLetturaPerTick: boolean) {
  const stream = streamFinto();
  const prefs = new MemoryPreferenceStore();
  const sub = new RedisSubscriber(() => {}, 'tok', 'http://127.0.0.1:9', { prefs, fetch: stream.fetch });
  await sub.startListening();
  for (let k = 0; k < 30; k++) stream.aggiungi(surebet('r' + k, k));
  const lettureIniziali = stream.letture;
  const leggi = (sub as unknown as { _leggiLotto(poll: object): Promise<number> })._leggiLotto.bind(sub);
  const leggiUnLotto = () => leggi({ letto: false, eventi: [] });
  let tick = 0;
  const t0 = performance.now();
  while (sub.attive.length < 30) {
    tick++;
    await (unaLetturaPerTick ? leggiUnLotto() : sub._pollOnce());
  }
  const ms = performance.now() - t0;
  sub.dispose();
  return { tick, letture: stream.letture - lettureIniziali, ms };
}

export default async function main(): Promise<void> {
  // The components' diagnostic lines are not figures.
  setLogSink(() => {});
  try {
    console.log('In-memory preference store; the map holds at most ' + MAX_NOTIFICATI + ' ids.');
    const nuovo = await registra(MAX_NOTIFICATI, false);
    const prima5k = await registra(MAX_NOTIFICATI, true);
    const prima50k = await registra(50_000, true);
    console.log(
      `registra at ${MAX_NOTIFICATI} ids: ${fmtMs(nuovo)} (target < ${OBIETTIVO_REGISTRA_MS} ms: ` +
        `${esito(nuovo, OBIETTIVO_REGISTRA_MS)}); before ${fmtMs(prima5k)}, and ${fmtMs(prima50k)} at ` +
        '50,000 ids (the map was never trimmed)',
    );
    const poll = await pollCheAllerta(MAX_NOTIFICATI, false);
    const pollPrima = await pollCheAllerta(MAX_NOTIFICATI, true);
    const pollPrima50k = await pollCheAllerta(50_000, true);
    console.log(
      `poll of 10 entries that all alert, JavaScript thread: ${fmtMs(poll)} (target < ${OBIETTIVO_POLL_MS} ms: ` +
        `${esito(poll, OBIETTIVO_POLL_MS)}); before ${fmtMs(pollPrima)} at ${MAX_NOTIFICATI} ids, ` +
        `${fmtMs(pollPrima50k)} at 50,000`,
    );
    const ora = await raffica(false);
    const allora = await raffica(true);
    // The delays are computed, not waited for. With 3 ticks the last entry would come (3 - 1) * 3
    // = 6 s after the first, and up to 9 s after it arrived.
    console.log(
      `burst of 30 entries: applied within ${ora.tick} tick (${ora.letture} reads back to back, ` +
        `${fmtMs(ora.ms)} with an in-process REST reply); before ${allora.tick} ticks of 3 s, one read ` +
        `each: the last entry ${(allora.tick - 1) * 3} s after the first, up to ${allora.tick * 3} s after it arrived`,
    );
  } finally {
    // Both settings outlive this function, so they are reset even when one of the checks throws.
    AlertDedupStore.usaPreferenze(null);
    setLogSink(null);
  }
}
