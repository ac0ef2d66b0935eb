/*
 * Exercises the settings record from its JSON form to the typed fields and back. Nearly all cases
 * feed an object to `fromJson`, then look at a field or at what `toJson` writes, since edits such
 * as `copyWith` and `conEstensioneConfig` are themselves a write followed by a read. Two fixed
 * tables, the key order and the defaults, serve as the expected shape across the groups. The last
 * group drops fixed examples and generates inputs, checking that a form once written is stable
 * when read and written again.
 */
import fc from 'fast-check';
import type { JsonMap } from '../lib/json';
import { BrivoConfig, conEstensioneConfig, ESTENSIONI_CONFIG } from './brivo_config';

/**
 * Spelled out here rather than derived from the source, so that moving, adding or dropping a table
 * key makes a test fail. Its 29 entries are also the offset used by the `slice(29)` calls below,
 * which must change together with this list.
 */
const CHIAVI_IN_ORDINE = [
  'redis_url',
  'upstash_rest_url',
  'upstash_rest_token',
  'budget',
  'precisione_stake_euro',
  'soglia_profitto_minimo_locale',
  'cooldown_locale_secondi',
  'audio_attivo',
  'suono_notifica',
  'apri_browser_automatico',
  'nascondi_niche_sport',
  'sport_esclusi',
  'bookmaker_esclusi',
  'mercati_esclusi',
  'sport_noti',
  'bookmaker_noti',
  'mercati_noti',
  'sport_etichette',
  'mercati_etichette',
  'bookmaker_etichette',
  'risultati_api_key',
  'risultati_api_provider',
  'risultati_soglia_match',
  'portafoglio_chiedi_dopo_click',
  'copertura_emergenza_su_scoperta',
  'protezione_puntate_attiva',
  'tema_ui',
  'preferisci_book_conti',
  '_filtri_sync_versione',
];

/**
 * Holds values only: `toEqual` ignores the order of object keys, which is why the order has its
 * own list above. Extension settings are absent on purpose, because one that stays at its default
 * and did not come with the input is not written.
 */
const DEFAULTS: JsonMap = {
  redis_url: '',
  upstash_rest_url: '',
  upstash_rest_token: '',
  budget: 100,
  precisione_stake_euro: 1,
  soglia_profitto_minimo_locale: 0,
  cooldown_locale_secondi: 120,
  audio_attivo: true,
  suono_notifica: 'beep',
  apri_browser_automatico: false,
  nascondi_niche_sport: false,
  sport_esclusi: [],
  bookmaker_esclusi: [],
  mercati_esclusi: [],
  sport_noti: [],
  bookmaker_noti: [],
  mercati_noti: [],
  sport_etichette: {},
  mercati_etichette: {},
  bookmaker_etichette: {},
  risultati_api_key: '',
  risultati_api_provider: 'auto',
  risultati_soglia_match: 0.78,
  portafoglio_chiedi_dopo_click: true,
  copertura_emergenza_su_scoperta: true,
  protezione_puntate_attiva: true,
  tema_ui: 'notte',
  preferisci_book_conti: true,
  _filtri_sync_versione: 0,
};

describe('BrivoConfig defaults and JSON form', () => {
  it('a fresh record and an empty object both give every default, written in the fixed key order', () => {
    // Two routes to the same result. The constructor starts from the defaults by itself, while
    // `fromJson({})` finds no key to read and passes its own set of defaults on to the
    // constructor.
    for (const c of [new BrivoConfig(), BrivoConfig.fromJson({})]) {
      const json = c.toJson();
      expect(Object.keys(json)).toEqual(CHIAVI_IN_ORDINE);
      expect(json).toEqual(DEFAULTS);
      // Both credentials default to the empty text, and each must be non-blank for this to be
      // true.
      expect(c.redisConfigurato).toBe(false);
    }
  });

  it('toJson hands out new lists and maps, and the record is not changed through them', () => {
    const c = BrivoConfig.fromJson({ sport_esclusi: ['Calcio'], sport_etichette: { Calcio: 'Football' } });
    const json = c.toJson();
    // The push works only because `toJson` spreads the list into a new array. The record's own
    // lists are frozen, so handing one out directly would make this line throw a TypeError.
    (json['sport_esclusi'] as string[]).push('Tennis');
    (json['sport_etichette'] as Record<string, string>)['Tennis'] = 'x';
    expect(c.sport_esclusi).toEqual(['Calcio']);
    expect(c.sport_etichette).toEqual({ Calcio: 'Football' });
  });

  it('fromJson does not share the lists of its input', () => {
    const input = { bookmaker_esclusi: ['sisal'] };
    const c = BrivoConfig.fromJson(input);
    // Changes the caller's array after the read. The record holds ['sisal'] because the list
    // reader maps the elements into a new array, and the constructor then copies and freezes that
    // one.
    input.bookmaker_esclusi.push('snai');
    expect(c.bookmaker_esclusi).toEqual(['sisal']);
  });
});

