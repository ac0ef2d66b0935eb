/*
 * Checks, against two scripted servers shared by all the tests, that the client bounds the size of
 * a reply and does not follow a redirect from one server to the other.
 */
import {
  rinvio,
  risposta,
  type ServerScriptato,
  startServerScriptato,
} from '../../devstack/backend/server_scriptato';
import { RedirectRifiutato, RispostaTroppoGrande } from '../lib/risposte_http';
import { MAX_RISPOSTA_REST_BYTE, UpstashRestClient } from './upstash_rest_client';

let rest: ServerScriptato;
let altrove: ServerScriptato;
beforeAll(async () => {
  [rest, altrove] = await Promise.all([startServerScriptato(), startServerScriptato()]);
});
afterAll(() => Promise.all([rest.close(), altrove.close()]));

it('refuses a reply above the limit, and reads one at the limit', async () => {
  // The empty wrapper is 13 characters long, so n - 13 fillers give a body of exactly n bytes.
  const riempi = (n: number) => `{"result":"${'x'.repeat(n - '{"result":""}'.length)}"}`;
  const c = new UpstashRestClient(rest.url, 'tok');
  rest.rispondi(risposta(200, riempi(MAX_RISPOSTA_REST_BYTE)));
  expect(((await c.command(['GET', 'k'])) as string).length).toBe(MAX_RISPOSTA_REST_BYTE - 13);
  rest.rispondi(risposta(200, riempi(MAX_RISPOSTA_REST_BYTE + 1)));
  await expect(c.command(['GET', 'k'])).rejects.toThrow(RispostaTroppoGrande);
});

it.each([307, 308, 302])('does not carry the token through a %i to another origin', async (status) => {
  // The list is shared by the three status runs, so each starts from an empty one.
  altrove.richieste.length = 0;
  rest.rispondi(rinvio(status, () => altrove.url + '/'));
  const c = new UpstashRestClient(rest.url, 'tok-segreto');
  await expect(c.xread('0-0')).rejects.toThrow(RedirectRifiutato);
  // No request at all arrived there, with or without the token.
  expect(altrove.richieste).toEqual([]);
});
