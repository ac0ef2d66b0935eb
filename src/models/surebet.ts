import {
  type JsonMap,
  copiaMappaPiatta,
  eJsonMap,
  leggiBool,
  leggiLista,
  leggiNumero,
  leggiNumeroONull,
  testoValore,
} from '../lib/json';
import { roundHalfAwayFromZero } from '../lib/numbers';
import { QuotaVariazioniTracker, leggiQuotaFeed } from './quota_variazione';

/** A text field: the value's text form when present; null or absence gives `def`. */
function leggiForma(obj: JsonMap, key: string, def = ''): string {
  const v = obj[key];
  return v === undefined || v === null ? def : testoValore(v);
}

function leggiFormaONull(obj: JsonMap, key: string): string | null {
  const v = obj[key];
  return v === undefined || v === null ? null : testoValore(v);
}

// A frozen map or list can no longer change, so a record takes it as it is (a record built from
// another one's parts does not copy them again); anything else is copied and frozen.

/** A new map with the same members (records never share changeable maps with their source). */
function copiaMappa(m: Readonly<JsonMap>): Readonly<JsonMap> {
  return Object.isFrozen(m) ? m : Object.freeze(copiaMappaPiatta(m));
}

function soloMappeFisse(lista: readonly unknown[]): boolean {
  if (!Object.isFrozen(lista)) return false;
  for (const v of lista) if (!eJsonMap(v) || !Object.isFrozen(v)) return false;
  return true;
}

/** The object elements of a list, each copied; other elements are skipped. */
function mappeDaLista(lista: readonly unknown[]): readonly Readonly<JsonMap>[] {
  if (soloMappeFisse(lista)) return lista as readonly Readonly<JsonMap>[];
  const out: Readonly<JsonMap>[] = [];
  for (const v of lista) if (eJsonMap(v)) out.push(copiaMappa(v));
  return Object.freeze(out);
}

/** A frozen copy of a list, or the list itself when it is frozen already. */
function copiaLista<T>(lista: readonly T[]): readonly T[] {
  return Object.isFrozen(lista) ? lista : Object.freeze([...lista]);
}

const NESSUNA_MAPPA: readonly Readonly<JsonMap>[] = Object.freeze([]);

export interface SurebetGambaCampi {
  esito?: string;
  bookmaker?: string;
  quota?: number;
  stake_arrotondato?: number;
  url?: string;
  alternative?: readonly Readonly<JsonMap>[];
  quote_disponibili?: readonly Readonly<JsonMap>[];
  scarto_dal_consenso?: number | null;
  escluso_ritiro?: boolean;
}

/** One leg of a surebet: an outcome at one bookmaker. Immutable. */
export class SurebetGamba {
  readonly esito: string;
  readonly bookmaker: string;
  readonly quota: number;
  readonly stake_arrotondato: number;
  readonly url: string;
  readonly alternative: readonly Readonly<JsonMap>[];
  readonly quote_disponibili: readonly Readonly<JsonMap>[];
  readonly scarto_dal_consenso: number | null;
  readonly escluso_ritiro: boolean;

  constructor(c: SurebetGambaCampi = {}) {
    this.esito = c.esito ?? '';
    this.bookmaker = c.bookmaker ?? '';
    this.quota = c.quota ?? 0;
    this.stake_arrotondato = c.stake_arrotondato ?? 0;
    this.url = c.url ?? '';
    this.alternative = c.alternative ? mappeDaLista(c.alternative) : NESSUNA_MAPPA;
    this.quote_disponibili = c.quote_disponibili ? mappeDaLista(c.quote_disponibili) : NESSUNA_MAPPA;
    this.scarto_dal_consenso = c.scarto_dal_consenso ?? null;
    this.escluso_ritiro = c.escluso_ritiro ?? false;
    Object.freeze(this);
  }

  /** Fails with a TypeError on a non-numeric number or a non-list list. */
  static fromJson(map: JsonMap): SurebetGamba {
    return new SurebetGamba({
      esito: leggiForma(map, 'esito'),
      bookmaker: leggiForma(map, 'bookmaker'),
      quota: leggiNumero(map, 'quota'),
      stake_arrotondato: leggiNumero(map, 'stake_arrotondato'),
      url: leggiForma(map, 'url'),
      alternative: leggiLista(map, 'alternative') as JsonMap[],
      quote_disponibili: leggiLista(map, 'quote_disponibili') as JsonMap[],
      scarto_dal_consenso: leggiNumeroONull(map, 'scarto_dal_consenso'),
      escluso_ritiro: leggiBool(map, 'escluso_ritiro'),
    });
  }

