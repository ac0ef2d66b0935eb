// Bodies of the local Sofascore, Livescore, FotMob and AiScore interfaces, in each site's own shape.
// Decoy fields (short names, half-time scores) sit beside the ones a client must read.
import { ProtobufWriter } from './protobuf_writer';
import { giornoInOffset, giornoLocale, idAlfanumerico, type EventoPronto } from './score_sources_eventi';

/**
 * Slugs of the request path mapped to ScoreEvent sport numbers. Rugby covers two, so events of
 * sports 19 and 22 share a listing.
 */
const SPORT_SOFASCORE: Record<string, readonly number[]> = {
  football: [1],
  tennis: [2],
  basketball: [3],
  'ice-hockey': [4],
  baseball: [6],
  handball: [7],
  volleyball: [12],
  cricket: [13],
  rugby: [19, 22],
};

/**
 * The numbers match the table above but the slugs don't: "soccer" and "hockey" here, "football"
 * and "ice-hockey" there. A slug from the wrong table gives null.
 */
const SPORT_LIVESCORE: Record<string, readonly number[]> = {
  soccer: [1],
  tennis: [2],
  basketball: [3],
  hockey: [4],
  baseball: [6],
  handball: [7],
  volleyball: [12],
  cricket: [13],
  rugby: [19, 22],
};

/**
 * The short form can name another team: "Inter Turku" becomes "Inter", so a client reading it
 * would mix up the two.
 */
function parolaCorta(nome: string): string {
  return nome.split(' ')[0];
}

/**
 * Days are taken in the server's local zone: a kick-off at 23:30 UTC belongs to the next day on a
 * machine at UTC+1.
 */
function delGiorno(
  eventi: readonly EventoPronto[],
  sport: readonly number[],
  giorno: string,
): EventoPronto[] {
  return eventi.filter((e) => sport.includes(e.sport) && giornoLocale(e.kickoffMs) === giorno);
}

/** Sofascore scheduled events of a sport slug and day ('YYYYMMDD'); null for an unknown slug. */
export function corpoSofascore(
  eventi: readonly EventoPronto[],
  slug: string,
  giorno: string,
  malformati: boolean,
): string | null {
  const sport = SPORT_SOFASCORE[slug];
  if (!sport) return null;
  // Team ids derive from the event id: event 4100000 has teams 41000001 and 41000002, so one team
  // has different ids in two events. With the default half-time, a 3-2 result splits into 1-1 and
  // 2-1.
  const events: unknown[] = delGiorno(eventi, sport, giorno).map((e) => ({
    tournament: { name: e.league, slug: e.league.toLowerCase().replace(/\W+/g, '-') },
    homeTeam: { name: e.home, shortName: parolaCorta(e.home), id: e.id * 10 + 1 },
    awayTeam: { name: e.away, shortName: parolaCorta(e.away), id: e.id * 10 + 2 },
    homeScore: {
      current: e.homeGoals,
      display: e.homeGoals,
      period1: e.halfTime[0],
      period2: e.homeGoals - e.halfTime[0],
    },
    awayScore: {
      current: e.awayGoals,
      display: e.awayGoals,
      period1: e.halfTime[1],
      period2: e.awayGoals - e.halfTime[1],
    },
    status: e.finished
      ? { code: 100, description: 'Ended', type: 'finished' }
      : { code: 6, description: '1st half', type: 'inprogress' },
    id: e.id,
    startTimestamp: Math.floor(e.kickoffMs / 1000),
  }));
  if (malformati) {
    const fine = { code: 100, description: 'Ended', type: 'finished' };
    // Broken in one way apiece: a bare number, a missing home score, an empty name, a status given
    // as text instead of an object, and an absent home team.
    events.push(
      42,
      {
        id: 1,
        status: fine,
        homeTeam: { name: 'Senza Punteggio' },
        awayTeam: { name: 'Ospite' },
        homeScore: {},
        awayScore: { current: 1 },
      },
      {
        id: 2,
        status: fine,
        homeTeam: { name: '' },
        awayTeam: { name: 'Ospite' },
        homeScore: { current: 1 },
        awayScore: { current: 0 },
      },
      {
        id: 3,
        status: 'finished',
        homeTeam: { name: 'Casa' },
        awayTeam: { name: 'Ospite' },
        homeScore: { current: 1 },
        awayScore: { current: 0 },
      },
      {
        id: 4,
        status: fine,
        awayTeam: { name: 'Ospite' },
        homeScore: { current: 1 },
        awayScore: { current: 0 },
      },
    );
  }
  return JSON.stringify({ events });
}

/** UTC yyyyMMddHHmmss as a number, as Livescore writes kick-offs. */
function esd(ms: number): number {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // 2026-03-01T18:00:00Z becomes 20260301180000. Padding keeps the layout fixed, and fourteen
  // digits fit exactly in a JavaScript number.
  return Number(
    `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`,
  );
}

