/*
 * Checks the functions that turn raw answers and names into fixtures and search addresses, with no
 * server involved. Text feeds, protobuf bodies and HTML pages are built by hand, parsed, and
 * compared field by field through piatto, while istante compares kick-offs as instants. The
 * parsers share one habit: a record that cannot give two names and a valid final score is dropped,
 * whereas a missing kick-off only leaves inizio null. The later groups cover the slugs, country
 * order, league hints and day keys that the page searches are built from.
 */
import { ProtobufWriter } from '../../devstack/protobuf_writer';
import { parseIso8601 } from '../lib/dates';
import { encodeUtf8 } from '../lib/text_decoding';
import type { EsitiFixture } from './esiti_fixture';
import {
  _chiaveMissFutbol24,
  _findAiscoreNames,
  _livescoreKickoff,
  _offsetGiornoLocale,
  _ordinaPaesiFutbol24,
  _readVarint,
  _scoremerTeamSlugs,
  _slugFutbol24,
  _slugVariantsFutbol24,
  _walkProtobufFields,
  estraiCampionatoDaSport,
  PAESI_FUTBOL24,
  paesiPrioritariDaCampionato,
  parseAiscoreProtobuf,
  parseFeedDiretta,
  parseFutbol24TeamHtml,
  parseScoremerScoreRows,
  scoremerLeagueUrlsDaHint,
} from './esiti_providers';

/** The instant a zone-less local text stands for; kick-offs are written in local time. */
function istante(inizio: string | null): number | null {
  if (inizio === null) return null;
  // The text must have milliseconds and no zone. It is read back as local time, so the tests
  // compare instants and do not depend on the time zone of the machine.
  expect(inizio).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  const p = parseIso8601(inizio);
  expect(p?.conOffset).toBe(false);
  return p!.ms;
}

/**
 * Leaves out inizio, whose text changes with the local time zone and is checked through istante
 * instead.
 */
function piatto(f: EsitiFixture) {
  return [f.home, f.away, f.homeGoals, f.awayGoals, f.idEvento, f.sportId, f.fonte];
}

/**
 * In seconds, the unit of both the Diretta AD field and AiScore field 15; expectations multiply by
 * 1000 to compare with milliseconds.
 */
const T0 = Date.UTC(2026, 2, 1, 18, 0, 0) / 1000;

// Records are separated by "~", fields by "¬", and a key from its value by the first "÷". AB÷3
// marks a finished match. Scores must be plain digits, so "2.0", "-1" and an empty value drop the
// record, while an unreadable AD only costs the kick-off.
describe('Diretta.it feed', () => {
  it.each([
    [
      'a finished record',
      `AA÷g1¬AD÷${T0}¬AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷2¬AH÷1¬`,
      ['Juventus', 'Inter', 2, 1, 'g1'],
      T0,
    ],
    ['a live record', `AA÷g1¬AD÷${T0}¬AB÷2¬AE÷Juventus¬AF÷Inter¬AG÷2¬AH÷1¬`, null, null],
    ['an empty home score', 'AA÷g1¬AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷¬AH÷1¬', null, null],
    ['a score that is not an integer', 'AA÷g1¬AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷2.0¬AH÷1¬', null, null],
    ['an empty away name', 'AA÷g1¬AB÷3¬AE÷Juventus¬AF÷¬AG÷2¬AH÷1¬', null, null],
    ['a negative away score', 'AA÷g1¬AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷2¬AH÷-1¬', null, null],
    ['no kick-off', 'AA÷g1¬AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷0¬AH÷0¬', ['Juventus', 'Inter', 0, 0, 'g1'], null],
    [
      'a kick-off that is not digits',
      'AA÷g1¬AD÷17x¬AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷0¬AH÷0¬',
      ['Juventus', 'Inter', 0, 0, 'g1'],
      null,
    ],
    ['no identifier', 'AB÷3¬AE÷Juventus¬AF÷Inter¬AG÷1¬AH÷1¬', ['Juventus', 'Inter', 1, 1, null], null],
    [
      'a repeated key, the later one counts',
      'AA÷g1¬AB÷2¬AB÷3¬AE÷A¬AF÷B¬AG÷1¬AH÷0¬',
      ['A', 'B', 1, 0, 'g1'],
      null,
    ],
    [
      'a value holding "÷", split at the first',
      'AB÷3¬AE÷A÷B¬AF÷C¬AG÷1¬AH÷0¬',
      ['A÷B', 'C', 1, 0, null],
      null,
    ],
  ])('%s', (_n, record, atteso, kickoff) => {
    // The record sits between a header and a trailing piece that hold no match, so the parser has
    // to pass over both. The 7 shows that the sport number is copied from the argument.
    const out = parseFeedDiretta(`SA÷1¬~ZA÷SERIE A¬ZEE÷x¬~${record}~A1÷x`, 7);
    if (atteso === null) {
      expect(out).toEqual([]);
      return;
    }
    expect(out.map(piatto)).toEqual([[...atteso, 7, 'diretta']]);
    expect(istante(out[0].inizio)).toBe(kickoff === null ? null : kickoff * 1000);
  });

  // The middle record has AB÷1 and no score, and must not disturb its neighbours. A body of just
  // "0" gives an empty list.
  it('reads every record of a body, in order', () => {
    const corpo = 'AA÷a¬AB÷3¬AE÷A¬AF÷B¬AG÷1¬AH÷0¬~AA÷b¬AB÷1¬AE÷C¬AF÷D¬~AA÷c¬AB÷3¬AE÷E¬AF÷F¬AG÷3¬AH÷3¬~';
    expect(parseFeedDiretta(corpo, 1).map((f) => f.idEvento)).toEqual(['a', 'c']);
    expect(parseFeedDiretta('0', 1)).toEqual([]);
  });
});