  /** A new leg with the given fields replaced (a key given as undefined keeps the current value). */
  copyWith(c: SurebetGambaCampi): SurebetGamba {
    // Field by field rather than by spreading: spread objects are slow to build and to read on V8.
    return new SurebetGamba({
      esito: c.esito !== undefined ? c.esito : this.esito,
      bookmaker: c.bookmaker !== undefined ? c.bookmaker : this.bookmaker,
      quota: c.quota !== undefined ? c.quota : this.quota,
      stake_arrotondato: c.stake_arrotondato !== undefined ? c.stake_arrotondato : this.stake_arrotondato,
      url: c.url !== undefined ? c.url : this.url,
      alternative: c.alternative !== undefined ? c.alternative : this.alternative,
      quote_disponibili: c.quote_disponibili !== undefined ? c.quote_disponibili : this.quote_disponibili,
      scarto_dal_consenso:
        c.scarto_dal_consenso !== undefined ? c.scarto_dal_consenso : this.scarto_dal_consenso,
      escluso_ritiro: c.escluso_ritiro !== undefined ? c.escluso_ritiro : this.escluso_ritiro,
    });
  }

  campi(): Required<SurebetGambaCampi> {
    return {
      esito: this.esito,
      bookmaker: this.bookmaker,
      quota: this.quota,
      stake_arrotondato: this.stake_arrotondato,
      url: this.url,
      alternative: this.alternative,
      quote_disponibili: this.quote_disponibili,
      scarto_dal_consenso: this.scarto_dal_consenso,
      escluso_ritiro: this.escluso_ritiro,
    };
  }

  toJson(): JsonMap {
    return {
      esito: this.esito,
      bookmaker: this.bookmaker,
      quota: this.quota,
      stake_arrotondato: this.stake_arrotondato,
      url: this.url,
      alternative: this.alternative.map((m) => ({ ...m })),
      quote_disponibili: this.quote_disponibili.map((m) => ({ ...m })),
      scarto_dal_consenso: this.scarto_dal_consenso,
      escluso_ritiro: this.escluso_ritiro,
    };
  }
}

export interface SurebetCampi {
  id?: string;
  tipo?: string | null;
  timestamp?: number;
  trovata_il?: number | null;
  profitto_teorico_pct?: number;
  profitto_reale_pct?: number;
  match?: string;
  sport?: string;
  sport_base?: string;
  commence_time?: string | null;
  mercato?: string;
  mercato_etichetta?: string;
  mercato_categoria_filtro?: string;
  budget_reale?: number;
  ritorno_garantito?: number;
  livello_rischio?: string;
  importo_massimo_consigliato?: number | null;
  is_niche_sport?: boolean;
  motivo_fattibilita?: string;
  gambe?: readonly SurebetGamba[];
  gambeTolte?: readonly string[] | null;
  gambeTolteFornito?: boolean;
  quoteAttuali?: Readonly<JsonMap> | null;
  statoLinee?: Readonly<JsonMap> | null;
}

export interface SurebetCopyWith {
  gambe?: readonly SurebetGamba[] | null;
  gambeTolte?: readonly string[] | null;
  gambeTolteFornito?: boolean | null;
  quoteAttuali?: Readonly<JsonMap> | null;
  statoLinee?: Readonly<JsonMap> | null;
  clearGambeTolte?: boolean;
  setGambeTolte?: boolean;
}

const NESSUNA_GAMBA: readonly SurebetGamba[] = Object.freeze([]);

/** One arbitrage opportunity as the server publishes it. Immutable. */
export class Surebet {
  readonly id: string;
  readonly tipo: string | null;
  readonly timestamp: number;
  readonly trovata_il: number | null;
  readonly profitto_teorico_pct: number;
  readonly profitto_reale_pct: number;
  readonly match: string;
  readonly sport: string;
  readonly sport_base: string;
  readonly commence_time: string | null;
  readonly mercato: string;
  readonly mercato_etichetta: string;
  readonly mercato_categoria_filtro: string;
  readonly budget_reale: number;
  readonly ritorno_garantito: number;
  readonly livello_rischio: string;
  readonly importo_massimo_consigliato: number | null;
  readonly is_niche_sport: boolean;
  readonly motivo_fattibilita: string;
  readonly gambe: readonly SurebetGamba[];
  readonly gambeTolte: readonly string[] | null;
  readonly gambeTolteFornito: boolean;
  readonly quoteAttuali: Readonly<JsonMap> | null;
  readonly statoLinee: Readonly<JsonMap> | null;