describe('BrivoConfig.fromJson reading rules', () => {
  // Each row gives a title, the input, the field to look at and the expected value. An absent key
  // leaves the default without calling its reader, so absent and null can differ: `audio_attivo`
  // is true when missing but false for null, as only a literal true counts. The
  // `protezione_puntate_attiva` kind works the other way round, with only a literal false turning
  // it off.
  it.each<[string, JsonMap, keyof BrivoConfig, unknown]>([
    ['budget null keeps the default', { budget: null }, 'budget', 100],
    ['budget integer', { budget: 250 }, 'budget', 250],
    ['precision real', { precisione_stake_euro: 0.5 }, 'precisione_stake_euro', 0.5],
    ['cooldown truncated', { cooldown_locale_secondi: 90.9 }, 'cooldown_locale_secondi', 90],
    [
      'cooldown negative truncated toward zero',
      { cooldown_locale_secondi: -3.7 },
      'cooldown_locale_secondi',
      -3,
    ],
    ['cooldown just below zero gives 0', { cooldown_locale_secondi: -0.5 }, 'cooldown_locale_secondi', 0],
    ['sync version just below zero gives 0', { _filtri_sync_versione: -0.9 }, '_filtri_sync_versione', 0],
    ['cooldown null keeps 120', { cooldown_locale_secondi: null }, 'cooldown_locale_secondi', 120],
    ['sync version null gives 0', { _filtri_sync_versione: null }, '_filtri_sync_versione', 0],
    ['sync version truncated', { _filtri_sync_versione: 7.9 }, '_filtri_sync_versione', 7],
    ['match threshold null keeps 0.78', { risultati_soglia_match: null }, 'risultati_soglia_match', 0.78],
    ['audio null gives false', { audio_attivo: null }, 'audio_attivo', false],
    ['audio as text "true" gives false', { audio_attivo: 'true' }, 'audio_attivo', false],
    ['audio absent stays true', {}, 'audio_attivo', true],
    ['browser true', { apri_browser_automatico: true }, 'apri_browser_automatico', true],
    ['niche 1 gives false', { nascondi_niche_sport: 1 }, 'nascondi_niche_sport', false],
    ['protection null gives true', { protezione_puntate_attiva: null }, 'protezione_puntate_attiva', true],
    ['protection false', { protezione_puntate_attiva: false }, 'protezione_puntate_attiva', false],
    [
      'ask after click "false" text gives true',
      { portafoglio_chiedi_dopo_click: 'false' },
      'portafoglio_chiedi_dopo_click',
      true,
    ],
    ['cover 0 gives true', { copertura_emergenza_su_scoperta: 0 }, 'copertura_emergenza_su_scoperta', true],
    ['prefer accounts false', { preferisci_book_conti: false }, 'preferisci_book_conti', false],
    ['theme giorno', { tema_ui: 'giorno' }, 'tema_ui', 'giorno'],
    ['theme other text', { tema_ui: 'Giorno' }, 'tema_ui', 'notte'],
    ['theme null', { tema_ui: null }, 'tema_ui', 'notte'],
    ['theme number', { tema_ui: 3 }, 'tema_ui', 'notte'],
    ['sound null keeps beep', { suono_notifica: null }, 'suono_notifica', 'beep'],
    ['sound text', { suono_notifica: 'tada' }, 'suono_notifica', 'tada'],
    ['provider null keeps auto', { risultati_api_provider: null }, 'risultati_api_provider', 'auto'],
    ['api key null gives empty', { risultati_api_key: null }, 'risultati_api_key', ''],
    ['api key number as text', { risultati_api_key: 12 }, 'risultati_api_key', '12'],
    ['redis url boolean as text', { redis_url: true }, 'redis_url', 'true'],
    ['excluded sports as object keeps []', { sport_esclusi: { a: 1 } }, 'sport_esclusi', []],
    ['excluded sports number element', { sport_esclusi: [5, 'Calcio'] }, 'sport_esclusi', ['5', 'Calcio']],
    ['excluded markets as text keeps []', { mercati_esclusi: 'GG/NG' }, 'mercati_esclusi', []],
    [
      'known bookmakers keep order',
      { bookmaker_noti: ['snai', 'sisal', 'snai'] },
      'bookmaker_noti',
      ['snai', 'sisal', 'snai'],
    ],
    ['labels as array keep {}', { sport_etichette: ['x'] }, 'sport_etichette', {}],
    [
      'label values as text',
      { mercati_etichette: { '1X2': 1, GG: true } },
      'mercati_etichette',
      { '1X2': '1', GG: 'true' },
    ],
  ])('%s', (_nome, json, campo, atteso) => {
    // `toEqual` compares numbers as `Object.is` does, so 0 and -0 differ. That gives the "just
    // below zero" rows their point: `Math.trunc(-0.5)` is -0, and the `|| 0` after it turns that
    // into plain 0.
    expect(BrivoConfig.fromJson(json)[campo]).toEqual(atteso);
  });

  // Numeric keys are the strict ones: text that looks like a number is not converted, and one bad
  // value means no record at all rather than a default for that field. The sync version has a
  // reader of its own for null, but shares this rule for everything else.
  it.each([
    ['budget', '250'],
    ['precisione_stake_euro', true],
    ['soglia_profitto_minimo_locale', []],
    ['cooldown_locale_secondi', '120'],
    ['risultati_soglia_match', { v: 1 }],
    ['_filtri_sync_versione', '3'],
  ])('a non-numeric %s fails the conversion with a type error', (chiave, valore) => {
    expect(() => BrivoConfig.fromJson({ [chiave]: valore })).toThrow(TypeError);
  });

  it('a label map keeps a "__proto__" member as an ordinary key', () => {
    // The input has to come from `JSON.parse`, which creates an own member called "__proto__".
    // Written in an object literal, the same key would be taken as a prototype setting, and the
    // case would test nothing.
    const c = BrivoConfig.fromJson(JSON.parse('{"bookmaker_etichette": {"__proto__": "x", "sisal": "S"}}'));
    expect(Object.keys(c.bookmaker_etichette)).toEqual(['__proto__', 'sisal']);
    // Building the map by plain assignment would go through the prototype setter and lose the key;
    // the prototype staying `Object.prototype` shows that the key was defined as data.
    expect(Object.getPrototypeOf(c.bookmaker_etichette)).toBe(Object.prototype);
  });
});

