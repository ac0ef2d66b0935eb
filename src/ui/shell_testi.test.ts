/*
 * Checks the shell's pure text functions on tables of inputs, with no rendering and no feed:
 * connection label and dot tone, whole-euro balances, and the name in the account menu.
 */
import { SessioneAuth } from '../auth/dud_session';
import { RedisConnectionStatus } from '../redis/redis_subscriber';
import { nomeAccount, testoConnessione, testoEuroInteri, tonoConnessione } from './shell_testi';

describe('connection label', () => {
  it.each([
    [null, 'Offline', 'neutro'],
    [RedisConnectionStatus.offline, 'Offline', 'neutro'],
    [RedisConnectionStatus.connecting, 'Connessione…', 'avviso'],
    [RedisConnectionStatus.connected, 'Connesso', 'positivo'],
    [RedisConnectionStatus.error, 'Offline', 'neutro'],
  ])('%p reads %p with the %p dot', (status, testo, tono) => {
    expect(testoConnessione(status)).toBe(testo);
    expect(tonoConnessione(status)).toBe(tono);
  });
});

describe('balances band', () => {
  // Halves move away from zero on both sides: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [1234.56, '1235 €'],
    [1234.5, '1235 €'],
    [1234.49, '1234 €'],
    [-2.5, '-3 €'],
    [-0.4, '0 €'],
    [0, '0 €'],
  ])('%p → %p', (importo, testo) => expect(testoEuroInteri(importo)).toBe(testo));
});

describe('account menu', () => {
  // A nickname of blanks counts as empty, so the e-mail is used.
  it.each([
    ['anna', 'anna'],
    ['', 'anna@example.it'],
    ['  ', 'anna@example.it'],
  ])('nickname %p names %p', (nickname, nome) => {
    expect(nomeAccount(new SessioneAuth('anna@example.it', nickname, 't', 'u', 'r'))).toBe(nome);
  });
});
