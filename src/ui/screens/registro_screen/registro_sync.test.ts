/*
 * Tables of cases pin the sync row's two texts: a refused push shows its own message while sync is
 * active, and conflicts are counted per record line across all groups.
 */
import { TESTI_SYNC, conflittiRigaSync, testoRigaSync } from './registro_sync';

const ore = new Date(2026, 2, 1, 9, 5);
/**
 * The error and last sync time are both set, so the first two cases also show that a refusal wins
 * over the generic connection message.
 */
const attivo = { attivo: true, ultimoErrore: 'push_fallito', ultimoSync: ore };

describe('the sync row', () => {
  it.each([
    [{ ...attivo, messaggioServer: 'Dati troppo grandi.', statoRifiuto: 413 }, TESTI_SYNC.troppoGrande],
    [{ ...attivo, messaggioServer: 'Dati non validi.', statoRifiuto: 400 }, 'Sync: Dati non validi.'],
    [{ ...attivo, attivo: false, statoRifiuto: 413 }, null],
  ])('a push refused for good: %j', (stato, testo) => {
    expect(testoRigaSync(stato)).toBe(testo);
  });

  it.each([
    [[], null],
    [[{ righe: [] }], null],
    [[{ righe: ['a'] }], { testo: 'Sync: 1 registrazione da controllare', dettaglio: 'a' }],
    [
      [{ righe: ['a', 'b'] }, { righe: ['c'] }],
      { testo: 'Sync: 3 registrazioni da controllare', dettaglio: 'a\n\nb\n\nc' },
    ],
  ])('records kept aside with money %j', (conflitti, atteso) => {
    expect(conflittiRigaSync({ attivo: false, ultimoErrore: null, ultimoSync: null, conflitti })).toEqual(
      atteso,
    );
  });
});