describe('stream credentials', () => {
  // The upper-case names are read after the table, so they overwrite what the lower-case ones
  // gave, unless they are null. The token 9 in the last row comes out as '9', since these keys go
  // through the same text conversion.
  it.each<[string, JsonMap, string, string]>([
    [
      'upper-case keys win',
      {
        upstash_rest_url: 'a',
        UPSTASH_REDIS_REST_URL: 'B',
        upstash_rest_token: 't',
        UPSTASH_REDIS_REST_TOKEN: 'T',
      },
      'B',
      'T',
    ],
    [
      'upper-case null keeps the lower-case value',
      {
        upstash_rest_url: 'a',
        UPSTASH_REDIS_REST_URL: null,
        upstash_rest_token: 't',
        UPSTASH_REDIS_REST_TOKEN: null,
      },
      'a',
      't',
    ],
    ['upper-case alone', { UPSTASH_REDIS_REST_URL: 'u', UPSTASH_REDIS_REST_TOKEN: 9 }, 'u', '9'],
  ])('%s', (_nome, json, url, token) => {
    const c = BrivoConfig.fromJson(json);
    expect([c.upstashRestUrl, c.upstashRestToken]).toEqual([url, token]);
    // The upper-case name is used for reading and then dropped, its value being written under the
    // lower-case key. If it were carried along, it would win again at the next read and undo a
    // later change made through `copyWith`.
    expect(Object.keys(c.toJson())).not.toContain('UPSTASH_REDIS_REST_URL');
  });

  it.each([
    ['https://h', 'tok', true],
    ['  ', 'tok', false],
    ['https://h', ' \t', false],
    ['', '', false],
  ])('redisConfigurato with url %j and token %j is %s', (url, token, atteso) => {
    // Blank text counts as missing: '  ' and ' \t' are trimmed before the check, though the fields
    // keep the text as it was given.
    expect(BrivoConfig.fromJson({ upstash_rest_url: url, upstash_rest_token: token }).redisConfigurato).toBe(
      atteso,
    );
  });

  it('copyWith replaces only the given connection fields and keeps every other field', () => {
    const c = BrivoConfig.fromJson({
      redis_url: 'r',
      upstash_rest_url: 'u',
      upstash_rest_token: 't',
      budget: 42,
      sport_esclusi: ['Golf'],
    });
    // An empty text is a real value here, and the way to clear a credential: `copyWith` skips a
    // field only when it is undefined. A truthiness check there would leave 't' in place.
    const d = c.copyWith({ upstashRestToken: '' });
    expect([d.redisUrl, d.upstashRestUrl, d.upstashRestToken]).toEqual(['r', 'u', '']);
    expect(d.budget).toBe(42);
    expect(d.sport_esclusi).toEqual(['Golf']);
    // With no argument, `copyWith` is a bare write and read, so this also shows that the pass
    // through the JSON form loses nothing.
    expect(c.copyWith().toJson()).toEqual(c.toJson());
    expect(c.upstashRestToken).toBe('t');
  });
});

