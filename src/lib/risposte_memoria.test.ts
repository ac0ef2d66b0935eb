import type { EsitoLettura } from '../../devstack/test_support/lettore_memoria';
import {
  avviaServerCorpiGrandi,
  leggiInAltroProcesso,
  type ServerCorpiGrandi,
} from '../../devstack/test_support/server_corpi_grandi';
import { MAX_RISPOSTA_BACKEND_BYTE } from '../auth/dud_auth_client';
import { MAX_RISPOSTA_FONTE_BYTE } from '../esiti/esiti_providers_http';
import { MAX_RISPOSTA_REST_BYTE } from '../redis/upstash_rest_client';

// Hostile servers: replies of 8, 40 and 300 MB, streamed without an announced length. Each reader
// runs in a process of its own, whose peak resident memory is measured around the one reading.
const MB = 1_000_000;
const MIB = 1024 * 1024;

let srv: ServerCorpiGrandi;
beforeAll(async () => {
  srv = await avviaServerCorpiGrandi();
});
afterAll(() => srv.close());

// What a reader may add at its peak: a few copies of what it keeps (bytes, text, parsed value)
// and room for the runtime. Reading a whole 300 MB reply, or decoding 8 MB a code point at a
// time, goes far beyond.
const tetto = (limite: number) => Math.round((3 * limite + 48 * MIB) / MIB);

describe.each([
  ['backend', MAX_RISPOSTA_BACKEND_BYTE, /^letta 7999973$/],
  ['fonte', MAX_RISPOSTA_FONTE_BYTE, /^letta 7999992 /],
  ['redis', MAX_RISPOSTA_REST_BYTE, /^errore RispostaTroppoGrande/],
])('the %s reader', (lettore, limite, otto) => {
  const rifiutata =
    lettore === 'backend'
      ? /^rifiutata 200 Risposta troppo grande dal server di accesso\.$/
      : /^errore RispostaTroppoGrande: risposta oltre il limite/;

  it.each([
    [8 * MB, otto],
    [40 * MB, rifiutata],
    [300 * MB, rifiutata],
  ])(
    'given %i bytes ends as expected within its memory bound',
    async (byte, atteso) => {
      const r = JSON.parse(await leggiInAltroProcesso([lettore, srv.url(lettore, byte)])) as EsitoLettura;
      expect(r.esito).toMatch(atteso);
      expect(r.piccoMb).toBeLessThan(tetto(limite));
    },
    130_000,
  );
});