/**
 * Leagues keep the order of their first event. A group is created together with that event, so it
 * is never empty and callers can read evs[0].
 */
function raggruppaPerLega(eventi: readonly EventoPronto[]): Map<string, EventoPronto[]> {
  const m = new Map<string, EventoPronto[]>();
  for (const e of eventi) m.set(e.league, [...(m.get(e.league) ?? []), e]);
  return m;
}

/** Livescore day listing of a sport slug; null for an unknown slug. */
export function corpoLivescore(
  eventi: readonly EventoPronto[],
  slug: string,
  giorno: string,
  malformati: boolean,
): string | null {
  const sport = SPORT_LIVESCORE[slug];
  if (!sport) return null;
  const Stages: unknown[] = [];
  let sid = 900;
  for (const [lega, evs] of raggruppaPerLega(delGiorno(eventi, sport, giorno))) {
    // Ids and scores go out as text here, unlike Sofascore's numbers. Events sharing a league name
    // fall in one stage, under the country of the first.
    Stages.push({
      Sid: String(sid++),
      Snm: lega,
      Cnm: evs[0].country,
      Events: evs.map((e) => ({
        Eid: String(e.id),
        Tr1: String(e.homeGoals),
        Tr2: String(e.awayGoals),
        Trh1: String(e.halfTime[0]),
        Trh2: String(e.halfTime[1]),
        T1: [{ Nm: e.home, ID: String(e.id * 10 + 1), Abr: parolaCorta(e.home).slice(0, 3).toUpperCase() }],
        T2: [{ Nm: e.away, ID: String(e.id * 10 + 2), Abr: parolaCorta(e.away).slice(0, 3).toUpperCase() }],
        Eps: e.finished ? 'FT' : "45'",
        Esid: e.finished ? 6 : 3,
        Esd: esd(e.kickoffMs),
      })),
    });
  }
  if (malformati) {
    const t = (nm: string) => [{ Nm: nm }];
    // The first match has names and scores, so just its "NS" tells it apart from a result. The
    // others say "FT" but have an empty team list, a score of "abc", a team given as text, or no
    // Tr1.
    Stages.push('x', {
      Sid: '999',
      Snm: 'Rotti',
      Events: [
        7,
        {
          Eid: '1',
          Eps: 'NS',
          T1: t('Non Iniziata'),
          T2: t('Ospite'),
          Tr1: '1',
          Tr2: '0',
          Esd: 20260301180000,
        },
        { Eid: '2', Eps: 'FT', T1: [], T2: t('Ospite'), Tr1: '1', Tr2: '0' },
        { Eid: '3', Eps: 'FT', T1: t('Casa'), T2: t('Ospite'), Tr1: 'abc', Tr2: '0' },
        { Eid: '4', Eps: 'FT', T1: ['Casa'], T2: t('Ospite'), Tr1: '1', Tr2: '0' },
        { Eid: '5', Eps: 'FT', T1: t('Casa'), T2: t('Ospite'), Tr2: '0' },
      ],
    });
  }
  return JSON.stringify({ Stages });
}

/** FotMob matches of a day (football only). */
export function corpoFotmob(eventi: readonly EventoPronto[], giorno: string, malformati: boolean): string {
  const leagues: unknown[] = [];
  let lid = 40;
  for (const [lega, evs] of raggruppaPerLega(delGiorno(eventi, [1], giorno))) {
    // Here name holds the short form and longName the full one. For a live match reason is
    // undefined, and JSON.stringify drops it.
    leagues.push({
      id: lid++,
      name: lega,
      ccode: evs[0].country.slice(0, 3).toUpperCase(),
      matches: evs.map((e) => ({
        id: e.id,
        home: { id: e.id * 10 + 1, score: e.homeGoals, name: parolaCorta(e.home), longName: e.home },
        away: { id: e.id * 10 + 2, score: e.awayGoals, name: parolaCorta(e.away), longName: e.away },
        statusId: e.finished ? 6 : 2,
        status: {
          utcTime: new Date(e.kickoffMs).toISOString(),
          finished: e.finished,
          started: true,
          cancelled: false,
          scoreStr: `${e.homeGoals} - ${e.awayGoals}`,
          reason: e.finished ? { short: 'FT', long: 'Full-Time' } : undefined,
        },
      })),
    });
  }
  if (malformati) {
    const s = { utcTime: '2026-03-01T18:00:00.000Z', finished: true };
    // The first match has finished as the text "true", which a loose truth test would accept. The
    // rest have a score of "x", no home team, a null score, or no status.
    leagues.push(null, {
      id: 99,
      name: 'Rotti',
      matches: [
        {
          id: 1,
          home: { name: 'Casa', score: 1 },
          away: { name: 'Ospite', score: 0 },
          status: { ...s, finished: 'true' },
        },
        { id: 2, home: { name: 'Casa', score: 'x' }, away: { name: 'Ospite', score: 0 }, status: s },
        { id: 3, away: { name: 'Ospite', score: 0 }, status: s },
        { id: 4, home: { name: 'Casa', score: null }, away: { name: 'Ospite', score: 0 }, status: s },
        { id: 5, home: { name: 'Casa', score: 1 }, away: { name: 'Ospite', score: 0 } },
      ],
    });
  }
  return JSON.stringify({ leagues });
}