  constructor(c: SurebetCampi = {}) {
    this.id = c.id ?? '';
    this.tipo = c.tipo ?? null;
    this.timestamp = c.timestamp ?? 0;
    this.trovata_il = c.trovata_il ?? null;
    this.profitto_teorico_pct = c.profitto_teorico_pct ?? 0;
    this.profitto_reale_pct = c.profitto_reale_pct ?? 0;
    this.match = c.match ?? '';
    this.sport = c.sport ?? '';
    this.sport_base = c.sport_base ?? '';
    this.commence_time = c.commence_time ?? null;
    this.mercato = c.mercato ?? '';
    this.mercato_etichetta = c.mercato_etichetta ?? '';
    this.mercato_categoria_filtro = c.mercato_categoria_filtro ?? '';
    this.budget_reale = c.budget_reale ?? 0;
    this.ritorno_garantito = c.ritorno_garantito ?? 0;
    this.livello_rischio = c.livello_rischio ?? '';
    this.importo_massimo_consigliato = c.importo_massimo_consigliato ?? null;
    this.is_niche_sport = c.is_niche_sport ?? false;
    this.motivo_fattibilita = c.motivo_fattibilita ?? '';
    this.gambe = c.gambe ? copiaLista(c.gambe) : NESSUNA_GAMBA;
    this.gambeTolte = c.gambeTolte == null ? null : copiaLista(c.gambeTolte);
    this.gambeTolteFornito = c.gambeTolteFornito ?? false;
    this.quoteAttuali = c.quoteAttuali == null ? null : copiaMappa(c.quoteAttuali);
    this.statoLinee = c.statoLinee == null ? null : copiaMappa(c.statoLinee);
    Object.freeze(this);
  }

  /** Fails with a TypeError on a non-numeric number or a non-list "gambe_tolte" / leg list. */
  static fromJson(map: JsonMap): Surebet {
    const gambeJson = map['gambe'];
    const gambe = Array.isArray(gambeJson) ? gambeJson.filter(eJsonMap).map(SurebetGamba.fromJson) : [];
    const tolteFornito = Object.prototype.hasOwnProperty.call(map, 'gambe_tolte');
    const tolte = map['gambe_tolte'] == null ? null : leggiLista(map, 'gambe_tolte').map(testoValore);
    const quote = map['quote_attuali'];
    const linee = map['stato_linee'];
    return new Surebet({
      id: leggiForma(map, 'id'),
      tipo: leggiFormaONull(map, 'tipo'),
      timestamp: leggiNumero(map, 'timestamp'),
      trovata_il: leggiNumeroONull(map, 'trovata_il'),
      profitto_teorico_pct: leggiNumero(map, 'profitto_teorico_pct'),
      profitto_reale_pct: leggiNumero(map, 'profitto_reale_pct'),
      match: leggiForma(map, 'match'),
      sport: leggiForma(map, 'sport'),
      sport_base: leggiForma(map, 'sport_base'),
      commence_time: leggiFormaONull(map, 'commence_time'),
      mercato: leggiForma(map, 'mercato'),
      mercato_etichetta: leggiForma(map, 'mercato_etichetta'),
      mercato_categoria_filtro: leggiForma(map, 'mercato_categoria_filtro'),
      budget_reale: leggiNumero(map, 'budget_reale'),
      ritorno_garantito: leggiNumero(map, 'ritorno_garantito'),
      livello_rischio: leggiForma(map, 'livello_rischio'),
      importo_massimo_consigliato: leggiNumeroONull(map, 'importo_massimo_consigliato'),
      is_niche_sport: leggiBool(map, 'is_niche_sport'),
      motivo_fattibilita: leggiForma(map, 'motivo_fattibilita'),
      gambe,
      gambeTolte: tolte,
      gambeTolteFornito: tolteFornito,
      quoteAttuali: eJsonMap(quote) ? quote : null,
      statoLinee: eJsonMap(linee) ? linee : null,
    });
  }

  copyWith(a: SurebetCopyWith = {}): Surebet {
    let gambeTolte: readonly string[] | null;
    let fornito: boolean;
    if (a.clearGambeTolte) {
      gambeTolte = null;
      fornito = false;
    } else {
      gambeTolte = a.setGambeTolte ? (a.gambeTolte ?? null) : (a.gambeTolte ?? this.gambeTolte);
      fornito = a.gambeTolteFornito ?? this.gambeTolteFornito;
    }
    const campi = this.campi();
    campi.gambe = a.gambe ?? this.gambe;
    campi.gambeTolte = gambeTolte;
    campi.gambeTolteFornito = fornito;
    campi.quoteAttuali = a.quoteAttuali ?? this.quoteAttuali;
    campi.statoLinee = a.statoLinee ?? this.statoLinee;
    return new Surebet(campi);
  }

