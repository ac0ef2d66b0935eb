// The bridge's fallback Redis for machines without redis-server: ioredis-mock for keys, hashes and
// the rest, plus our own streams, because the mock's stream ids and XREAD bounds are not Redis's.
import RedisMock from 'ioredis-mock';

export type Esegui = (args: string[]) => Promise<unknown>;

/**
 * One stream entry. The id parts are bigint because they may need 64 bits, beyond what a number
 * holds exactly; campi alternates field and value.
 */
interface Voce {
  ms: bigint;
  seq: bigint;
  campi: string[];
}

const idDi = (v: { ms: bigint; seq: bigint }) => `${v.ms}-${v.seq}`;

class ErroreRedis extends Error {
  /**
   * The bridge's request handler looks for this name and answers such errors with 400 instead of
   * 500.
   */
  override name = 'ReplyError';
}

/** "ms-seq" or "ms" (seq = `seqMancante`); "(" makes the bound exclusive. */
function leggiId(t: string, seqMancante: bigint): { ms: bigint; seq: bigint; escluso: boolean } {
  const escluso = t.startsWith('(');
  // "5-3" gives ms 5, seq 3; "(5" gives ms 5 with the caller's default seq, and escluso true.
  const m = /^(\d+)(?:-(\d+))?$/.exec(escluso ? t.slice(1) : t);
  if (!m) throw new ErroreRedis('ERR Invalid stream ID specified as stream command argument');
  return { ms: BigInt(m[1]), seq: m[2] === undefined ? seqMancante : BigInt(m[2]), escluso };
}

function confronta(a: { ms: bigint; seq: bigint }, b: { ms: bigint; seq: bigint }): number {
  // Numeric, ms before seq, so 5-10 comes after 5-9, which a comparison of the texts would
  // reverse.
  return a.ms !== b.ms ? (a.ms < b.ms ? -1 : 1) : a.seq === b.seq ? 0 : a.seq < b.seq ? -1 : 1;
}

const MAX = { ms: 2n ** 64n - 1n, seq: 2n ** 64n - 1n };

/**
 * Keys live in two stores: streams in the map, everything else in the mock. The mock knows nothing
 * of the streams, so commands that concern both must consult both.
 */