/** The logo field right after a team name: field 7, 40 bytes (its tag and length read ':('). */
function logo(id: string): string {
  // With a 15-character id the address takes 36 characters and gets four underscores. The length
  // must stay at 40, since that is the byte that reads "(".
  return `https://img.demo/t/${id.slice(0, 6)}-${id.slice(6, 12)}.png`.padEnd(40, '_').slice(0, 40);
}

/**
 * The id comes from the name alone, by the same formula as idSq in corpoAiscore. If the two
 * differed, matches would point at teams absent from the message.
 */
function squadra(nome: string): ProtobufWriter {
  const id = idAlfanumerico(`team:${nome}`);
  return new ProtobufWriter().string(1, id).string(2, nome).string(7, logo(id));
}

/**
 * casa and ospite are team ids; the names stand in the team records. The goal lists start with the
 * final score, followed by half-time when given.
 */
function partita(
  e: EventoPronto,
  casa: string,
  ospite: string,
  stato: number,
  gCasa: number[],
  gOspite: number[],
): ProtobufWriter {
  return new ProtobufWriter()
    .string(1, e.idAlfa)
    .varint(2, 1)
    .string(3, idAlfanumerico(`comp:${e.league}`))
    .string(6, casa)
    .string(7, ospite)
    .double(9, 1.85)
    .fixed32(10, 7)
    .packedSint(12, gCasa)
    .packedSint(13, gOspite)
    .varint(15, Math.floor(e.kickoffMs / 1000))
    .varint(16, stato);
}

/**
 * AiScore matches of a day in the zone the request names: a data message with the teams first and
 * the matches after them. (A team name closer than 48 bytes after the end of a match record would
 * be read as belonging to that record's last team id.)
 */
export function corpoAiscore(
  eventi: readonly EventoPronto[],
  giorno: string,
  offsetMin: number,
  malformati: boolean,
): Uint8Array {
  // A kick-off at 23:30 UTC on 1 March with tz "01:00" counts as 2 March, whatever the server's
  // own zone.
  const scelti = eventi.filter((e) => e.sport === 1 && giornoInOffset(e.kickoffMs, offsetMin) === giorno);
  const dati = new ProtobufWriter();
  // A set, so a team playing twice that day gets one record.
  const nomi = new Set<string>();
  const idSq = (n: string) => idAlfanumerico(`team:${n}`);
  for (const e of scelti) nomi.add(e.home).add(e.away);
  for (const n of nomi) dati.message(2, squadra(n));
  for (const e of scelti) {
    const m = partita(
      e,
      idSq(e.home),
      idSq(e.away),
      e.finished ? 8 : 2,
      [e.homeGoals, e.halfTime[0], 0],
      [e.awayGoals, e.halfTime[1], 1],
    );
    dati.message(1, m);
  }
  // Both broken records borrow from the first chosen event, so a day without football stays empty
  // even with malformati on.
  if (malformati && scelti.length > 0) {
    const e = scelti[0];
    // Real teams and status 8, but one raw byte per score field: read as zigzag, 3 is -2 and 2 is
    // 1, so the home score is negative. The kick-off, field 15, is left out.
    const bytesDispari = new ProtobufWriter()
      .string(1, e.idAlfa.replace(/^./, 'z'))
      .varint(2, 1)
      .string(6, idSq(e.home))
      .string(7, idSq(e.away))
      .bytes(12, Uint8Array.of(3))
      .bytes(13, Uint8Array.of(2))
      .varint(16, 8);
    dati.message(1, bytesDispari);
    // A well-formed finished 1-0 match whose team ids have no team record, so a reader finds no
    // names for them.
    const ignoti = partita(
      { ...e, idAlfa: e.idAlfa.replace(/^./, 'y') },
      idAlfanumerico('team:?1'),
      idAlfanumerico('team:?2'),
      8,
      [1],
      [0],
    );
    dati.message(1, ignoti);
  }
  // Teams and matches sit one level down, in field 2 of an outer message.
  return new ProtobufWriter().varint(1, 0).message(2, dati).finish();
}
