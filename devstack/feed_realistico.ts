// A live set that behaves like the real server's: surebets appear and vanish about equally often,
// odds move, a leg is withdrawn now and then, and the set stays between 15 and 40 entries. The
// surebets are on the demo calendar's events (some about to start, some playing, some finished long
// enough ago to be settled from the local score sources), in markets the automatic settlement can
// decide, with every bookmaker's odds on each leg. Pure: each step says what to write, the
// simulator writes it.
import { eventiTra, type EventoCalendario, generatore } from './calendario_demo';

/** One write: the stream entry, and the active hash's value for the surebet afterwards. */
export interface OperazioneFeed {
  id: string;
  /** The stream entry's "payload". */
  evento: Record<string, unknown>;
  /** The surebet as the active hash keeps it, or null when it leaves the hash. */
  attiva: Record<string, unknown> | null;
}

export const LIVE_MINIMO = 15;
export const LIVE_MASSIMO = 40;

const MIN = 60_000;

interface Offerta {
  bookmaker: string;
  quota: number;
}

interface MercatoDemo {
  mercato: string;
  etichetta: string;
  categoria: string;
  esiti: readonly string[];
  /** The outcomes' probabilities for one event. */
  probabilita: (rnd: () => number) => number[];
}

const tra = (rnd: () => number, a: number, b: number) => a + rnd() * (b - a);

function risultatoCalcio(rnd: () => number): [number, number, number] {
  const casa = tra(rnd, 0.28, 0.56);
  const pari = tra(rnd, 0.22, 0.3);
  return [casa, pari, 1 - casa - pari];
}

function underOver(linea: string, da: number, a: number): MercatoDemo {
  return {
    mercato: `U/O ${linea}`,
    etichetta: `Under/Over ${linea}`,
    categoria: `U/O ${linea}`,
    esiti: ['O', 'U'],
    probabilita: (rnd) => {
      const over = tra(rnd, da, a);
      return [over, 1 - over];
    },
  };
}

function doppiaChance(coppia: '1X' | '12' | 'X2'): MercatoDemo {
  const resto = { '1X': '2', '12': 'X', X2: '1' }[coppia];
  const indice = { '1X': 2, '12': 1, X2: 0 }[coppia];
  return {
    mercato: `Doppia Chance ${coppia}`,
    etichetta: `Doppia Chance ${coppia}`,
    categoria: `Doppia Chance ${coppia}`,
    esiti: [coppia, resto],
    probabilita: (rnd) => {
      const p = risultatoCalcio(rnd)[indice];
      return [1 - p, p];
    },
  };
}

const testaATesta = (etichetta: string): MercatoDemo => ({
  mercato: '1X2',
  etichetta,
  categoria: '1X2',
  esiti: ['1', '2'],
  probabilita: (rnd) => {
    const p = tra(rnd, 0.28, 0.72);
    return [p, 1 - p];
  },
});

// Markets of the whole match whose every outcome the final score decides; weights by repetition.
const MERCATI: Readonly<Record<EventoCalendario['sport'], readonly MercatoDemo[]>> = {
  calcio: [
    ...Array<MercatoDemo>(3).fill({
      mercato: '1X2',
      etichetta: '1X2',
      categoria: '1X2',
      esiti: ['1', 'X', '2'],
      probabilita: risultatoCalcio,
    }),
    {
      mercato: 'GG/NG',
      etichetta: 'Goal/No Goal',
      categoria: 'GG/NG',
      esiti: ['GG', 'NG'],
      probabilita: (rnd) => {
        const gg = tra(rnd, 0.44, 0.62);
        return [gg, 1 - gg];
      },
    },
    underOver('1.5', 0.68, 0.8),
    underOver('2.5', 0.44, 0.6),
    underOver('2.5', 0.44, 0.6),
    underOver('3.5', 0.24, 0.36),
    doppiaChance('1X'),
    doppiaChance('12'),
    doppiaChance('X2'),
  ],
  tennis: [testaATesta('Testa a testa')],
  basket: [testaATesta('Testa a testa (supplementari inclusi)')],
};

const DOMINI: Readonly<Record<string, string>> = {
  eurobet: 'eurobet.it',
  sisal: 'sisal.it',
  snai: 'snai.it',
  goldbet: 'goldbet.it',
  lottomatica: 'lottomatica.it',
  betflag: 'betflag.it',
  planetwin365: 'planetwin365.it',
  bet365: 'bet365.it',
  bwin: 'bwin.it',
  williamhillit: 'williamhill.it',
  netbet: 'netbet.it',
  admiralbet: 'admiralbet.it',
  betsson: 'betsson.it',
  daznbet: 'daznbet.it',
};
// The big four quote almost every event (the demo account has an account at each).
const PRINCIPALI = ['sisal', 'snai', 'goldbet', 'bet365'];
const ALTRI = Object.keys(DOMINI).filter((b) => !PRINCIPALI.includes(b));

