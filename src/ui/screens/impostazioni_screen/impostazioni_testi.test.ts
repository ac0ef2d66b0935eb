/*
 * Checks the pure functions and tables behind the settings screen, with no rendering and no store.
 * Most cases are tables of input and expected output, so a new rule usually means a new row. The
 * configuration cases go further: they change one key, read it back, and compare the rest of the
 * JSON form with the original. The texts are compared literally, so rewording a label means
 * changing it here too.
 */
import { BrivoConfig } from '../../../config/brivo_config';
import {
  CONTROLLI_NUMERO,
  conValore,
  dueDecimali,
  etichettaProvider,
  etichettaTema,
  hostSito,
  mailtoAssistenza,
  PROVIDER_RISULTATI,
  statoBatteria,
  statoNotifiche,
  tabDopoCambio,
  tabImpostazioni,
  testoVersione,
} from './impostazioni_testi';

describe('tabs', () => {
  it('has "Account" only with a session and keeps the selected tab while it exists', () => {
    expect(tabImpostazioni(false).map((t) => t.titolo)).toEqual(['Alert', 'Puntate', 'Esiti']);
    expect(tabImpostazioni(true).map((t) => t.titolo)).toEqual(['Alert', 'Puntate', 'Esiti', 'Account']);
    expect(tabDopoCambio('esiti', tabImpostazioni(false))).toBe('esiti');
    // With "Account" gone, the selection falls back to the first tab of the list, 'alert'.
    expect(tabDopoCambio('account', tabImpostazioni(false))).toBe('alert');
  });
});

describe('a control changes one key through the JSON form', () => {
  // Each row holds the key, the value a control sets and the value read back. The last two differ
  // when the reading rules replace the input, as with 'viola', which becomes 'notte'.
  it.each([
    ['soglia_profitto_minimo_locale', 2.5, 2.5],
    ['cooldown_locale_secondi', 90, 90],
    ['tema_ui', 'giorno', 'giorno'],
    // The record's reading rules apply: an unknown theme reads as the night one.
    ['tema_ui', 'viola', 'notte'],
    ['protezione_puntate_attiva', false, false],
    ['risultati_api_provider', 'diretta', 'diretta'],
    ['risultati_conferma_due_fonti', true, true],
  ])('%s = %p', (chiave, valore, letto) => {
    const prima = new BrivoConfig({ budget: 250, upstash_rest_url: 'https://r', upstash_rest_token: 't' });
    const dopo = conValore(prima, chiave, valore);
    expect((dopo as unknown as Record<string, unknown>)[chiave]).toBe(letto);
    // Everything else stays, the session's stream credentials in memory included.
    const resto = (c: BrivoConfig) => {
      // The changed key is removed from both JSON forms, so the comparison fails if `conValore`
      // touches any other key that form carries.
      const j = c.toJson();
      delete j[chiave];
      return j;
    };
    expect(resto(dopo)).toEqual(resto(prima));
  });
});

describe('checks before a typed number is stored', () => {
  // The budget limit is inclusive: 1,000,000 passes and one cent more is refused.
  it.each([
    ['budget', 1_000_000, null],
    ['budget', 1_000_000.01, 'Budget troppo alto: il massimo è 1.000.000 €.'],
    ['precisione_stake_euro', 1e17, null],
  ])('%s %p', (chiave, valore, atteso) => {
    // A key without a check gives undefined through the optional call, and `??` turns that into
    // null, meaning accepted. This is why 1e17 passes for `precisione_stake_euro`.
    expect(CONTROLLI_NUMERO[chiave]?.(valore) ?? null).toBe(atteso);
  });
});

describe('shown values', () => {
  it.each([
    [2.5, '2.50'],
    [0, '0.00'],
    [1234.567, '1234.57'],
  ])('%p with two decimals is %p', (v, t) => expect(dueDecimali(v)).toBe(t));

  it('labels the theme and the provider, an unknown provider as it is', () => {
    // Only 'giorno' gives the light label; any other text, the empty one included, counts as dark.
    expect([etichettaTema('giorno'), etichettaTema('notte'), etichettaTema('')]).toEqual([
      'Chiaro',
      'Scuro',
      'Scuro',
    ]);
    // The order is part of the expectation, because the sheet lists the sources in table order.
    expect(PROVIDER_RISULTATI.map((p) => p.valore)).toEqual([
      'auto',
      'diretta',
      'livescore',
      'fotmob',
      'sofascore',
      'manuale',
    ]);
    expect(etichettaProvider('auto')).toBe('Auto — più siti (consigliato)');
    expect(etichettaProvider('aiscore')).toBe('aiscore');
  });
});

describe('information section', () => {
  // Undefined means the query is still running, while null means it ended without an answer. A
  // missing build only drops the part in brackets.
  it.each([
    [undefined, 'Verifica in corso…'],
    [null, '—'],
    [{ versione: null, build: null }, '—'],
    [{ versione: '1.4.0', build: '50' }, '1.4.0 (build 50)'],
    [{ versione: '1.4.0', build: null }, '1.4.0'],
  ])('version %j reads %p', (v, t) => expect(testoVersione(v)).toBe(t));

  // Null reads as still checking here. 'undetermined' is treated like 'denied', so the row stays
  // tappable and the permission can be asked for.
  it.each([
    [null, 'Verifica in corso…', 'neutro', false],
    ['granted', 'Concesso — suono/notifica attivi sulle surebet nuove', 'ok', false],
    ['denied', 'Negato: le notifiche non arriveranno. Tocca per risolvere', 'errore', true],
    ['undetermined', 'Negato: le notifiche non arriveranno. Tocca per risolvere', 'errore', true],
  ] as const)('notification permission %p', (stato, testo, tono, risolvibile) => {
    expect(statoNotifiche(stato)).toEqual({ testo, tono, risolvibile });
  });

  // Unlike the notification permission, null does not read as waiting here: it shows the same text
  // as a device without the exemption.
  it.each([
    [null, 'Non applicabile su questo dispositivo', 'neutro', false],
    ['non_disponibile', 'Non applicabile su questo dispositivo', 'neutro', false],
    ['concessa', 'App esclusa dal risparmio energia — push regolari anche ad app chiusa', 'ok', false],
    [
      'negata',
      "Attivo: il telefono può ritardare/bloccare le notifiche ad app chiusa. Tocca per escludere l'app",
      'errore',
      true,
    ],
  ] as const)('battery exemption %p', (stato, testo, tono, risolvibile) => {
    expect(statoBatteria(stato)).toEqual({ testo, tono, risolvibile });
  });

  it('writes to support with the subject and names the site by its host', () => {
    expect(mailtoAssistenza('assistenza@velmora.it')).toBe(
      'mailto:assistenza@velmora.it?subject=Assistenza%20Velmora%20Android',
    );
    expect(hostSito('https://velmora.it/')).toBe('velmora.it');
    // The host is shown without scheme, port or path, so 8080 disappears.
    expect(hostSito('http://127.0.0.1:8080')).toBe('127.0.0.1');
  });
});
