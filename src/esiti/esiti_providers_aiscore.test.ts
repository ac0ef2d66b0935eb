// The AiScore reader against the reader it replaced (kept as a test helper): the same fixtures and
// the same names, on bodies in the real format and on corrupted ones.
import fc from 'fast-check';
import {
  findAiscoreNamesRiferimento,
  parseAiscoreProtobufRiferimento,
} from '../../devstack/test_support/aiscore_riferimento';
import { preparaEventi, type ScoreEvent } from '../../devstack/score_sources_eventi';
import { ProtobufWriter } from '../../devstack/protobuf_writer';
import { corpoAiscore } from '../../devstack/score_sources_json';
import { _findAiscoreNames, parseAiscoreProtobuf } from './esiti_providers';

const GIORNO_MS = Date.UTC(2026, 2, 1, 12);

function uguali(corpo: Uint8Array): void {
  expect(_findAiscoreNames(corpo)).toEqual(findAiscoreNamesRiferimento(corpo));
  expect(parseAiscoreProtobuf(corpo)).toEqual(parseAiscoreProtobufRiferimento(corpo));
}

// Names as teams are called, and as a careless source might write them: prefixes, accents,
// lower-case starts, colons, control bytes, 48 and 49 bytes.
const nome = fc.oneof(
  fc.constantFrom('Juventus', 'FC Inter', 'AFC Ajax', 'IF Elfsborg', 'BK Häcken', 'KuPS', 'inter', 'A', 'AB'),
  fc.constantFrom('Città: 2', 'Tab\tName', 'X'.repeat(48), 'Y'.repeat(49), 'FC ', 'FC a', '  Spazi  '),
  fc.string({
    unit: fc.constantFrom('A', 'z', ' ', 'é', ':', '(', '\x01', '0'),
    minLength: 1,
    maxLength: 12,
  }),
);
const evento = fc.record({
  home: nome,
  away: nome,
  homeGoals: fc.integer({ min: 0, max: 40 }),
  awayGoals: fc.integer({ min: 0, max: 40 }),
  kickoff: fc.integer({ min: GIORNO_MS - 6 * 3600_000, max: GIORNO_MS + 6 * 3600_000 }),
  finished: fc.boolean(),
});
const corpoReale = fc
  .tuple(fc.array(evento, { maxLength: 12 }), fc.boolean())
  .map(([eventi, rotti]) => corpoAiscore(preparaEventi(eventi as ScoreEvent[]), '20260301', 0, rotti));

// Bodies built field by field: team records with the name up to 50 bytes after the id and up to
// 49 bytes long, prefixes included; match records whose fields come in any order, repeat, change
// type and run past the 280 bytes the reader looks at.
const ID = ['a1b2c3d4e5f6g7h', 'z9y8x7w6v5u4t3s', 'm00000000000001'];
const squadra = fc
  .tuple(
    fc.constantFrom(...ID),
    fc.integer({ min: 0, max: 50 }),
    fc.constantFrom('', 'FC ', 'AFC ', 'IF ', 'BK '),
  )
  .chain(([id, distanza, prefisso]) =>
    fc.integer({ min: 0, max: 49 }).map((n) => {
      const riempitivo = Array.from({ length: distanza }, (_, k) => (k % 7 === 0 ? 0x01 : 0x61 + (k % 26)));
      const nome = [...`${prefisso}T${'e'.repeat(n)}`].map((c) => c.charCodeAt(0));
      return [...id].map((c) => c.charCodeAt(0)).concat(riempitivo, nome, [0x3a, 0x28]);
    }),
  );
const campo = fc.oneof(
  fc.record({ n: fc.constantFrom(6, 7, 12, 13, 15, 16, 3, 20), v: fc.nat({ max: 2_000_000_000 }) }).map(
    ({ n, v }) =>
      (w: ProtobufWriter) =>
        w.varint(n, n === 16 ? (v % 2 === 0 ? 8 : v % 10) : v),
  ),
  fc
    .record({
      n: fc.constantFrom(6, 7, 12, 13, 16, 3),
      id: fc.constantFrom(...ID, 'QQ', ''),
      g: fc.nat({ max: 9 }),
    })
    .map(
      ({ n, id, g }) =>
        (w: ProtobufWriter) =>
          n === 12 || n === 13 ? w.packedSint(n, [g]) : w.string(n, id),
    ),
  fc.integer({ min: 250, max: 400 }).map((len) => (w: ProtobufWriter) => w.bytes(4, new Uint8Array(len))),
  fc.constant((w: ProtobufWriter) => w.double(9, 1.5).fixed32(10, 7)),
);
const partita = fc
  .tuple(fc.constantFrom(...ID), fc.array(campo, { maxLength: 10 }))
  .map(([id, campi]) =>
    campi.reduce((w, c) => c(w), new ProtobufWriter().string(1, id).varint(2, 1)).finish(),
  );
