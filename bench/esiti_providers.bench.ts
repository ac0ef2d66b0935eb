// Parsing an AiScore body of about 1 MB (and 2 MB, to show the scan stays linear), against the
// reader it replaced (kept in devstack/test_support). Target: a 1 MB body in under 30 ms.
import { preparaEventi, type ScoreEvent } from '../devstack/score_sources_eventi';
import { parseAiscoreProtobufRiferimento } from '../devstack/test_support/aiscore_riferimento';
import { corpoAiscore } from '../devstack/score_sources_json';
import { parseAiscoreProtobuf } from '../src/esiti/esiti_providers';
import { fmtMs, misura } from './timing';

/**
 * Builds a body of at least `byteMinimi` bytes by encoding a guessed number of events and trying
 * again with more until it is long enough. The count is returned too, so the caller can check that
 * the parser found them all.
 */
export function corpoDi(byteMinimi: number): { corpo: Uint8Array; partite: number } {
  // Noon UTC on 1 March 2026, the same day as the date string given to `corpoAiscore`.
  const kickoff = Date.UTC(2026, 2, 1, 12);
  let n = 4000;
  for (;;) {
    const eventi: ScoreEvent[] = [];
    for (let i = 0; i < n; i++) {
      eventi.push({
        home: `Squadra ${i} Casa`,
        away: `Squadra ${i} Ospite`,
        homeGoals: i % 5,
        awayGoals: i % 3,
        kickoff,
        id: i + 1,
      });
    }
    const corpo = corpoAiscore(preparaEventi(eventi), '20260301', 0, false);
    if (corpo.length >= byteMinimi) return { corpo, partite: n };
    // Scales the count by the shortfall: if 4,000 events gave 400,000 bytes and 1,048,576 are
    // wanted, the next try uses 10,486 + 10 = 10,496. The extra 10 reduces the chance of falling
    // just short again.
    n = Math.ceil((n * byteMinimi) / corpo.length) + 10;
  }
}

const OBIETTIVO_MS = 30;

export default async function bench(): Promise<void> {
  const righe: { mb: number; ms: number }[] = [];
  for (const mb of [1, 2]) {
    const { corpo, partite } = corpoDi(mb * 1024 * 1024);
    const trovate = parseAiscoreProtobuf(corpo).length;
    // A parser that skips matches would look faster, so a wrong count stops the run before
    // anything is timed.
    if (trovate !== partite) throw new Error(`lette ${trovate} partite su ${partite}`);
    const { perCallMs, iter } = misura(() => parseAiscoreProtobuf(corpo), { minMs: 1500 });
    // Records the real size, since a body may overshoot the requested one and the final ratio has
    // to compare like with like.
    righe.push({ mb: corpo.length / (1024 * 1024), ms: perCallMs });
    const prima = misura(() => parseAiscoreProtobufRiferimento(corpo), { minMs: 1000 }).perCallMs;
    const obiettivo =
      mb === 1 ? `, target < ${OBIETTIVO_MS} ms: ${perCallMs < OBIETTIVO_MS ? 'met' : 'MISSED'}` : '';
    console.log(
      `parseAiscoreProtobuf ${(corpo.length / 1024).toFixed(0)} KB, ${partite} partite: ${fmtMs(perCallMs)} per body ` +
        `(${(corpo.length / 1024 / 1024 / (perCallMs / 1000)).toFixed(1)} MB/s, ${iter} runs${obiettivo}); ` +
        `previous reader ${fmtMs(prima)}, ${(prima / perCallMs).toFixed(2)}x`,
    );
  }
  // Relies on the loop order, 1 MB first; a time ratio close to the size ratio means the cost
  // grows linearly.
  const [a, b] = righe;
  console.log(`time ratio 2 MB / 1 MB: ${(b.ms / a.ms).toFixed(2)} (size ratio ${(b.mb / a.mb).toFixed(2)})`);
}