describe('keys beyond the table', () => {
  it('keeps unknown keys and present extension settings, written after the 29 keys in their order', () => {
    // The order in this text is deliberate: `budget` sits between two unknown keys yet must come
    // out at its table position, and the upper-case URL must not come out under its own name.
    // Parsing from text also makes "__proto__" an ordinary member.
    const json = JSON.parse(
      '{"chiave_futura": {"a": [1, {"b": null}]}, "budget": 7, "risultati_conferma_due_fonti": true,' +
        ' "UPSTASH_REDIS_REST_URL": "u", "__proto__": "x", "altra": 3}',
    ) as JsonMap;
    const c = BrivoConfig.fromJson(json);
    expect(c.budget).toBe(7);
    expect(c.risultati_conferma_due_fonti).toBe(true);
    const out = c.toJson();
    // An extension setting that was present keeps its place among the unknown keys, so it stays
    // between `chiave_futura` and `__proto__` instead of moving to the end.
    expect(Object.keys(out)).toEqual([
      ...CHIAVI_IN_ORDINE,
      'chiave_futura',
      'risultati_conferma_due_fonti',
      '__proto__',
      'altra',
    ]);
    // Compared as a list of entries, so that order and the "__proto__" value are both checked.
    expect(Object.entries(out).slice(29)).toEqual([
      ['chiave_futura', { a: [1, { b: null }] }],
      ['risultati_conferma_due_fonti', true],
      ['__proto__', 'x'],
      ['altra', 3],
    ]);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // A change to the form handed out does not reach the record.
    ((out['chiave_futura'] as JsonMap)['a'] as unknown[]).push(2);
    // The pushed 2 sits two levels down, inside `chiave_futura.a`. A shallow copy of the unknown
    // value would let it through to the record.
    expect(c.toJson()['chiave_futura']).toEqual({ a: [1, { b: null }] });
    // Carried through the connection edit and through the JSON form.
    const prima = JSON.stringify(c.toJson());
    // Compares text, not objects, so a change in key order would fail too. The token is empty in
    // `prima`, since the input gave only a URL, and that one spot is the sole permitted
    // difference.
    expect(JSON.stringify(c.copyWith({ upstashRestToken: 't' }).toJson())).toBe(
      prima.replace('"upstash_rest_token":""', '"upstash_rest_token":"t"'),
    );
    expect(JSON.stringify(BrivoConfig.fromJson(JSON.parse(prima) as JsonMap).toJson())).toBe(prima);
  });

  // The last column is what follows the 29 keys. Presence decides whether the setting is written,
  // not its value: null is read as false and, having been present, is written as false, whereas an
  // absent key leaves no trace. An undefined member is skipped because JSON text cannot hold one.
  it.each<[string, JsonMap, boolean, JsonMap]>([
    ['absent: the default, not written', {}, false, {}],
    ['true', { risultati_conferma_due_fonti: true }, true, { risultati_conferma_due_fonti: true }],
    [
      'false is written back',
      { risultati_conferma_due_fonti: false },
      false,
      { risultati_conferma_due_fonti: false },
    ],
    [
      'null gives false',
      { risultati_conferma_due_fonti: null },
      false,
      { risultati_conferma_due_fonti: false },
    ],
    [
      'text "true" gives false',
      { risultati_conferma_due_fonti: 'true' },
      false,
      { risultati_conferma_due_fonti: false },
    ],
    ['an undefined member counts as absent', { risultati_conferma_due_fonti: undefined }, false, {}],
  ])('risultati_conferma_due_fonti %s', (_n, json, valore, scritto) => {
    const c = BrivoConfig.fromJson(json);
    expect(c.risultati_conferma_due_fonti).toBe(valore);
    const out = c.toJson();
    expect(Object.keys(out).slice(0, 29)).toEqual(CHIAVI_IN_ORDINE);
    expect(Object.fromEntries(Object.entries(out).slice(29))).toEqual(scritto);
  });

  it('conEstensioneConfig changes one setting through the JSON form, keeping the rest', () => {
    const c = BrivoConfig.fromJson({ budget: 9, chiave_futura: [1] });
    const acceso = conEstensioneConfig(c, 'risultati_conferma_due_fonti', true);
    expect(acceso.risultati_conferma_due_fonti).toBe(true);
    expect(acceso.toJson()).toEqual({ ...c.toJson(), risultati_conferma_due_fonti: true });
    // Switching back to false does not restore the first form. The key is now part of the form
    // being read, so it is written even at its default, while `c`, which did not have it, still
    // leaves it out.
    expect(conEstensioneConfig(acceso, 'risultati_conferma_due_fonti', false).toJson()).toEqual({
      ...c.toJson(),
      risultati_conferma_due_fonti: false,
    });
    expect(c.risultati_conferma_due_fonti).toBe(false);
  });

  it('an extension setting changed in a built record is written; its default is not', () => {
    // Pins the default first, because the two expectations below depend on it: true is written as
    // differing from it, false is left out as equal to it.
    expect(ESTENSIONI_CONFIG.risultati_conferma_due_fonti.predefinito).toBe(false);
    // A record built directly has no list of keys met in an input, so the comparison with the
    // default alone decides what is written.
    expect(new BrivoConfig({ risultati_conferma_due_fonti: true }).toJson()).toEqual({
      ...DEFAULTS,
      risultati_conferma_due_fonti: true,
    });
    expect(Object.keys(new BrivoConfig({ risultati_conferma_due_fonti: false }).toJson())).toEqual(
      CHIAVI_IN_ORDINE,
    );
  });
});