describe('protobuf walk', () => {
  // Each byte gives seven bits, lowest first, and its high bit says that more follow: 0x96 0x01 is
  // 22 + 1 × 128 = 150. A body ending too early gives what was read so far, here 22, instead of
  // throwing. The second number returned is the position after the last byte read.
  it.each([
    ['a varint', [0x08, 0x96, 0x01], 150, 3],
    ['a single byte', [0x01], 1, 1],
    ['cut at the end of the body', [0x96], 22, 1],
    ['at most ten bytes', [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01], null, 10],
  ])('_readVarint reads %s', (_n, bytes, valore, pos) => {
    const b = Uint8Array.from(bytes);
    // The first case begins with a tag byte, 0x08, which has to be skipped to reach the value.
    const start = bytes[0] === 0x08 ? 1 : 0;
    const [v, p] = _readVarint(b, start);
    // Ten full bytes exceed what a number holds exactly, so for that case only the stopping
    // position is checked.
    if (valore !== null) expect(v).toBe(valore);
    expect(p).toBe(pos);
  });

  // The fields take 3, 4, 9, 5, 2 and 2 bytes, 25 in all. The window checks further down use these
  // offsets, so changing a field here moves them.
  const corpo = new ProtobufWriter()
    .varint(1, 150)
    .string(2, 'ab')
    .double(3, 1.5)
    .fixed32(4, 9)
    .varint(5, 8)
    .varint(1, 7)
    .finish();

  it('stores varints and byte strings, skips fixed fields, and a repeated field replaces', () => {
    const campi = _walkProtobufFields(corpo, 0, corpo.length);
    // Fields 3 and 4 are missing from the result, but their eight and four bytes must be stepped
    // over exactly or field 5 would not be found.
    expect([...campi.keys()].sort()).toEqual([1, 2, 5]);
    expect(campi.get(1)).toBe(7);
    expect(campi.get(5)).toBe(8);
    const b = campi.get(2) as Uint8Array;
    expect([...b]).toEqual([0x61, 0x62]);
    // A view into the body, not a copy.
    expect(b.buffer).toBe(corpo.buffer);
  });

  // A tag is the field number times 8 plus the wire type. 0xa0 0x1f is 32 + 31 × 128 = 4000, field
  // 500 and still allowed; 0xa8 0x1f is 4008, field 501, which ends the walk. Fields read before
  // the stop are kept, and the 0x10 0x02 placed after several of the bad tags must not show up as
  // field 2.
  it.each([
    ['a tag below 8', [0x08, 0x01, 0x00, 0x10, 0x02], [1]],
    ['a field number above 500', [0x08, 0x01, 0xa8, 0x1f, 0x01, 0x10, 0x02], [1]],
    ['field 500 is still read', [0xa0, 0x1f, 0x05], [500]],
    ['a group (wire type 3)', [0x08, 0x01, 0x13, 0x10, 0x02], [1]],
    ['wire type 7', [0x08, 0x01, 0x17, 0x10, 0x02], [1]],
    ['a length running past the body', [0x08, 0x01, 0x12, 0x05, 0x61, 0x62], [1]],
    ['a tag as the last byte before the end', [0x08], []],
  ])('stops at %s', (_n, bytes, campi) => {
    const b = Uint8Array.from(bytes);
    // The end passed in lies ten bytes past the body, so the walk must also respect the real
    // length.
    expect([..._walkProtobufFields(b, 0, b.length + 10).keys()]).toEqual(campi);
  });

  // A length of 8000 is accepted and 8001 ends the walk, which is why field 3 is missing from the
  // first result.
  it('stops at a length above 8000 and honours the window', () => {
    const lungo = new ProtobufWriter().varint(1, 1).bytes(2, new Uint8Array(8001)).varint(3, 3).finish();
    expect([..._walkProtobufFields(lungo, 0, lungo.length).keys()]).toEqual([1]);
    const ok = new ProtobufWriter().varint(1, 1).bytes(2, new Uint8Array(8000)).varint(3, 3).finish();
    expect([..._walkProtobufFields(ok, 0, ok.length).keys()]).toEqual([1, 2, 3]);
    // From a start inside the body, up to an end before its last field.
    expect([..._walkProtobufFields(corpo, 3, 16).keys()]).toEqual([2]);
    // The last two bytes are the second field 1, so this window sees 7 alone.
    expect(_walkProtobufFields(corpo, corpo.length - 2, corpo.length).get(1)).toBe(7);
  });
});

