// The domain benchmarks that run in both engines (bench/hermes/run.ts): the same workloads as the
// Node benchmarks beside them, written so that they run in the Hermes VM too (no Node modules, no
// TextEncoder, no performance.now: the clock is given). Inputs that only Node can build come in
// `dati`, prepared by the runner.
import { AlertDedupStore } from '../../src/alert/alert_dedup_store';
import { BrivoConfig } from '../../src/config/brivo_config';
import { abbinaFixture } from '../../src/esiti/esiti_match';
import {
  parseAiscoreProtobuf,
  parseFutbol24TeamHtml,
  parseScoremerScoreRows,
} from '../../src/esiti/esiti_providers';
import { type JsonMap, copiaJson } from '../../src/lib/json';
import { setLogSink } from '../../src/lib/log';
import { Surebet, SurebetRow } from '../../src/models/surebet';
import { MemoryNotificationService } from '../../src/platform/notifiche';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { unisciPortafogli } from '../../src/portafoglio/portafoglio_merge';
import { PortafoglioStore } from '../../src/portafoglio/portafoglio_store';
import { ottimizzaStakesRoi } from '../../src/portafoglio/stake_calc';
import { RedisSubscriber } from '../../src/redis/redis_subscriber';
import { OrdinamentoSurebet, preparaRigheSurebet } from '../../src/ui/screens/surebet_righe';
import { surebetJson } from '../../devstack/test_support/redis_bridge';
import { ESCLUSI, surebetsJson } from '../dati_surebet';
import { GIORNO, righeFutbol24, righeScoremer } from '../esiti_pagine.bench';
import { giornataAffollata, PARTITA_CERCATA } from '../esiti_match.bench';
import { documento } from '../portafoglio.bench';
import { conNuovaSessione } from '../portafoglio_merge.bench';
import { gambe } from '../stake_calc.bench';
import { avviaConAllerta } from '../feed_avvio';
import { streamFinto } from '../stream_finto';

/** What only the runner can build: the AiScore body (about 1 MB), as hexadecimal digits. */
export interface DatiCasi {
  aiscoreHex: string;
  aiscorePartite: number;
}

/** How the bundle reports to the runner: one line per case, or one with the error. */
export const PREFISSO_ESITO = 'VELMORA_BENCH ';
export const PREFISSO_ERRORE = 'VELMORA_BENCH_ERRORE ';

export interface Caso {
  gruppo: string;
  nome: string;
  /**
   * Builds the inputs (not timed) and gives the work to time, which may be asynchronous; what has to
   * be stopped afterwards (timers: the VM runs until none is left) goes to `allaFine`.
   */
  prepara(allaFine: (fn: () => unknown) => void): Promise<() => unknown>;
  /** Calls per measure at most (the heavy cases). */
  maxIter?: number;
}

function daHex(hex: string): Uint8Array {
  const b = new Uint8Array(hex.length / 2);
  for (let i = 0; i < b.length; i++) b[i] = parseInt(hex.substr(i * 2, 2), 16);
  return b;
}

/** `n` live rows: the benchmarks' 500 surebets, repeated under new ids when more are asked. */
function righeLive(n: number): SurebetRow[] {
  const base = surebetsJson();
  return Array.from({ length: n }, (_, i) => {
    const json = base[i % base.length];
    const id = i < base.length ? json.id : `${String(json.id)}-${Math.floor(i / base.length)}`;
    return new SurebetRow(Surebet.fromJson({ ...json, id }), {
      primoAvvistamento: new Date(1_700_000_000_000 + i * 1000),
    });
  });
}

const CONFIG_LISTA = () =>
  BrivoConfig.fromJson({ budget: 100, precisione_stake_euro: 1, bookmaker_esclusi: ESCLUSI });