describe('settings of the playable filter, the per-bookmaker limits and the quiet hours', () => {
  it('a record of defaults writes exactly the 29 keys, and reads the new settings at their defaults', () => {
    const c = BrivoConfig.fromJson({});
    expect(Object.keys(c.toJson())).toEqual(CHIAVI_IN_ORDINE);
    expect([
      c.filtro_solo_giocabili,
      c.book_limiti,
      c.silenzio_dalle,
      c.silenzio_alle,
      c.silenzio_nessuna_notifica,
      c.nascondi_eventi_iniziati,
    ]).toEqual([false, {}, '', '', false, false]);
  });

  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    [
      'present values',
      {
        filtro_solo_giocabili: true,
        silenzio_dalle: '22:30',
        silenzio_alle: '07:00',
        silenzio_nessuna_notifica: true,
        nascondi_eventi_iniziati: true,
      },
      {
        filtro_solo_giocabili: true,
        silenzio_dalle: '22:30',
        silenzio_alle: '07:00',
        silenzio_nessuna_notifica: true,
        nascondi_eventi_iniziati: true,
      },
    ],
    [
      'null and wrong kinds',
      {
        filtro_solo_giocabili: 'true',
        silenzio_dalle: null,
        silenzio_alle: 700,
        silenzio_nessuna_notifica: 1,
        nascondi_eventi_iniziati: 'true',
      },
      {
        filtro_solo_giocabili: false,
        silenzio_dalle: '',
        silenzio_alle: '700',
        silenzio_nessuna_notifica: false,
        nascondi_eventi_iniziati: false,
      },
    ],
  ])('%s', (_caso, json, attesi) => {
    // The cast allows fields to be looked up by the names in the table. In the second row 700
    // becomes '700': the hour fields are read as text and their format is not checked at this
    // point.
    const c = BrivoConfig.fromJson(json) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(attesi)) expect(c[k]).toBe(v);
  });

  it('book_limiti keeps positive numbers only, drops entries left empty, and keeps a map that is no object', () => {
    // Limits are judged one by one. `snai` loses its max of 0 but keeps passo 1; `goldbet` loses
    // both, '50' being text and -1 negative, and so disappears; `eurobet` keeps 0.5 and drops the
    // extra `nota`.
    const c = BrivoConfig.fromJson({
      book_limiti: {
        sisal: { max: 50, passo: 5 },
        snai: { max: 0, passo: 1 },
        goldbet: { max: '50', passo: -1 },
        bet365: 'niente',
        eurobet: { passo: 0.5, nota: 'x' },
      },
    });
    expect(c.book_limiti).toEqual({
      sisal: { max: 50, passo: 5 },
      snai: { passo: 1 },
      eurobet: { passo: 0.5 },
    });
    expect(c.toJson()['book_limiti']).toEqual(c.book_limiti);
    expect(BrivoConfig.fromJson({ book_limiti: [1] }).book_limiti).toEqual({});
    // The array is read as an empty map, equal to the default, yet the key is still written
    // because the input had it.
    expect(Object.keys(BrivoConfig.fromJson({ book_limiti: [1] }).toJson())).toContain('book_limiti');
    // The form handed out is a copy: editing it changes nothing in the record.
    const forma = c.toJson()['book_limiti'] as Record<string, { max?: number }>;
    // Edits an inner object, not the outer map, so it takes a deep copy on the way out to keep the
    // record's 50.
    forma['sisal'].max = 10;
    expect(c.book_limiti['sisal'].max).toBe(50);
    expect(
      BrivoConfig.fromJson(JSON.parse('{"book_limiti": {"__proto__": {"max": 5}}}') as JsonMap).book_limiti,
    ).toEqual(JSON.parse('{"__proto__": {"max": 5}}'));
  });
});

