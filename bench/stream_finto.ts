// An in-process stand-in for the Redis REST service, enough for the subscriber: the event stream
// (XADD by hand, XREAD, XREVRANGE) and an empty snapshot hash. No network, so the figures are the
// client's own work.
import { encodeUtf8 } from '../src/lib/text_decoding';

export interface StreamFinto {
  fetch: typeof fetch;
  aggiungi(payload: object): string;
  /** XREAD commands answered so far. */
  letture: number;
}

export function streamFinto(): StreamFinto {
  const voci: [string, string[]][] = [];
  let seq = 0;
  const s: StreamFinto = {
    letture: 0,
    aggiungi(payload) {
      const id = `1700000000000-${seq++}`;
      voci.push([id, ['payload', JSON.stringify(payload)]]);
      return id;
    },
    fetch: (async (_url: unknown, init?: RequestInit) => {
      const args = JSON.parse(String(init?.body)) as string[];
      let result: unknown = null;
      if (args[0] === 'XREAD') {
        s.letture++;
        const count = Number(args[2]);
        // Ids are MS-n with n the entry's place: the entries after "MS-n" start at n + 1.
        const da = args[5] === '0-0' ? 0 : Number(args[5].split('-')[1]) + 1;
        const dopo = voci.slice(da, da + count);
        result = dopo.length > 0 ? [['surebet:eventi', dopo]] : null;
      } else if (args[0] === 'XREVRANGE') {
        result = voci.length > 0 ? [voci[voci.length - 1]] : [];
      } else if (args[0] === 'HGETALL') {
        result = [];
      }
      const testo = JSON.stringify({ result });
      // What the REST client reads of a reply: the headers and the body's bytes.
      const byte = encodeUtf8(testo);
      return {
        status: 200,
        headers: { get: () => null },
        arrayBuffer: async () => byte.buffer.slice(byte.byteOffset, byte.byteOffset + byte.byteLength),
        text: async () => testo,
      } as unknown as Response;
    }) as typeof fetch,
  };
  return s;
}
