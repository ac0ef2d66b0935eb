// Reads one reply with one of the app's readers, in a process of its own, and prints what became of
// it with the peak memory the reading added (the process's highest resident size before and after).
//   npx tsx devstack/test_support/lettore_memoria.ts backend|redis|fonte URL
//   npx tsx devstack/test_support/lettore_memoria.ts decodifica MB      (the UTF-8 decoder alone)
import '../../bench/senza_dispositivo';
import { DudAuthClient } from '../../src/auth/dud_auth_client';
import { httpGet, MAX_RISPOSTA_FONTE_BYTE } from '../../src/esiti/esiti_providers_http';
import { testoErrore } from '../../src/lib/errors';
import { decodeUtf8Strict } from '../../src/lib/text_decoding';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { UpstashRestClient } from '../../src/redis/upstash_rest_client';

export interface EsitoLettura {
  /** "letta N" with the length of the text value read, or the failure. */
  esito: string;
  /** Megabytes of resident memory the reading added at its peak. */
  piccoMb: number;
}

const lettori: Record<string, (url: string) => Promise<string>> = {
  async backend(url) {
    const [status, reply] = await new DudAuthClient(url, { secure: new MemorySecureStore() })._richiesta(
      'GET',
      '/dati',
    );
    const dati = reply.dati as { x?: string } | undefined;
    return dati?.x !== undefined
      ? `letta ${dati.x.length}`
      : `rifiutata ${status} ${String(reply.messaggio)}`;
  },
  async redis(url) {
    const r = (await new UpstashRestClient(url, 'tok').command(['GET', 'k'])) as string;
    return `letta ${r.length}`;
  },
  async fonte(url) {
    // As the JSON sources read a day: bytes, strict UTF-8, JSON.
    const r = await httpGet(url + '/giorno', {}, 20_000, (u, i) => fetch(u, i), 'byte');
    const v = JSON.parse(decodeUtf8Strict(r.byte!)) as { x: string };
    return `letta ${v.x.length} (limite ${MAX_RISPOSTA_FONTE_BYTE})`;
  },
};

/** `mb` megabytes of Italian text with accents and the odd emoji, as UTF-8. */
function testoUtf8(mb: number): Uint8Array {
  const frase = Buffer.from('Perché la quota è salita? Già, 2,10 € 🎯 — ', 'utf8');
  const out = new Uint8Array(mb * 1_000_000);
  for (let i = 0; i + frase.length <= out.length; i += frase.length) out.set(frase, i);
  return out.fill(0x20, out.length - (out.length % frase.length));
}

async function decodifica(mb: number): Promise<void> {
  const bytes = testoUtf8(mb);
  const prima = process.resourceUsage().maxRSS;
  const t0 = performance.now();
  const testo = decodeUtf8Strict(bytes);
  const ms = performance.now() - t0;
  const piccoMb = Math.round((process.resourceUsage().maxRSS - prima) / 1024);
  const risultato: EsitoLettura & { ms: number } = { esito: `letta ${testo.length}`, piccoMb, ms };
  process.stdout.write(JSON.stringify(risultato) + '\n');
}

async function main(): Promise<void> {
  const [nome, url] = process.argv.slice(2);
  if (nome === 'decodifica') return decodifica(Number(url));
  const lettore = lettori[nome];
  if (!lettore || !url) throw new Error('uso: lettore_memoria.ts backend|redis|fonte URL');
  // The HTTP client's own start-up is not the reading's: one small reply first.
  await (await fetch(url + '/piccolo')).arrayBuffer();
  const prima = process.resourceUsage().maxRSS;
  const esito = await lettore(url).catch((e: unknown) => 'errore ' + testoErrore(e));
  const piccoMb = (process.resourceUsage().maxRSS - prima) / 1024;
  const risultato: EsitoLettura = { esito, piccoMb: Math.round(piccoMb) };
  process.stdout.write(JSON.stringify(risultato) + '\n');
}

main().catch((e: unknown) => {
  process.stderr.write(String(e) + '\n');
  process.exit(1);
});