describe('round trip', () => {
  // Random strings would hardly ever hit the two theme names, so they are mixed in to make the
  // accepted values of `tema_ui` come up as well.
  const testo = fc.oneof(fc.string(), fc.constantFrom('giorno', 'notte'));
  // With `requiredKeys` empty, each key may be missing, which mixes defaults with given values.
  // Numeric keys get only numbers, or null for the sync version, because other kinds throw; the
  // boolean settings accept anything.
  const json = fc.record(
    {
      redis_url: testo,
      upstash_rest_url: testo,
      budget: fc.double({ noNaN: true, noDefaultInfinity: true }),
      cooldown_locale_secondi: fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
      audio_attivo: fc.anything(),
      portafoglio_chiedi_dopo_click: fc.anything(),
      tema_ui: fc.oneof(testo, fc.constant(null)),
      sport_esclusi: fc.array(fc.oneof(fc.string(), fc.integer(), fc.boolean())),
      sport_etichette: fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer())),
      _filtri_sync_versione: fc.oneof(fc.integer(), fc.constant(null)),
      suono_notifica: fc.oneof(testo, fc.constant(null)),
      risultati_conferma_due_fonti: fc.anything(),
      filtro_solo_giocabili: fc.anything(),
      nascondi_eventi_iniziati: fc.anything(),
      silenzio_dalle: fc.oneof(testo, fc.constant(null), fc.integer()),
      book_limiti: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(
          fc.string(),
          fc.record({ max: fc.jsonValue(), passo: fc.double() }, { requiredKeys: [] }),
        ),
      ),
      chiave_futura: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );

  it('toJson of fromJson(toJson(x)) equals toJson(x)', () => {
    fc.assert(
      fc.property(json, (j) => {
        // The generated value goes through JSON text first, as stored settings would. This removes
        // undefined members and turns NaN into null and -0 into 0, leaving only what a parsed file
        // can contain.
        const x = BrivoConfig.fromJson(JSON.parse(JSON.stringify(j)));
        const una = x.toJson();
        // The first read may normalise, for instance 90.9 to 90 or an unknown theme to 'notte'.
        // From then on the form must be a fixed point.
        expect(BrivoConfig.fromJson(una).toJson()).toEqual(una);
        // and once more through the stored text
        const testoSalvato = JSON.stringify(una);
        // Adds what `toEqual` cannot see: the key order must also survive, down to identical text.
        expect(JSON.stringify(BrivoConfig.fromJson(JSON.parse(testoSalvato)).toJson())).toBe(testoSalvato);
      }),
    );
  });
});
