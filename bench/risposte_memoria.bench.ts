// Memory of reading replies: the UTF-8 decoder alone on 1 to 64 MB (peak and speed, to show both
// grow linearly), and each reader of outside replies given 8, 40 and 300 MB streamed without an
// announced length. Every figure comes from a process of its own (peak resident size around the
// one operation). Target: peak within a few times the input for the decoder, and within a few times
// the reader's limit for any reply.
import type { EsitoLettura } from '../devstack/test_support/lettore_memoria';
import { avviaServerCorpiGrandi, leggiInAltroProcesso } from '../devstack/test_support/server_corpi_grandi';
import { MAX_RISPOSTA_BACKEND_BYTE } from '../src/auth/dud_auth_client';
import { MAX_RISPOSTA_FONTE_BYTE } from '../src/esiti/esiti_providers_http';
import { MAX_RISPOSTA_REST_BYTE } from '../src/redis/upstash_rest_client';

const MIB = 1024 * 1024;

export default async function bench(): Promise<void> {
  console.log('UTF-8 decoder, Italian text with accents and emoji:');
  const dec: { mb: number; picco: number; ms: number }[] = [];
  for (const mb of [1, 8, 32, 64]) {
    const r = JSON.parse(await leggiInAltroProcesso(['decodifica', String(mb)])) as EsitoLettura & {
      ms: number;
    };
    dec.push({ mb, picco: r.piccoMb, ms: r.ms });
    console.log(
      `  ${String(mb).padStart(3)} MB: peak +${r.piccoMb} MB (×${(r.piccoMb / mb).toFixed(1)} the input), ` +
        `${r.ms.toFixed(0)} ms (${(mb / (r.ms / 1000)).toFixed(0)} MB/s)`,
    );
  }
  const [a, b] = [dec[1], dec[3]];
  console.log(
    `  growth 8 → 64 MB: peak ×${(b.picco / a.picco).toFixed(1)}, time ×${(b.ms / a.ms).toFixed(1)} (size ×8)`,
  );

  const srv = await avviaServerCorpiGrandi();
  try {
    for (const [lettore, limite] of [
      ['backend', MAX_RISPOSTA_BACKEND_BYTE],
      ['fonte', MAX_RISPOSTA_FONTE_BYTE],
      ['redis', MAX_RISPOSTA_REST_BYTE],
    ] as const) {
      console.log(`${lettore} reader (limit ${limite / MIB} MiB):`);
      for (const mb of [8, 40, 300]) {
        const r = JSON.parse(
          await leggiInAltroProcesso([lettore, srv.url(lettore, mb * 1_000_000)]),
        ) as EsitoLettura;
        console.log(`  ${String(mb).padStart(3)} MB reply: peak +${r.piccoMb} MB, ${r.esito}`);
      }
    }
  } finally {
    await srv.close();
  }
}
