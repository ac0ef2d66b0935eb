/*
 * Checks the map's JSON text, the form that gets stored, rather than its entries. The table covers
 * decoding, where order, repeated ids and the limit matter; the second test covers recording,
 * comparing the text after every step with a simple model.
 */
import { MappaNotificati } from './mappa_notificati';

describe('the de-duplication map read from its text', () => {
  // The map's own text lists the ids in the order they were notified.
  it.each<[string, string, number, string]>([
    [
      'digit ids in the order written',
      '{"30":"1.00","2":"2.00","x":"3.00","1":"4.00"}',
      10,
      '{"30":"1.00","2":"2.00","x":"3.00","1":"4.00"}',
    ],
    [
      'values with braces, commas and quotes; escaped keys; blanks',
      '{"9":{"a":"}\\",","b":[1,{"c":2}]},"k\\"ey,":"1.00", "8" : 2.5}',
      10,
      '{"9":"{\\"a\\":\\"}\\\\\\",\\",\\"b\\":[1,{\\"c\\":2}]}","k\\"ey,":"1.00","8":"2.5"}',
    ],
    [
      'a repeated id: first place, last value',
      '{"5":"1.00","6":"2.00","5":"3.00"}',
      10,
      '{"5":"3.00","6":"2.00"}',
    ],
    ['beyond the limit the newest stay', '{"1":"a","2":"b","3":"c","4":"d"}', 2, '{"3":"c","4":"d"}'],
  ])('%s', (_, testo, max, atteso) => {
    expect(MappaNotificati.daTesto(testo, max).testo).toBe(atteso);
  });

  it('keeps its text equal to the JSON of the map through records, moves and drops', () => {
    const m = new MappaNotificati(3);
    const passi: [string, string][] = [
      ['a', '1'],
      ['b', '2'],
      ['a', '3'],
      ['c', '4'],
      ['d', '5'],
      ['"q"', '6'],
      ['d', '7'],
    ];
    // The model: delete then set moves a repeated id to the end, and the first key is the oldest.
    // With limit 3, recording "d" turns b, a, c into a, c, d.
    const atteso = new Map<string, string>();
    for (const [id, v] of passi) {
      m.imposta(id, v);
      atteso.delete(id);
      atteso.set(id, v);
      while (atteso.size > 3) atteso.delete(atteso.keys().next().value!);
      // `Object.fromEntries` keeps the model's order only because no id here is a plain number.
      expect(m.testo).toBe(JSON.stringify(Object.fromEntries(atteso)));
      expect(m.size).toBe(atteso.size);
    }
  });
});