function casiLista(n: number): Caso[] {
  const gruppo = `preparaRigheSurebet, ${n} righe`;
  return [
    {
      gruppo,
      nome: 'a freddo',
      maxIter: n >= 5000 ? 3 : 40,
      async prepara() {
        const base = righeLive(n);
        const config = CONFIG_LISTA();
        // New row objects at every call: nothing prepared before.
        return () =>
          preparaRigheSurebet(
            base.map((r) => r.copyWith(r.surebet)),
            config,
          );
      },
    },
    {
      gruppo,
      nome: 'invariata',
      async prepara() {
        const live = righeLive(n);
        const config = CONFIG_LISTA();
        preparaRigheSurebet(live, config);
        return () => preparaRigheSurebet(live, config, OrdinamentoSurebet.piuRecenti);
      },
    },
    {
      gruppo,
      nome: 'una riga cambiata',
      async prepara() {
        let live = righeLive(n);
        const config = CONFIG_LISTA();
        preparaRigheSurebet(live, config);
        let k = 0;
        return () => {
          const i = k++ % live.length;
          live = live.slice();
          live[i] = live[i].copyWith(live[i].surebet);
          return preparaRigheSurebet(live, config);
        };
      },
    },
  ];
}

async function storeCon(n: number): Promise<PortafoglioStore> {
  const store = new PortafoglioStore({ prefs: new MemoryPreferenceStore() });
  await store.applicaDatiSincronizzati(documento(n), 1);
  return store;
}

function casiPortafoglio(n: number): Caso[] {
  const gruppo = `portafoglio, ${n} sessioni`;
  const heavy = n >= 10_000 ? 5 : undefined;
  return [
    {
      gruppo,
      nome: 'gamba segnata e salvata',
      maxIter: heavy,
      async prepara() {
        const store = await storeCon(n);
        let i = 0;
        return () => {
          const sb = {
            id: 'nuova' + i++,
            match: 'A - B',
            gambe: [{ esito: '1', bookmaker: 'Snai', quota: 2 }],
          };
          return store.segnaGiocata('Snai', '1', sb, 2, 2, 1);
        };
      },
    },
    {
      gruppo,
      nome: 'save senza modifiche',
      maxIter: heavy,
      async prepara() {
        const store = await storeCon(n);
        return () => store.save();
      },
    },
    {
      gruppo,
      nome: 'unisciPortafogli',
      maxIter: heavy,
      async prepara() {
        const base = documento(n);
        const locale = conNuovaSessione(base, 'aaaaaaaaaaaa', 'Snai');
        const remoto = conNuovaSessione(copiaJson(base), 'bbbbbbbbbbbb', 'Sisal');
        return () => unisciPortafogli(base, locale, remoto);
      },
    },
    {
      gruppo,
      nome: 'riepilogoConti + esitiPiazzatiPerSurebet',
      async prepara() {
        const store = await storeCon(n);
        const id = ((store.dati.sessioni as JsonMap[])[Math.floor(n / 2)].surebet_id as string) ?? '';
        return () => [store.riepilogoConti(), store.esitiPiazzatiPerSurebet(id)];
      },
    },
  ];
}

/** One poll that reads 10 new surebets, each one alerting (sound, notification, record). */
const casoPoll: Caso = {
  gruppo: 'feed',
  nome: 'poll di 10 surebet con allerta',
  async prepara(allaFine) {
    setLogSink(() => {});
    const prefs = new MemoryPreferenceStore();
    AlertDedupStore.usaPreferenze(prefs);
    const stream = streamFinto();
    const sub = new RedisSubscriber(() => {}, 'tok', 'http://127.0.0.1:9', { prefs, fetch: stream.fetch });
    const notifiche = new MemoryNotificationService();
    const alert = await avviaConAllerta(sub, BrivoConfig.fromJson({ audio_attivo: true }), notifiche);
    allaFine(async () => {
      sub.dispose();
      await alert.dispose();
    });
    let p = 0;
    return async () => {
      for (let k = 0; k < 10; k++)
        stream.aggiungi(surebetJson(`p${p}-${k}`, { timestamp: p * 10 + k, match: `Squadra ${p} - Altra` }));
      p++;
      await sub._pollOnce();
      // The alerts come one after the other, each in a later task: the loop turns until all are out.
      for (let giri = 0; notifiche.storico.length < 10 * p && giri < 1000; giri++)
        await new Promise((r) => setImmediate(r));
      if (notifiche.storico.length !== 10 * p) throw new Error('allerta non conclusa');
    };
  },
};