// A match names its teams by identifier in fields 6 and 7, and the names come from separate team
// messages, so the parser has to join the two.
describe('AiScore body', () => {
  const JUVE = 'a1b2c3d4e5f6g7h';
  const INTER = 'z9y8x7w6v5u4t3s';
  const logo = 'https://img.test/t/x-y.png'.padEnd(40, '_');
  const squadra = (id: string, nome: string) =>
    new ProtobufWriter().string(1, id).string(2, nome).string(7, logo);
  // Writes what every match here shares and leaves the scores, time and status to f, so a case can
  // spoil one of them.
  const partita = (id: string, f: (w: ProtobufWriter) => ProtobufWriter) =>
    f(new ProtobufWriter().string(1, id).varint(2, 1).string(6, JUVE).string(7, INTER));
  // Scores are packed signed numbers, stored doubled when not negative: 2 goals are the byte 4,
  // and halving gives 2 again. The first number in each list is the score used. Status 8 in field
  // 16 means finished.
  const normale = (w: ProtobufWriter) =>
    w.double(9, 2.1).packedSint(12, [2, 1]).packedSint(13, [1, 0]).varint(15, T0).varint(16, 8);
  function corpo(...partite: ProtobufWriter[]): Uint8Array {
    const dati = new ProtobufWriter()
      .message(2, squadra(JUVE, 'Juventus  '))
      .message(2, squadra(INTER, 'FC Internazionale'));
    for (const p of partite) dati.message(1, p);
    return new ProtobufWriter().varint(1, 0).message(2, dati).finish();
  }

  it('reads a finished match: ids, goals halved, kick-off, names trimmed', () => {
    const out = parseAiscoreProtobuf(corpo(partita('m00000000000001', normale)));
    expect(out.map(piatto)).toEqual([
      ['Juventus', 'FC Internazionale', 2, 1, 'm00000000000001', 1, 'aiscore'],
    ]);
    expect(istante(out[0].inizio)).toBe(T0 * 1000);
  });

  // Each faulty match is followed by a good one, so the result shows that only the faulty match is
  // lost. An odd byte such as 5 stands for a negative number and cannot be a score.
  it.each([
    ['not finished', (w: ProtobufWriter) => w.packedSint(12, [2]).packedSint(13, [1]).varint(16, 3)],
    [
      'an odd first score byte',
      (w: ProtobufWriter) => w.bytes(12, Uint8Array.of(5)).packedSint(13, [1]).varint(16, 8),
    ],
    [
      'an empty score',
      (w: ProtobufWriter) => w.bytes(12, new Uint8Array(0)).packedSint(13, [1]).varint(16, 8),
    ],
    ['a score as varint', (w: ProtobufWriter) => w.varint(12, 4).packedSint(13, [1]).varint(16, 8)],
    ['no away score', (w: ProtobufWriter) => w.packedSint(12, [2]).varint(16, 8)],
  ])('skips a match with %s', (_n, f) => {
    expect(
      parseAiscoreProtobuf(corpo(partita('m00000000000001', f), partita('m00000000000002', normale))).map(
        (x) => x.idEvento,
      ),
    ).toEqual(['m00000000000002']);
  });

  // The first match is complete except that no team message has its home identifier. The second
  // differs from a good one only in the capital M.
  it('skips a match whose team has no known name, and ids that are not lower-case', () => {
    const ignota = new ProtobufWriter()
      .string(1, 'm00000000000003')
      .varint(2, 1)
      .string(6, 'qqqqqqqqqqqqqqq')
      .string(7, INTER);
    const maiuscolo = partita('M00000000000004', normale);
    expect(parseAiscoreProtobuf(corpo(normale(ignota), maiuscolo))).toEqual([]);
  });

  // Read as seconds the value would fall in 2001, and it is not accepted as a kick-off. The match
  // stays, and its 0-0 shows that zero goals are not taken for a missing score.
  it('leaves the kick-off out when field 15 is not a time', () => {
    const out = parseAiscoreProtobuf(
      corpo(
        partita('m00000000000005', (w) =>
          w.packedSint(12, [0]).packedSint(13, [0]).varint(15, 1_000_000_000).varint(16, 8),
        ),
      ),
    );
    expect(out.map((f) => [f.homeGoals, f.awayGoals, f.inizio])).toEqual([[0, 0, null]]);
  });

  // Names are searched in the raw bytes: identifier, 0x12, a length byte, the name, then ":(". A
  // later name replaces the earlier one but keeps its place, so Juve still comes before Inter. A
  // name starting with a small letter is not taken.
  it('_findAiscoreNames: team id and name before ":(", a later pair replacing', () => {
    const testo = `--${JUVE}\x12\x08Juventus:(rest ${INTER}\x12\x05Inter:(... ${JUVE}\x12\x04Juve:(`;
    expect(_findAiscoreNames(encodeUtf8(testo))).toEqual([
      [JUVE, 'Juve'],
      [INTER, 'Inter'],
    ]);
    expect(_findAiscoreNames(encodeUtf8(`${JUVE}\x12\x08juventus:(`))).toEqual([]);
  });
});

