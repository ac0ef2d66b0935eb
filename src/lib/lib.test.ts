import { ArgumentError, StateError } from './errors';
import { parseIso8601, timestampIso } from './dates';
import { collectLog, log } from './log';
import { leggiBool, leggiBoolDefaultTrue, leggiLista, leggiNumero, leggiTesto } from './json';
import { parseDecimal, parseIntStrict, roundHalfAwayFromZero, realToString } from './numbers';
import { Observable } from './observable';
import { eIndirizzoWeb, leggiUrl } from './url';
import { decodeLatin1, decodeUtf8Strict, encodeUtf8 } from './text_decoding';

describe('numbers', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [-0.2, 0],
  ])('rounds %p to %p with halves away from zero', (x, r) => {
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['90.5', null],
    ['', null],
    ['0x10', null],
    ['1e3', null],
    ['12abc', null],
  ])('parseIntStrict(%p) = %p', (t, v) => expect(parseIntStrict(t)).toBe(v));

  it.each([
    ['2.5', undefined, 2.5],
    ['-0.25', undefined, -0.25],
    ['.5', undefined, 0.5],
    ['1e2', undefined, 100],
    ['2,5', undefined, null],
    ['2,5', true, 2.5],
    ['', undefined, null],
    ['   ', undefined, null],
    ['0x10', undefined, null],
    ['Infinity', undefined, null],
    ['NaN', undefined, null],
    ['1.5abc', undefined, null],
  ])('parseDecimal(%p, comma=%p) = %p', (t, comma, v) => expect(parseDecimal(t, { comma })).toBe(v));

  it.each([
    [5, '5.0'],
    [-5, '-5.0'],
    [-12.35, '-12.35'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
  ])('realToString(%p) = %p', (x, t) => expect(realToString(x)).toBe(t));
});

describe('errors', () => {
  it('carry the texts screens show', () => {
    const a = new ArgumentError('Importo non valido');
    const s = new StateError('Sessione già liquidata');
    expect(a.message).toBe('Invalid argument(s): Importo non valido');
    expect(String(a)).toBe('Invalid argument(s): Importo non valido');
    expect(s.message).toBe('Bad state: Sessione già liquidata');
    expect(`${s}`).toBe('Bad state: Sessione già liquidata');
    expect(a).toBeInstanceOf(Error);
  });
});

describe('json readers', () => {
  const o = { t: 'x', n: 2.5, b: true, f: false, s: '1', l: [1], nul: null };
  it('are lenient about absence and strict about type', () => {
    expect(leggiTesto(o, 'manca')).toBe('');
    expect(leggiTesto(o, 'nul')).toBe('');
    expect(leggiNumero(o, 'manca', 7)).toBe(7);
    expect(leggiNumero(o, 'n')).toBe(2.5);
    expect(() => leggiNumero(o, 's')).toThrow(TypeError);
    expect(() => leggiTesto(o, 'n')).toThrow(TypeError);
    expect(leggiLista(o, 'manca')).toEqual([]);
    expect(() => leggiLista(o, 't')).toThrow(TypeError);
  });
  it('read booleans as true only for JSON true, or false only for JSON false', () => {
    expect([leggiBool(o, 'b'), leggiBool(o, 's'), leggiBool(o, 'manca')]).toEqual([true, false, false]);
    expect([
      leggiBoolDefaultTrue(o, 'f'),
      leggiBoolDefaultTrue(o, 'manca'),
      leggiBoolDefaultTrue(o, 'nul'),
    ]).toEqual([false, true, true]);
  });
});