export function redisInMemoria(): { esegui: Esegui; stop: () => Promise<void> } {
  const mock = new RedisMock() as unknown as Record<string, unknown> & { disconnect(): void };
  // Each array is in ascending id order, which xadd enforces and the range reads rely on.
  const stream = new Map<string, Voce[]>();

  const chiamaMock = async (args: string[]): Promise<unknown> => {
    const nome = args[0].toLowerCase();
    const fn = mock[nome];
    // Commands are found as lower-case methods of the mock; names with a leading underscore are
    // refused so that they cannot be called as commands.
    if (typeof fn !== 'function' || nome.startsWith('_'))
      throw new ErroreRedis(`ERR unknown command '${args[0]}'`);
    return (fn as (...a: string[]) => Promise<unknown>).apply(mock, args.slice(1));
  };

  // Returns the live array, which xadd changes in place. A missing key gives a detached empty
  // array unless crea is set, so reading does not create the key.
  const voci = async (key: string, crea = false): Promise<Voce[]> => {
    let s = stream.get(key);
    if (!s && (await chiamaMock(['EXISTS', key])) === 1) {
      throw new ErroreRedis('WRONGTYPE Operation against a key holding the wrong kind of value');
    }
    if (!s) {
      s = [];
      if (crea) stream.set(key, s);
    }
    return s;
  };

  const comeRisposta = (v: Voce) => [idDi(v), [...v.campi]];

  async function xadd(a: string[]): Promise<string> {
    const [key, ...resto] = a;
    let i = 0;
    let maxlen: number | null = null;
    // For MAXLEN ~ 100 * f v, maxlen is 100, the id is "*" and campi is [f, v]. "~" trims exactly,
    // like "=".
    if (resto[i]?.toUpperCase() === 'MAXLEN') {
      i++;
      if (resto[i] === '=' || resto[i] === '~') i++;
      maxlen = Number(resto[i++]);
    }
    const idTesto = resto[i++];
    const campi = resto.slice(i);
    if (idTesto === undefined || campi.length === 0 || campi.length % 2 !== 0) {
      throw new ErroreRedis("ERR wrong number of arguments for 'xadd' command");
    }
    const s = await voci(key, true);
    // An empty stream counts as ending at 0-0, so an explicit 0-0 is refused below.
    const ultimo = s[s.length - 1] ?? { ms: 0n, seq: 0n };
    let nuovo: { ms: bigint; seq: bigint };
    if (idTesto === '*') {
      const ora = BigInt(Date.now());
      // If the clock has not passed the last entry, its ms is kept: after 5000-3, at clock 4990,
      // the next id is 5000-4.
      nuovo = ora > ultimo.ms ? { ms: ora, seq: 0n } : { ms: ultimo.ms, seq: ultimo.seq + 1n };
    } else if (idTesto.endsWith('-*')) {
      const ms = leggiId(idTesto.slice(0, -2), 0n).ms;
      nuovo = { ms, seq: ms === ultimo.ms && s.length > 0 ? ultimo.seq + 1n : 0n };
    } else {
      nuovo = leggiId(idTesto, 0n);
    }
    if (confronta(nuovo, ultimo) <= 0) {
      throw new ErroreRedis(
        'ERR The ID specified in XADD is equal or smaller than the target stream top item',
      );
    }
    s.push({ ...nuovo, campi });
    // Drops the oldest entries: with 5 entries and maxlen 3 the first 2 go.
    if (maxlen !== null && s.length > maxlen) s.splice(0, s.length - maxlen);
    return idDi(nuovo);
  }

  async function xrange(a: string[], inverso: boolean): Promise<unknown[]> {
    const [key, primo, secondo, ...opz] = a;
    // XREVRANGE takes the upper bound first, so the two are swapped back.
    const [da, a_] = inverso ? [secondo, primo] : [primo, secondo];
    const min = da === '-' ? { ms: 0n, seq: 0n, escluso: false } : leggiId(da, 0n);
    // An end without seq covers its whole millisecond: "5" means up to the highest seq of 5, while
    // a start of "5" means 5-0.
    const max = a_ === '+' ? { ...MAX, escluso: false } : leggiId(a_, MAX.seq);
    const count = opz[0]?.toUpperCase() === 'COUNT' ? Number(opz[1]) : Infinity;
    let scelte = (await voci(key)).filter((v) => {
      const c1 = confronta(v, min);
      const c2 = confronta(v, max);
      return (min.escluso ? c1 > 0 : c1 >= 0) && (max.escluso ? c2 < 0 : c2 <= 0);
    });
    // filter made a new array, so reversing in place leaves the stream alone. It precedes the
    // COUNT cut, which therefore keeps the newest entries.
    if (inverso) scelte = scelte.reverse();
    return scelte.slice(0, count).map(comeRisposta);
  }

  async function xread(a: string[]): Promise<unknown> {
    let count = Infinity;
    let i = 0;
    while (i < a.length && a[i].toUpperCase() !== 'STREAMS') {
      if (a[i].toUpperCase() === 'COUNT') count = Number(a[i + 1]);
      i += 2; // COUNT n / BLOCK ms: a blocking read is answered at once
    }
    const nomi = a.slice(i + 1);
    if (nomi.length === 0 || nomi.length % 2 !== 0) {
      throw new ErroreRedis(
        "ERR Unbalanced 'xread' list of streams: for each stream key an ID or '$' must be specified.",
      );
    }
    // All keys come first, then all ids: for "a b 0 5-1", a is read after 0-0 and b after 5-1.
    const n = nomi.length / 2;
    const out: unknown[] = [];
    for (let k = 0; k < n; k++) {
      const s = await voci(nomi[k]);
      const idTesto = nomi[n + k];
      // "$" asks for entries added from now on, and without waiting there are none.
      if (idTesto === '$') continue;
      const da = leggiId(idTesto, 0n);
      // Strictly greater, so a reader passes the last id it has seen; COUNT applies to each stream
      // separately.
      const nuove = s.filter((v) => confronta(v, da) > 0).slice(0, count);
      if (nuove.length > 0) out.push([nomi[k], nuove.map(comeRisposta)]);
    }
    return out.length > 0 ? out : null;
  }

  async function esegui(args: string[]): Promise<unknown> {
    const [cmd, ...a] = args;
    switch (cmd.toUpperCase()) {
      case 'XADD':
        return xadd(a);
      case 'XRANGE':
        return xrange(a, false);
      case 'XREVRANGE':
        return xrange(a, true);
      case 'XREAD':
        return xread(a);
      case 'XLEN':
        return (await voci(a[0])).length;
      case 'DEL': {
        // Map.delete is true only for a key it held, so a stream named twice counts once.
        const tolti = a.filter((k) => stream.delete(k)).length;
        return tolti + ((await chiamaMock(args)) as number);
      }
      case 'EXISTS':
        return a.filter((k) => stream.has(k)).length + ((await chiamaMock(args)) as number);
      case 'TYPE':
        return stream.has(a[0]) ? 'stream' : chiamaMock(args);
      case 'SET':
        // SET replaces a key of any type.
        stream.delete(a[0] ?? '');
        return chiamaMock(args);
      case 'FLUSHALL':
      case 'FLUSHDB':
        stream.clear();
        return chiamaMock(args);
      default:
        // The mock would treat this key as missing, so the type error has to be raised here.
        if (stream.has(a[0] ?? '')) {
          throw new ErroreRedis('WRONGTYPE Operation against a key holding the wrong kind of value');
        }
        return chiamaMock(args);
    }
  }

  return { esegui, stop: async () => mock.disconnect() };
}
