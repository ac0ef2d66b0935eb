// The demo calendar: the same events for the same instants in every run, plausible fixtures and
// scores, no two events of a day that the app's name matching could take for each other, and the
// local score sources reporting each one finished only from its end on.
import { abbinaFixture } from '../src/esiti/esiti_nomi';
import { EsitiFixture } from '../src/esiti/esiti_fixture';
import { fetchFixturesFonte } from '../src/esiti/esiti_providers';
import { eventiTra, eventoPerId, perFonti } from './calendario_demo';
import { startScoreSources } from './score_sources';

const ORA = 3600_000;
const GIORNO = 24 * ORA;
const DA = Date.UTC(2026, 4, 2);

describe('demo calendar', () => {
  const giorno = eventiTra(DA, DA + GIORNO);

  it('gives the same events for the same instants, and finds each again by its id', () => {
    expect(eventiTra(DA, DA + GIORNO)).toEqual(giorno);
    // A window that starts inside the day lists the same events from there on.
    expect(eventiTra(DA + 6 * ORA, DA + GIORNO)).toEqual(giorno.filter((e) => e.inizio >= DA + 6 * ORA));
    for (const e of giorno) expect(eventoPerId(e.id)).toEqual(e);
    expect(eventoPerId('calcio-x')).toBeNull();
  });

  it('has every sport through the whole day, each team or player once a day', () => {
    const perSport = (s: string) => giorno.filter((e) => e.sport === s);
    expect([perSport('calcio').length, perSport('tennis').length, perSport('basket').length]).toEqual([
      48, 12, 8,
    ]);
    // No gap of more than an hour without a football kick-off, day and night.
    const calcio = perSport('calcio').map((e) => e.inizio);
    for (let i = 1; i < calcio.length; i++) expect(calcio[i] - calcio[i - 1]).toBeLessThanOrEqual(ORA);
    for (const sport of ['calcio', 'tennis', 'basket']) {
      const nomi = perSport(sport).flatMap((e) => [e.casa, e.ospite]);
      expect(new Set(nomi).size).toBe(nomi.length);
    }
  });

  it('has scores each sport can end with', () => {
    for (const e of eventiTra(DA, DA + 7 * GIORNO)) {
      expect(e.fine).toBeGreaterThan(e.inizio + 90 * 60_000);
      if (e.sport === 'calcio') {
        const [h, a] = e.primoTempo!;
        expect(h <= e.golCasa && a <= e.golOspite).toBe(true);
      } else if (e.sport === 'tennis') {
        expect([
          [2, 0],
          [2, 1],
          [1, 2],
          [0, 2],
        ]).toContainEqual([e.golCasa, e.golOspite]);
      } else {
        expect(e.golCasa).not.toBe(e.golOspite);
      }
    }
  });

  it('never pairs an event with another of the same day and sport', () => {
    // The automatic settlement must not settle a session with the score of another match.
    for (let d = 0; d < 3; d++) {
      const eventi = eventiTra(DA + d * GIORNO, DA + (d + 1) * GIORNO);
      for (const e of eventi) {
        const altri = eventi
          .filter((x) => x.sport === e.sport && x.id !== e.id)
          .map(
            (x) =>
              new EsitiFixture({
                home: x.casa,
                away: x.ospite,
                homeGoals: x.golCasa,
                awayGoals: x.golOspite,
                inizio: new Date(x.inizio).toISOString(),
                sportId: 1,
                fonte: 'diretta',
              }),
          );
        const hit = abbinaFixture(`${e.casa} - ${e.ospite}`, new Date(e.inizio).toISOString(), altri, 0.78);
        expect([e.id, hit?.home ?? null]).toEqual([e.id, null]);
      }
    }
  });

  it('is reported finished by the score sources only from the end of each event', async () => {
    const adesso = Date.now();
    const eventi = eventiTra(adesso - 10 * ORA, adesso).filter((e) => e.sport === 'calcio');
    let ora = adesso;
    const srv = await startScoreSources({ events: perFonti(eventi), now: () => ora });
    try {
      const e = eventi.find((x) => x.fine < adesso - ORA && x.fine > adesso - 5 * ORA)!;
      const cerca = async () =>
        (
          await fetchFixturesFonte('sofascore', new Date(e.inizio), '', '', [1], { hosts: srv.baseUrls })
        ).find((f) => f.home === e.casa);
      expect(await cerca()).toMatchObject({
        away: e.ospite,
        homeGoals: e.golCasa,
        awayGoals: e.golOspite,
        tempi: { primo_tempo: { homeGoals: e.primoTempo![0], awayGoals: e.primoTempo![1] } },
      });
      ora = e.fine - 60_000;
      expect(await cerca()).toBeUndefined();
    } finally {
      await srv.close();
    }
  });
});