const casoFixture: Caso = {
  gruppo: 'esiti',
  nome: 'abbinaFixture fra 5000 partite',
  async prepara() {
    const fixtures = giornataAffollata();
    const { match, inizio, idEvento } = PARTITA_CERCATA;
    const trovata = () => abbinaFixture(match, inizio, fixtures, 0.78);
    if (trovata()?.idEvento !== idEvento) throw new Error('partita non abbinata');
    return trovata;
  },
};

function casiPagine(dati: DatiCasi): Caso[] {
  return [
    {
      gruppo: 'esiti',
      nome: 'pagina Scoremer, 40 righe',
      async prepara() {
        return () => parseScoremerScoreRows(righeScoremer);
      },
    },
    {
      gruppo: 'esiti',
      nome: 'pagina Futbol24, 40 righe',
      async prepara() {
        return () => parseFutbol24TeamHtml(righeFutbol24, GIORNO);
      },
    },
    {
      gruppo: 'esiti',
      nome: 'corpo AiScore di 1 MB',
      async prepara() {
        const corpo = daHex(dati.aiscoreHex);
        const lette = parseAiscoreProtobuf(corpo).length;
        if (lette !== dati.aiscorePartite)
          throw new Error(`lette ${lette} partite su ${dati.aiscorePartite}`);
        return () => parseAiscoreProtobuf(corpo);
      },
    },
  ];
}

function casiStake(): Caso[] {
  return (
    [
      ['2 gambe', [2.13, 2.07]],
      ['3 gambe', [3.2, 3.4, 3.1]],
      ['4 gambe', [4.6, 4.2, 4.4, 4.3]],
    ] as const
  ).map(([nome, quote]) => ({
    gruppo: 'ottimizzaStakesRoi, budget 100, passo 1',
    nome,
    async prepara() {
      const g = gambe([...quote]);
      return () => ottimizzaStakesRoi(g, 100, 1);
    },
  }));
}

export function casi(dati: DatiCasi): Caso[] {
  return [
    ...casiStake(),
    ...[50, 500, 5000].flatMap(casiLista),
    casoPoll,
    ...[1000, 10_000].flatMap(casiPortafoglio),
    casoFixture,
    ...casiPagine(dati),
  ];
}

export interface Esito {
  gruppo: string;
  nome: string;
  perChiamataMs: number;
  iter: number;
}

/**
 * Times every case with `ora` (milliseconds): a warm-up call, then calls until `minMs` have passed.
 * `ognuno` hears each result as it comes.
 */
export async function esegui(
  lista: readonly Caso[],
  ora: () => number,
  minMs: number,
  ognuno: (e: Esito) => void = () => undefined,
): Promise<Esito[]> {
  const esiti: Esito[] = [];
  for (const c of lista) {
    const chiusure: (() => unknown)[] = [];
    try {
      esiti.push(await misuraCaso(c, (f) => chiusure.push(f), ora, minMs));
      ognuno(esiti[esiti.length - 1]);
    } finally {
      // A timer left running would keep the VM from ending.
      for (const f of chiusure) await f();
    }
  }
  return esiti;
}

async function misuraCaso(
  c: Caso,
  allaFine: (fn: () => unknown) => void,
  ora: () => number,
  minMs: number,
): Promise<Esito> {
  const fn = await c.prepara(allaFine);
  // Only asynchronous work is awaited: a wait per call would weigh on the microsecond cases.
  const prima = fn();
  if (prima instanceof Promise) await prima;
  let iter = 0;
  const t0 = ora();
  let t = t0;
  while ((t - t0 < minMs || iter < 1) && iter < (c.maxIter ?? 1e7)) {
    const r = fn();
    if (r instanceof Promise) await r;
    iter++;
    t = ora();
  }
  return { gruppo: c.gruppo, nome: c.nome, perChiamataMs: (t - t0) / iter, iter };
}