describe('parseIso8601', () => {
  it.each([
    ['2025-06-07T19:05:00Z', Date.UTC(2025, 5, 7, 19, 5)],
    ['2025-06-07 19:05:00+02:00', Date.UTC(2025, 5, 7, 17, 5)],
    ['2025-06-07T19:05:00.123-0130', Date.UTC(2025, 5, 7, 20, 35, 0, 123)],
    ['2025-06-07T19:05Z', Date.UTC(2025, 5, 7, 19, 5)],
    ['2025-06-07T19:05:00.1239Z', Date.UTC(2025, 5, 7, 19, 5, 0, 123)],
    ['2025-06-07T19:05:00+00', Date.UTC(2025, 5, 7, 19, 5)],
    ['0050-06-15T12:00:00Z', -60574996800000], // year 50, not 1950
  ])('%p with an offset is absolute', (t, ms) => {
    expect(parseIso8601(t)).toEqual({ ms, conOffset: true });
  });
  it('reads a text without offset as local time', () => {
    expect(new Date(parseIso8601('0050-06-15T12:00')!.ms).getFullYear()).toBe(50);
    expect(parseIso8601('2025-06-07T19:05:00')!.ms).toBe(new Date(2025, 5, 7, 19, 5).getTime());
    expect(parseIso8601('2025-06-07')!.ms).toBe(new Date(2025, 5, 7).getTime());
  });
  it.each([
    'domani',
    '',
    '2025-13-01',
    '2025-02-30',
    '2025-06-07T25:00',
    '2025/06/07',
    '2025-06-07T19:05:00+25:00',
  ])('rejects %p', (t) => expect(parseIso8601(t)).toBeNull());
  it.each([
    '2026-03-01T18:05:09.123Z',
    '2026-03-01T18:05:09.123456Z',
    '2026-12-31T23:59:59.999Z',
    '2024-02-29T00:00:00.000Z',
    '2025-02-29T00:00:00.000Z',
    '2025-04-31T12:00:00.000Z',
    '2025-06-07T24:00:00.000Z',
    '2025-06-07T23:60:00.000Z',
    '2025-06-07T23:00:60.000Z',
    '2025-13-07T23:00:00.000Z',
    '2025-00-07T23:00:00.000Z',
    '0099-06-07T23:00:00.000Z',
    '2025-06-07T23:00:00.0a0Z',
    '2025-06-07T23:00:00.000+',
  ])("reads the app's own timestamp %p as the general form does", (t) => {
    // With a blank for "T" the text takes the general path; both must agree, null included.
    expect(parseIso8601(t)).toEqual(parseIso8601(t.replace('T', ' ')));
  });
  it('writes timestamps in UTC with milliseconds and Z', () => {
    expect(timestampIso(Date.UTC(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006Z');
  });
});

describe('text decoding', () => {
  it('round-trips UTF-8 and rejects malformed input', () => {
    const s = 'Perché €5 🎯';
    expect(decodeUtf8Strict(encodeUtf8(s))).toBe(s);
    expect(() => decodeUtf8Strict(Uint8Array.from([0xc3]))).toThrow();
    expect(() => decodeUtf8Strict(Uint8Array.from([0xc0, 0xaf]))).toThrow(); // overlong
    expect(() => decodeUtf8Strict(Uint8Array.from([0xed, 0xa0, 0x80]))).toThrow(); // surrogate
    expect(() => decodeUtf8Strict(Uint8Array.from([0x61, 0xe9, 0x62]))).toThrow();
  });
  it('decodes Latin-1 byte for byte', () => {
    expect(decodeLatin1(Uint8Array.from([0x61, 0xe9, 0xff]))).toBe('aéÿ');
  });
});

describe('observable and log', () => {
  it('notifies synchronously in registration order, also when a listener removes itself', () => {
    class Contatore extends Observable {
      tocca() {
        this.notifyListeners();
      }
    }
    const c = new Contatore();
    const seen: string[] = [];
    const a = () => {
      seen.push('a');
      c.removeListener(a);
    };
    c.addListener(a);
    c.addListener(() => seen.push('b'));
    c.tocca();
    c.tocca();
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(c.versioneNotifiche).toBe(2);
  });
  it('drops every listener on removeAllListeners', () => {
    class Chiudibile extends Observable {
      tocca() {
        this.notifyListeners();
      }
      chiudi() {
        this.removeAllListeners();
      }
    }
    const c = new Chiudibile();
    const seen: string[] = [];
    c.addListener(() => seen.push('a'));
    c.addListener(() => seen.push('b'));
    c.chiudi();
    c.tocca();
    expect(seen).toEqual([]);
    expect(c.hasListeners).toBe(false);
  });
  it('collects lines for tests', () => {
    const cap = collectLog();
    log('[X] riga');
    cap.stop();
    expect(cap.lines).toEqual(['[X] riga']);
  });
});

describe('leggiUrl', () => {
  it.each([
    ['https://Example.com:8443/a?b#c', { scheme: 'https', host: 'example.com', port: 8443, resto: '/a?b#c' }],
    ['http://127.0.0.1', { scheme: 'http', host: '127.0.0.1', port: null, resto: '' }],
    ['http://user:pw@host:80/x', { scheme: 'http', host: 'host', port: 80, resto: '/x' }],
    ['http://[::1]:9000/', { scheme: 'http', host: '[::1]', port: 9000, resto: '/' }],
    ['ftp://files.example.com/x', { scheme: 'ftp', host: 'files.example.com', port: null, resto: '/x' }],
    ['example.com/x', { scheme: '', host: '', port: null, resto: 'example.com/x' }],
  ])('reads %p', (t, atteso) => expect(leggiUrl(t)).toEqual(atteso));

  it.each(['http://host:99999', 'http://host:8x', 'http://a b.com', ''])('rejects or flags %p', (t) => {
    expect(eIndirizzoWeb(t)).toBe(false);
  });

  it('gives null for an invalid port', () => expect(leggiUrl('https://host:70000/')).toBeNull());

  // The host the address check sees must be the one the platform's URL parser (the one fetch uses)
  // connects to.
  it.each([
    'http://evil.example\\@127.0.0.1/Velmora.apk',
    'HTTPS://Evil.example\\@localhost:8443/x',
    'http:\\\\127.0.0.1\\Velmora.apk',
    'https:/\\evil.example/x',
    'http:///evil.example/x',
    'http:evil.example/x',
    'http://a@b@127.0.0.1/',
    'http://evil.example%5C@127.0.0.1/',
    'http://127.0.0.1#@evil.example/',
    'http://127.0.0.1?@evil.example/',
    'http://127.0.0.1:80\\@evil.example/',
    'http://u:p@[::1]:9/x',
  ])('reads the host of %p as the platform parser does', (t) => {
    expect(leggiUrl(t)?.host).toBe(new URL(t).hostname);
  });
});