  /** When the opportunity was found: `trovata_il`, else `timestamp`, to the nearest millisecond. */
  get trovataIlDateTime(): Date {
    // Halves go away from zero (Math.round would send -2.5 ms to -2).
    return new Date(roundHalfAwayFromZero((this.trovata_il ?? this.timestamp) * 1000));
  }

  campi(): Required<SurebetCampi> {
    return {
      id: this.id,
      tipo: this.tipo,
      timestamp: this.timestamp,
      trovata_il: this.trovata_il,
      profitto_teorico_pct: this.profitto_teorico_pct,
      profitto_reale_pct: this.profitto_reale_pct,
      match: this.match,
      sport: this.sport,
      sport_base: this.sport_base,
      commence_time: this.commence_time,
      mercato: this.mercato,
      mercato_etichetta: this.mercato_etichetta,
      mercato_categoria_filtro: this.mercato_categoria_filtro,
      budget_reale: this.budget_reale,
      ritorno_garantito: this.ritorno_garantito,
      livello_rischio: this.livello_rischio,
      importo_massimo_consigliato: this.importo_massimo_consigliato,
      is_niche_sport: this.is_niche_sport,
      motivo_fattibilita: this.motivo_fattibilita,
      gambe: this.gambe,
      gambeTolte: this.gambeTolte,
      gambeTolteFornito: this.gambeTolteFornito,
      quoteAttuali: this.quoteAttuali,
      statoLinee: this.statoLinee,
    };
  }

  /** The JSON form; `Surebet.fromJson(s.toJson())` gives back an equal record. */
  toJson(): JsonMap {
    const { gambe, gambeTolte, gambeTolteFornito, quoteAttuali, statoLinee, ...semplici } = this.campi();
    const json: JsonMap = { ...semplici, gambe: gambe.map((g) => g.toJson()) };
    if (gambeTolteFornito) json['gambe_tolte'] = gambeTolte === null ? null : [...gambeTolte];
    if (quoteAttuali) json['quote_attuali'] = { ...quoteAttuali };
    if (statoLinee) json['stato_linee'] = { ...statoLinee };
    return json;
  }
}

export interface SurebetRowOpzioni {
  aRischio?: boolean;
  primoAvvistamento?: Date;
  variazioni?: QuotaVariazioniTracker;
}

/** One row of the live set. Replaced, never modified, apart from its odds tracker. */
export class SurebetRow {
  readonly surebet: Surebet;
  readonly aRischio: boolean;
  readonly variazioni: QuotaVariazioniTracker;
  readonly primoAvvistamento: Date;

  constructor(surebet: Surebet, o: SurebetRowOpzioni = {}) {
    this.surebet = surebet;
    this.aRischio = o.aRischio ?? false;
    this.variazioni = o.variazioni ?? new QuotaVariazioniTracker();
    this.primoAvvistamento =
      o.primoAvvistamento ??
      (surebet.trovata_il !== null || surebet.timestamp > 0 ? surebet.trovataIlDateTime : new Date());
    Object.freeze(this);
  }

  /** A row for `surebet` keeping this row's tracker and first sighting. */
  copyWith(surebet: Surebet, o: { aRischio?: boolean } = {}): SurebetRow {
    return new SurebetRow(surebet, {
      aRischio: o.aRischio ?? this.aRischio,
      variazioni: this.variazioni,
      primoAvvistamento: this.primoAvvistamento,
    });
  }

  /**
   * Feeds the legs' odds, and their alternatives' odds, into the tracker. An alternative's odds are
   * read as bookmaker exclusion reads them: a text that spells a number counts as that number, one
   * that spells none is no observation.
   */
  syncVariazioniDaGambe(): void {
    for (const g of this.surebet.gambe) {
      this.variazioni.aggiorna(g.esito, g.bookmaker, g.quota);
      for (const alt of g.alternative) {
        const book = leggiForma(alt, 'bookmaker');
        if (book === '') continue;
        const v = alt['quota'];
        const quota = v === undefined || v === null ? g.quota : leggiQuotaFeed(v);
        if (quota !== null) this.variazioni.aggiorna(g.esito, book, quota);
      }
    }
  }
}

/** What the subscriber publishes for each parsed stream entry. */
export class SurebetEvent {
  constructor(
    readonly surebet: Surebet,
    readonly silenzioso: boolean = false,
  ) {
    Object.freeze(this);
  }
}

/** Whether a leg of the row counts as withdrawn: at risk, "gambe_tolte" sent, and null or naming it. */
export function gambaTolta(row: SurebetRow, gamba: SurebetGamba): boolean {
  if (!row.aRischio || !row.surebet.gambeTolteFornito) return false;
  const tolte = row.surebet.gambeTolte;
  return tolte === null || tolte.includes(gamba.bookmaker);
}
