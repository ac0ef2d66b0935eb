// Shared records of the results subsystem: what a score source reports and what matching picks.

/** A part of a football match that markets of its own are settled on. */
export type TempoPartita = 'primo_tempo' | 'secondo_tempo';

/** Goals scored in one part of the match alone. */
export interface PunteggioTempo {
  readonly homeGoals: number;
  readonly awayGoals: number;
}

/** The scores of the parts a source reports; a part it does not report is missing. */
export type PunteggiTempi = Readonly<Partial<Record<TempoPartita, PunteggioTempo>>>;

/** The same scores with home and away exchanged. */
export function tempiInvertiti(t: PunteggiTempi): PunteggiTempi {
  const out: Partial<Record<TempoPartita, PunteggioTempo>> = {};
  for (const k of ['primo_tempo', 'secondo_tempo'] as const) {
    const v = t[k];
    if (v) out[k] = Object.freeze({ homeGoals: v.awayGoals, awayGoals: v.homeGoals });
  }
  return Object.freeze(out);
}

export interface EsitiFixtureDati {
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
  inizio?: string | null;
  idEvento?: unknown;
  sportId: number;
  fonte: string;
  /** Scores of the halves, when the source gives them. */
  tempi?: PunteggiTempi | null;
}

/** A score a fixture can carry: no source reports negative goals for a real result. */
export function golValidi(homeGoals: number, awayGoals: number): boolean {
  return homeGoals >= 0 && awayGoals >= 0;
}

/** One finished event as a source reports it. */
export class EsitiFixture {
  readonly home: string;
  readonly away: string;
  readonly homeGoals: number;
  readonly awayGoals: number;
  /** Kick-off as ISO-8601 text, normally local time without zone; null when the source gives none. */
  readonly inizio: string | null;
  /** The source's own identifier, carried along and never interpreted. */
  readonly idEvento: unknown;
  readonly sportId: number;
  readonly fonte: string;
  /** Scores of the halves the source reports; empty when it reports none. */
  readonly tempi: PunteggiTempi;

  constructor(d: EsitiFixtureDati) {
    this.home = d.home;
    this.away = d.away;
    this.homeGoals = d.homeGoals;
    this.awayGoals = d.awayGoals;
    this.inizio = d.inizio ?? null;
    this.idEvento = d.idEvento ?? null;
    this.sportId = d.sportId;
    this.fonte = d.fonte;
    this.tempi = Object.freeze({ ...d.tempi });
    Object.freeze(this);
  }
}

export interface EsitiHitDati {
  confidenza: number;
  home: string;
  away: string;
  homeGoals: number;
  awayGoals: number;
  idEvento?: unknown;
  inizio?: string | null;
  sportId: number;
  fonte: string;
  invertito?: boolean;
  tempi?: PunteggiTempi | null;
  daConfermare?: boolean;
}

/** The fixture chosen for a session, with the confidence of the pairing. */
export class EsitiHit {
  /** 0 to 1; rounded to 3 decimals in a returned hit. */
  readonly confidenza: number;
  readonly home: string;
  readonly away: string;
  readonly homeGoals: number;
  readonly awayGoals: number;
  readonly idEvento: unknown;
  readonly inizio: string | null;
  readonly sportId: number;
  readonly fonte: string;
  /**
   * The source lists the session's teams the other way round; home, away and their goals are then
   * already turned to the session's order.
   */
  readonly invertito: boolean;
  /** Scores of the halves, in the session's order like the goals. */
  readonly tempi: PunteggiTempi;
  /**
   * A side was paired by a shared word alone ('Sparta Praha' and 'Sparta Rotterdam' share one) and
   * the kick-offs do not show it is the same match: the score settles only when a second source
   * gives the same one.
   */
  readonly daConfermare: boolean;

  constructor(d: EsitiHitDati) {
    this.confidenza = d.confidenza;
    this.home = d.home;
    this.away = d.away;
    this.homeGoals = d.homeGoals;
    this.awayGoals = d.awayGoals;
    this.idEvento = d.idEvento ?? null;
    this.inizio = d.inizio ?? null;
    this.sportId = d.sportId;
    this.fonte = d.fonte;
    this.invertito = d.invertito ?? false;
    this.tempi = Object.freeze({ ...d.tempi });
    this.daConfermare = d.daConfermare ?? false;
    Object.freeze(this);
  }

  copyWith(d: Partial<EsitiHitDati>): EsitiHit {
    return new EsitiHit({ ...this, ...d });
  }
}