// The digits are read as UTC, from a number or a string. Digits after the fourteenth are ignored,
// so "2026030118003099" ends at second 30. Impossible dates such as 30 February or hour 24 give
// null instead of rolling over. The year 50 is built with setUTCFullYear because Date.UTC would
// turn it into 1950.
describe('_livescoreKickoff', () => {
  it.each([
    [20260301180000, Date.UTC(2026, 2, 1, 18)],
    ['20260301180000', Date.UTC(2026, 2, 1, 18)],
    ['2026030118003099', Date.UTC(2026, 2, 1, 18, 0, 30)],
    ['20240229235959', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['00500615120000', new Date(0).setUTCFullYear(50, 5, 15) + 12 * 3600_000],
    ['2026030118000', null],
    ['20261301180000', null],
    ['20260230180000', null],
    ['20260301240000', null],
    ['2026-03-01T18:00', null],
    ['2026030118 0 00', null],
    [null, null],
    [undefined, null],
  ])('%p', (v, ms) => {
    expect(istante(_livescoreKickoff(v))).toBe(ms);
  });
});

describe('Futbol24 team page', () => {
  // Builds one result row. The match date exists only inside the score link, and the class can be
  // changed to test upper case.
  const riga = (
    casa: string,
    data: string,
    gol: string,
    ospite: string,
    classe = 'f-single-result__cell--team',
  ) =>
    `<div class="f-single-result">
      <div class="f-single-result__cell ${classe} left"><a href="/team/Finland/x" title="x">  ${casa} </a></div>
      <div class="f-single-result__cell f-single-result__cell--score"><a href="/match/${data}/Finland/L/a/b/" class="m">${gol}</a></div>
      <div class="f-single-result__cell ${classe} right"><a href="/team/Finland/y">${ospite}</a></div>
    </div>`;
  const giorno = new Date(2026, 2, 1, 20, 0);

  // Two sources in one page. Dated rows count only for the day asked, so KuPS is dropped. Embedded
  // games count when marked "w" or "l", with no check of the day. The first embedded game repeats
  // a dated row and is not added again, the draw is skipped, and so is the entry whose name is a
  // path, though a slash inside "AC Oulu / Reserve" is fine.
  it('reads the dated rows of the day, then the embedded won and lost games of any day', () => {
    const pagina = [
      riga('Inter Turku', '2026/03/01', '2-1', 'HJK'),
      riga('KuPS', '2026/02/22', '0-0', 'Inter Turku'),
      riga('Ilves', '2026/03/01', '1-3', 'SJK', 'F-SINGLE-RESULT__CELL--TEAM'),
      '<script>var r = [["/match/2026/03/01/x","Inter Turku",{"id":1},"HJK","2-1","w","2","1"],',
      '["/m","Haka",{"id":2,"c":"Finland"},"Inter Turku","0-1","l","0","1"],',
      '["/m","Lahti",{"id":3},"Inter Turku","1-1","d","1","1"],',
      '["/m","/team/Finland/Haka",{"id":4},"Inter Turku","0-2","w","0","2"],',
      '["/m","AC Oulu / Reserve",{"id":5},"Inter Turku","3-0","l","3","0"]]</script>',
    ].join('\n');
    const out = parseFutbol24TeamHtml(pagina, giorno);
    expect(out.map((f) => [f.home, f.away, f.homeGoals, f.awayGoals, f.idEvento])).toEqual([
      ['Inter Turku', 'HJK', 2, 1, '/match/2026/03/01/Finland/L/a/b/'],
      ['Ilves', 'SJK', 1, 3, '/match/2026/03/01/Finland/L/a/b/'],
      ['Haka', 'Inter Turku', 0, 1, null],
      ['AC Oulu / Reserve', 'Inter Turku', 3, 0, null],
    ]);
    expect(out.every((f) => f.inizio === null && f.sportId === 1 && f.fonte === 'futbol24')).toBe(true);
  });

  // Row A has another date. If matching could run past the end of a row, A would be paired with
  // the 4-4 of the next one.
  it('does not let a row borrow the score of a later row', () => {
    const pagina = riga('A', '2026/02/28', '1-0', 'B') + riga('C', '2026/03/01', '4-4', 'D');
    expect(parseFutbol24TeamHtml(pagina, giorno).map((f) => f.home)).toEqual(['C']);
  });
});

// No day is passed in, so both dates are returned. Spaces around the colon and upper-case tags are
// accepted, and the row with "-" has no score and is skipped.
describe('Scoremer rows', () => {
  it('reads every row with a score, whatever its date, names trimmed', () => {
    const pagina = `<table>
      <tr><td>2026-03-01</td><td class="h"><a href="/t/kpv"> KPV </a></td><td class="s">2 : 1</td><td class="a"><a href="/t/v">Vaajakosken Pallo</a></td></tr>
      <TR><TD>2026-01-10</TD><TD><A HREF="/t/x">FC Jazz</A></TD><TD>0:0</TD><TD><A HREF="/t/y">Ilves II</A></TD></TR>
      <tr><td><a href="/t/kpv">KPV</a></td><td>-</td><td><a>Later</a></td></tr>
    </table>`;
    expect(parseScoremerScoreRows(pagina).map(piatto)).toEqual([
      ['KPV', 'Vaajakosken Pallo', 2, 1, null, 1, 'scoremer'],
      ['FC Jazz', 'Ilves II', 0, 0, null, 1, 'scoremer'],
    ]);
  });
});

// Letters outside ASCII are dropped, not replaced, so Malmö becomes "Malm". Runs of spaces,
// slashes and dashes become one hyphen, and none is left at either end.
describe('slugs and search order', () => {
  it.each([
    ['Malmö', 'Malm'],
    ['Inter Turku II', 'Inter-Turku-II'],
    ['  A / B  ', 'A-B'],
    ['Köln–Bonn—Süd', 'Kln-Bonn-Sd'],
    ['St. Pauli', 'St-Pauli'],
    ['--x--', 'x'],
    ['', ''],
  ])('_slugFutbol24(%p) = %p', (n, s) => expect(_slugFutbol24(n)).toBe(s));

  // The spelling given comes first, then "II" and "2" are swapped, even when joined to the name as
  // in FCII. An empty name gives no slug and so no address to ask.
  it.each([
    ['Inter Turku II', ['Inter-Turku-II', 'Inter-Turku-2']],
    ['HJK 2', ['HJK-2', 'HJK-II']],
    ['Ilves ii', ['Ilves-ii', 'Ilves-2']],
    ['FCII', ['FCII', 'FC2']],
    ['KuPS', ['KuPS']],
    ['', []],
  ])('_slugVariantsFutbol24(%p)', (n, v) => expect(_slugVariantsFutbol24(n)).toEqual(v));

  // Here slugs are lower-case, and "fc-" is put before the first spelling only: Ilves II gives
  // three slugs, without "fc-ilves-2". The name "FC" alone gives none.
  it.each([
    ['KPV', ['kpv', 'fc-kpv']],
    ['Ilves II', ['ilves-ii', 'ilves-2', 'fc-ilves-ii']],
    ['Malmö FF', ['malm-ff', 'fc-malm-ff']],
    ['  Jaro / B  ', ['jaro-b', 'fc-jaro-b']],
    ['FC', []],
    ['', []],
  ])('_scoremerTeamSlugs(%p)', (n, v) => expect(_scoremerTeamSlugs(n)).toEqual(v));

  // A hint can point to several countries, but two words for the same one, as in "Ykkonen
  // Kolmonen", give it once. An unknown league gives an empty list, which leaves the default order
  // unchanged.
  it.each([
    ['Veikkausliiga', ['Finland']],
    ['', []],
    ['NPL Victoria', ['Australia']],
    ['Italia Serie B', ['Italy']],
    ['Championship / Primera', ['England', 'Argentina']],
    ['J1 League', ['Japan']],
    ['Allsvenskan', ['Sweden']],
    ['Ykkonen Kolmonen', ['Finland']],
    ['Superligaen', ['Denmark']],
    ['2. Bundesliga', ['Germany']],
    ['Unknown Cup', []],
  ])('paesiPrioritariDaCampionato(%p)', (h, p) => expect(paesiPrioritariDaCampionato(h)).toEqual(p));

  // Finland already leads the default list, so the first hint changes nothing. Italy moves to the
  // front without appearing twice, as the count of 34 distinct names shows. In the last case
  // England comes before USA although MLS is written first, so the order does not follow the
  // hint's text.
  it('orders the countries with the hinted ones first, each once', () => {
    expect(PAESI_FUTBOL24).toHaveLength(34);
    expect(_ordinaPaesiFutbol24('Veikkausliiga')).toEqual(PAESI_FUTBOL24);
    const it = _ordinaPaesiFutbol24('Serie A');
    expect(it.slice(0, 4)).toEqual(['Italy', 'Finland', 'Sweden', 'Norway']);
    expect(new Set(it).size).toBe(34);
    expect(_ordinaPaesiFutbol24('MLS Premier League').slice(0, 3)).toEqual(['England', 'USA', 'Finland']);
  });

  // The host ends with a slash and the expected address has no double one. With an empty hint the
  // club names alone are enough to pick the page.
  it('names the Kolmonen league page by the hint or by a club keyword', () => {
    const deps = { hosts: { scoremerWebHost: 'http://s.test/' } };
    const pagina = 'http://s.test/en/football/league/finland-kolmonen-1271';
    expect(scoremerLeagueUrlsDaHint('Kolmonen', 'A - B', deps)).toEqual([pagina]);
    expect(scoremerLeagueUrlsDaHint('', 'Vaajakosken Pallo - KPV', deps)).toEqual([pagina]);
    expect(scoremerLeagueUrlsDaHint('Serie A', 'Juventus - Inter', deps)).toEqual([]);
  });
});

// The league is what follows the first " - ", so later separators stay in it: "ATP - Doha".
// Without a space on both sides there is no separator and the result is empty.
describe('days and hints', () => {
  it.each([
    ['Calcio - Serie A', 'Serie A'],
    ['Calcio', ''],
    ['  Tennis - ATP - Doha  ', 'ATP - Doha'],
    ['Calcio -Serie A', ''],
    ['', ''],
  ])('estraiCampionatoDaSport(%p) = %p', (s, h) => expect(estraiCampionatoDaSport(s)).toBe(h));

  // 23:59 on the 9th is two minutes before the clock, yet the answer is -1, since only the
  // calendar day counts. Offsets such as -8 and -10 come back as they are; the limit on days asked
  // from Diretta is not applied here.
  it.each([
    [new Date(2026, 2, 9, 23, 59), -1],
    [new Date(2026, 2, 10, 0, 0), 0],
    [new Date(2026, 2, 11, 23, 59), 1],
    [new Date(2026, 2, 2, 12, 0), -8],
    [new Date(2026, 1, 28, 12, 0), -10],
  ])('_offsetGiornoLocale(%p) from 10 March 00:01', (d, n) => {
    expect(_offsetGiornoLocale(d, new Date(2026, 2, 10, 0, 1))).toBe(n);
  });

  // The late hour checks that the key uses the local date: west of Greenwich, 23:30 is already the
  // next day in UTC.
  it('keys a Futbol24 miss by local day and the trimmed lower-case event', () => {
    expect(_chiaveMissFutbol24(new Date(2026, 2, 1, 23, 30), '  Inter Turku - HJK ')).toBe(
      '2026-03-01|inter turku - hjk',
    );
  });
});