const SPORT_URL = { calcio: 'calcio', tennis: 'tennis', basket: 'basket' } as const;

function slug(t: string): string {
  return t
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function quota2(x: number): number {
  return Math.max(1.01, Math.floor(x * 100) / 100);
}

function r2(x: number): number {
  return Number(x.toFixed(2));
}

interface Voce {
  id: string;
  evento: EventoCalendario;
  mercato: MercatoDemo;
  /** Seconds since the epoch. */
  trovata: number;
  /** The bookmakers quoting the event; the first ones hold the legs, in outcome order. */
  libri: string[];
  /** Per outcome, every bookmaker's odds, best first; the first is the leg's. */
  offerte: Offerta[][];
  /** Per leg: its bookmaker voids the bet when a player retires. */
  esclusoRitiro: boolean[];
  importoMassimo: number | null;
  livello: string;
  aRischio: boolean;
}

export interface OpzioniFeedRealistico {
  seme?: number;
  now?: () => number;
  /** Starts every id, so that two runs never reuse one (the app remembers what it alerted on). */
  prefissoId?: string;
}

export class FeedRealistico {
  private readonly _rnd: () => number;
  private readonly _now: () => number;
  private readonly _prefisso: string;
  private readonly _voci = new Map<string, Voce>();
  private _n = 0;

  constructor(o: OpzioniFeedRealistico = {}) {
    this._rnd = generatore(o.seme ?? 11);
    this._now = o.now ?? Date.now;
    this._prefisso = o.prefissoId ?? 'sb';
  }

  /** Ids of the surebets now active. */
  get attive(): string[] {
    return [...this._voci.keys()];
  }

  get aRischio(): string[] {
    return [...this._voci.values()].filter((v) => v.aRischio).map((v) => v.id);
  }

  /** `n` new surebets at once (the start-up's set). */
  riempi(n: number): OperazioneFeed[] {
    const out: OperazioneFeed[] = [];
    for (let i = 0; i < n; i++) {
      const op = this._nuova();
      if (op) out.push(op);
    }
    return out;
  }

  /** One change of the live set: a new surebet, a removal, new odds, a surebet at risk or back. */
  passo(): OperazioneFeed[] {
    // Each step adds or removes at most one surebet: at a bound only the way back inside is open.
    const n = this._voci.size;
    if (n <= LIVE_MINIMO) return this._op(this._nuova());
    if (n >= LIVE_MASSIMO) return this._op(this._rimozione(this._vecchia()));
    // As many removals as additions on average (a quarter of the steps each, counting those at risk
    // that go), drawn gently towards the middle of the range.
    const verso = 0.005 * ((LIVE_MINIMO + LIVE_MASSIMO) / 2 - n);
    const r = this._rnd();
    const aRischio = this.aRischio;
    if (r < 0.25 + verso) return this._op(this._nuova());
    if (r < 0.45) return this._op(this._rimozione(this._vecchia()));
    if (r < 0.55 && aRischio.length > 0) {
      const id = aRischio[Math.floor(this._rnd() * aRischio.length)];
      // Half of the surebets at risk come back with new odds, the others are gone.
      return this._rnd() < 0.5 ? this._rientro(id) : this._op(this._rimozione(id));
    }
    if (r < 0.67) return this._op(this._aRischio());
    return this._op(this._nuoveQuote());
  }

  private _op(op: OperazioneFeed | null): OperazioneFeed[] {
    return op ? [op] : [];
  }

  private _oraS(): number {
    return this._now() / 1000;
  }

  /** An event of one of the three windows, with fewer than two surebets already on it. */
  private _scegliEvento(): EventoCalendario | null {
    const ora = this._now();
    const r = this._rnd();
    const [da, a] =
      r < 0.5
        ? [ora + 5 * MIN, ora + 8 * 60 * MIN] // about to start
        : r < 0.75
          ? [ora - 100 * MIN, ora - 2 * MIN] // playing
          : [ora - 6 * 60 * MIN, ora - 130 * MIN]; // over, and due for settlement
    const perEvento = new Map<string, number>();
    for (const v of this._voci.values()) perEvento.set(v.evento.id, (perEvento.get(v.evento.id) ?? 0) + 1);
    const candidati = eventiTra(da, a).filter((e) => (perEvento.get(e.id) ?? 0) < 2);
    return candidati.length ? candidati[Math.floor(this._rnd() * candidati.length)] : null;
  }

  /** An event and one of its markets with no surebet yet. */
  private _scegliMercato(): [EventoCalendario, MercatoDemo] | null {
    for (let tentativo = 0; tentativo < 10; tentativo++) {
      const evento = this._scegliEvento();
      if (!evento) continue;
      const voci = [...this._voci.values()];
      const mercati = MERCATI[evento.sport].filter(
        (m) => !voci.some((v) => v.evento.id === evento.id && v.mercato.mercato === m.mercato),
      );
      if (mercati.length) return [evento, mercati[Math.floor(this._rnd() * mercati.length)]];
    }
    return null;
  }

  private _nuova(): OperazioneFeed | null {
    const scelta = this._scegliMercato();
    if (!scelta) return null;
    const [evento, mercato] = scelta;
    const profitto = 0.012 + this._rnd() ** 2 * 0.05;
    const mescola = (l: readonly string[]) => [...l].sort(() => this._rnd() - 0.5);
    const libri = mescola([
      ...mescola(PRINCIPALI).slice(0, 2 + Math.floor(this._rnd() * 3)),
      ...mescola(ALTRI).slice(0, 3 + Math.floor(this._rnd() * 3)),
    ]);
    const voce: Voce = {
      id: `${this._prefisso}-${(this._n++).toString(36)}`,
      evento,
      mercato,
      trovata: this._oraS(),
      libri,
      offerte: this._offerte(mercato, libri, profitto),
      esclusoRitiro: mercato.esiti.map(() => evento.sport === 'tennis' && this._rnd() < 0.3),
      importoMassimo: this._rnd() < 0.35 ? 60 + 10 * Math.floor(this._rnd() * 35) : null,
      livello: ['', '', '', 'basso', 'medio', 'alto'][Math.floor(this._rnd() * 6)],
      aRischio: false,
    };
    this._voci.set(voce.id, voce);
    const s = this._surebet(voce);
    return { id: voce.id, evento: s, attiva: s };
  }

  /**
   * Every bookmaker's odds for each outcome: the best ones (each at another bookmaker) leave
   * `profitto` over the stake, the others lie a little below them.
   */
  private _offerte(mercato: MercatoDemo, libri: readonly string[], profitto: number): Offerta[][] {
    const p = mercato.probabilita(this._rnd);
    return p.map((pi, i) => {
      const migliore = quota2((1 + profitto) / pi);
      const altre = libri
        .filter((_, j) => j !== i)
        .map((b) => ({ bookmaker: b, quota: quota2(migliore * (1 - tra(this._rnd, 0.01, 0.09))) }));
      return [{ bookmaker: libri[i], quota: migliore }, ...altre.sort((x, y) => y.quota - x.quota)];
    });
  }

  private _url(voce: Voce, bookmaker: string): string {
    const e = voce.evento;
    return `https://www.${DOMINI[bookmaker]}/scommesse/${SPORT_URL[e.sport]}/${slug(e.casa)}-${slug(e.ospite)}`;
  }

  /** The surebet's JSON as the server publishes it. */
  private _surebet(voce: Voce): Record<string, unknown> {
    const e = voce.evento;
    const quote = voce.offerte.map((o) => o[0].quota);
    const somma = quote.reduce((a, q) => a + 1 / q, 0);
    // The server's own split of 100 € at whole euros.
    const stake = quote.map((q) => Math.max(1, Math.round(100 / q / somma)));
    const budget = stake.reduce((a, s) => a + s, 0);
    const ritorno = Math.min(...stake.map((s, i) => s * quote[i]));
    const gambe = voce.mercato.esiti.map((esito, i) => {
      const [gamba, ...altre] = voce.offerte[i];
      const riga = (o: Offerta) => ({
        bookmaker: o.bookmaker,
        quota: o.quota,
        url: this._url(voce, o.bookmaker),
      });
      return {
        esito,
        bookmaker: gamba.bookmaker,
        quota: gamba.quota,
        stake_arrotondato: stake[i],
        url: this._url(voce, gamba.bookmaker),
        alternative: altre.slice(0, 3).map(riga),
        // Best first; at risk, the leg's own odds may have dropped below others.
        quote_disponibili: [...voce.offerte[i]].sort((x, y) => y.quota - x.quota).map(riga),
        escluso_ritiro: voce.esclusoRitiro[i],
      };
    });
    return {
      id: voce.id,
      timestamp: this._oraS(),
      trovata_il: voce.trovata,
      profitto_teorico_pct: r2((1 / somma - 1) * 100),
      profitto_reale_pct: r2(((ritorno - budget) / budget) * 100),
      match: `${e.casa} - ${e.ospite}`,
      sport: e.sportTesto,
      sport_base: e.sportTesto.split(' - ')[0],
      commence_time: new Date(e.inizio).toISOString(),
      mercato: voce.mercato.mercato,
      mercato_etichetta: voce.mercato.etichetta,
      mercato_categoria_filtro: voce.mercato.categoria,
      budget_reale: budget,
      ritorno_garantito: r2(ritorno),
      livello_rischio: voce.livello,
      importo_massimo_consigliato: voce.importoMassimo,
      is_niche_sport: false,
      motivo_fattibilita: voce.importoMassimo !== null ? 'Limiti di puntata bassi su un bookmaker' : '',
      gambe,
    };
  }

  /** The oldest of three surebets picked at random: the longer one lives, the likelier it goes. */
  private _vecchia(): string | null {
    const voci = [...this._voci.values()];
    if (!voci.length) return null;
    let scelta = voci[Math.floor(this._rnd() * voci.length)];
    for (let i = 0; i < 2; i++) {
      const altra = voci[Math.floor(this._rnd() * voci.length)];
      if (altra.trovata < scelta.trovata) scelta = altra;
    }
    return scelta.id;
  }

  private _rimozione(id: string | null): OperazioneFeed | null {
    if (id === null || !this._voci.delete(id)) return null;
    return { id, evento: { id, tipo: 'rimozione', timestamp: this._oraS() }, attiva: null };
  }

  private _aCaso(filtro: (v: Voce) => boolean): Voce | null {
    const voci = [...this._voci.values()].filter(filtro);
    return voci.length ? voci[Math.floor(this._rnd() * voci.length)] : null;
  }

  /** One or two legs' odds move, up or down, the surebet keeping some profit. */
  private _nuoveQuote(): OperazioneFeed | null {
    const voce = this._aCaso((v) => !v.aRischio);
    if (!voce) return null;
    const nuove = voce.offerte.map((o) => o.map((x) => ({ ...x })));
    const quante = 1 + Math.floor(this._rnd() * Math.min(2, nuove.length));
    for (let k = 0; k < quante; k++) {
      const i = Math.floor(this._rnd() * nuove.length);
      const prima = nuove[i][0].quota;
      nuove[i][0].quota = quota2(prima * (1 + tra(this._rnd, -0.035, 0.03)));
      // A drop that would leave no profit goes up instead.
      if (nuove.reduce((a, o) => a + 1 / o[0].quota, 0) > 1 / 1.008)
        nuove[i][0].quota = quota2(prima * (1 + tra(this._rnd, 0.005, 0.02)) + 0.01);
      for (const o of nuove[i].slice(1)) o.quota = Math.min(o.quota, quota2(nuove[i][0].quota * 0.99));
    }
    voce.offerte = nuove;
    const s = this._surebet(voce);
    return { id: voce.id, evento: s, attiva: s };
  }

  /** A leg's odds drop or, now and then, its bookmaker withdraws them. */
  private _aRischio(): OperazioneFeed | null {
    const voce = this._aCaso((v) => !v.aRischio);
    if (!voce) return null;
    voce.aRischio = true;
    const i = Math.floor(this._rnd() * voce.offerte.length);
    const gamba = voce.offerte[i][0];
    const ritirata = this._rnd() < 0.4;
    if (!ritirata) gamba.quota = quota2(gamba.quota * (1 - tra(this._rnd, 0.03, 0.1)));
    const quoteAttuali: Record<string, number> = {};
    for (const o of voce.offerte)
      if (!(ritirata && o[0] === gamba)) quoteAttuali[o[0].bookmaker] = o[0].quota;
    const linea = voce.offerte[i]
      .filter((o) => !(ritirata && o === gamba))
      .map((o) => ({ bookmaker: o.bookmaker, quota: o.quota, url: this._url(voce, o.bookmaker) }))
      .sort((x, y) => y.quota - x.quota);
    const evento: Record<string, unknown> = {
      id: voce.id,
      tipo: 'a_rischio',
      timestamp: this._oraS(),
      quote_attuali: quoteAttuali,
      stato_linee: { [voce.mercato.esiti[i]]: linea },
    };
    if (ritirata) evento.gambe_tolte = [gamba.bookmaker];
    return { id: voce.id, evento, attiva: this._surebet(voce) };
  }

  /** Back from risk, then the odds it is back with. */
  private _rientro(id: string): OperazioneFeed[] {
    const voce = this._voci.get(id)!;
    voce.aRischio = false;
    voce.offerte = this._offerte(voce.mercato, voce.libri, 0.01 + this._rnd() * 0.03);
    const s = this._surebet(voce);
    return [
      { id, evento: { id, tipo: 'rientro', timestamp: this._oraS() }, attiva: s },
      { id, evento: s, attiva: s },
    ];
  }
}