const corpoCostruito = fc
  .array(
    fc.oneof(
      squadra,
      partita.map((p) => [...p]),
    ),
    { maxLength: 10 },
  )
  .map((parti) => Uint8Array.from(parti.flat()));

// Sequences that steer the reader: a record's start, the ":(" after a name, a name's prefix.
const frammento = fc.oneof(
  fc.constantFrom(
    [0x10, 0x01],
    [0x3a, 0x28],
    [...'FC '].map((c) => c.charCodeAt(0)),
    [0x80],
    [0x00],
    [0x82, 0x01],
  ),
  fc.array(fc.integer({ min: 0x61, max: 0x7a }), { minLength: 14, maxLength: 17 }),
  fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 4 }),
);
const guasto = fc.oneof(
  fc.record({ tipo: fc.constant('cambia' as const), dove: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ tipo: fc.constant('inserisci' as const), dove: fc.nat(), parti: frammento }),
  fc.record({ tipo: fc.constant('togli' as const), dove: fc.nat(), quanti: fc.integer({ min: 1, max: 20 }) }),
  fc.record({ tipo: fc.constant('tronca' as const), dove: fc.nat() }),
);

function guasta(corpo: Uint8Array, guasti: readonly fc.Arbitrary<unknown>[] | unknown[]): Uint8Array {
  let b = [...corpo];
  for (const g of guasti as {
    tipo: string;
    dove: number;
    byte?: number;
    parti?: number[];
    quanti?: number;
  }[]) {
    const i = b.length === 0 ? 0 : g.dove % b.length;
    if (g.tipo === 'cambia' && b.length > 0) b[i] = g.byte!;
    else if (g.tipo === 'inserisci') b.splice(i, 0, ...g.parti!);
    else if (g.tipo === 'togli') b.splice(i, g.quanti!);
    else if (g.tipo === 'tronca') b = b.slice(0, i);
  }
  return Uint8Array.from(b);
}

function conNome(distanza: number, prefisso: string, corpo: number): Uint8Array {
  const b = (t: string) => [...t].map((c) => c.charCodeAt(0));
  return Uint8Array.from([
    ...b(ID[0]),
    ...new Array<number>(distanza).fill(0x01),
    ...b(`${prefisso}T${'e'.repeat(corpo)}`),
    0x3a,
    0x28,
    // Another ":(" far behind, which must not stand in for the name's own.
    ...new Array<number>(200).fill(0x01),
    0x3a,
    0x28,
  ]);
}

describe('AiScore reader agrees with the reader it replaced', () => {
  // A name may start up to 48 bytes after its id, and its body after the capital be 1 to 48 bytes
  // long (the prefix not counted).
  it.each([
    [0, '', 1, true],
    [0, '', 0, false],
    [48, '', 48, true],
    [49, '', 1, false],
    [0, '', 49, false],
    [48, 'AFC ', 48, true],
    [48, 'AFC ', 49, false],
    [10, 'FC ', 47, true],
  ])(
    'a name %i bytes after the id, prefix %j, body of %i bytes: found %s',
    (distanza, prefisso, corpo, trovato) => {
      const body = conNome(distanza, prefisso, corpo);
      expect(_findAiscoreNames(body).length).toBe(trovato ? 1 : 0);
      uguali(body);
    },
  );

  it('on bodies in the real format', () => {
    let partite = 0;
    fc.assert(
      fc.property(corpoReale, (corpo) => {
        uguali(corpo);
        partite += parseAiscoreProtobuf(corpo).length;
      }),
      { numRuns: 200 },
    );
    // The generated bodies do hold matches to read, not only rejects.
    expect(partite).toBeGreaterThan(100);
  });

  it('on bodies built field by field', () => {
    fc.assert(
      fc.property(corpoCostruito, (corpo) => uguali(corpo)),
      { numRuns: 400 },
    );
  });

  it('on corrupted bodies', () => {
    fc.assert(
      fc.property(corpoReale, fc.array(guasto, { minLength: 1, maxLength: 8 }), (corpo, guasti) =>
        uguali(guasta(corpo, guasti)),
      ),
      { numRuns: 400 },
    );
  });

  it('on bytes with no structure at all', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 400 }),
        fc.array(frammento, { maxLength: 10 }),
        (grezzi, parti) => uguali(Uint8Array.from([...grezzi, ...parti.flat()])),
      ),
      { numRuns: 300 },
    );
  });
});
