import { type JsonMap, isJsonMap, leggiNumero, testoValore } from '../lib/json';

export type TemaUi = 'giorno' | 'notte';

/** Every field of the configuration, named by its JSON key. */
export interface BrivoConfigCampi {
  redis_url: string;
  upstash_rest_url: string;
  upstash_rest_token: string;
  budget: number;
  precisione_stake_euro: number;
  soglia_profitto_minimo_locale: number;
  cooldown_locale_secondi: number;
  audio_attivo: boolean;
  suono_notifica: string;
  apri_browser_automatico: boolean;
  nascondi_niche_sport: boolean;
  sport_esclusi: readonly string[];
  bookmaker_esclusi: readonly string[];
  mercati_esclusi: readonly string[];
  sport_noti: readonly string[];
  bookmaker_noti: readonly string[];
  mercati_noti: readonly string[];
  sport_etichette: Readonly<Record<string, string>>;
  mercati_etichette: Readonly<Record<string, string>>;
  bookmaker_etichette: Readonly<Record<string, string>>;
  risultati_api_key: string;
  risultati_api_provider: string;
  risultati_soglia_match: number;
  portafoglio_chiedi_dopo_click: boolean;
  copertura_emergenza_su_scoperta: boolean;
  protezione_puntate_attiva: boolean;
  tema_ui: TemaUi;
  preferisci_book_conti: boolean;
  _filtri_sync_versione: number;
}

type Lettura = (json: JsonMap, key: string, attuale: unknown) => unknown;

// Present key: its text form; null gives the empty text.
const testoONullVuoto: Lettura = (j, k) => (j[k] === null ? '' : testoValore(j[k]));
// Present key: its text form; null keeps what is there.
const testoONullResta: Lettura = (j, k, attuale) => (j[k] === null ? attuale : testoValore(j[k]));
// A number (anything else but null fails the whole record); null keeps what is there.
const reale: Lettura = (j, k, attuale) => leggiNumero(j, k, attuale as number);
// Truncation toward zero; -0.5 gives 0, not -0 (an integer has no negative zero).
const troncaIntero = (v: number): number => Math.trunc(v) || 0;
const intero: Lettura = (j, k, attuale) => troncaIntero(leggiNumero(j, k, attuale as number));
const veroSoloSeTrue: Lettura = (j, k) => j[k] === true;
const falsoSoloSeFalse: Lettura = (j, k) => j[k] !== false;
const listaTesti: Lettura = (j, k, attuale) =>
  Array.isArray(j[k]) ? (j[k] as unknown[]).map(testoValore) : attuale;
const mappaTesti: Lettura = (j, k, attuale) => {
  const v = j[k];
  if (!isJsonMap(v)) return attuale;
  // fromEntries defines own properties, so a "__proto__" member stays an ordinary key.
  return Object.fromEntries(Object.entries(v).map(([nome, valore]) => [nome, testoValore(valore)]));
};
const tema: Lettura = (j, k) => (j[k] === 'giorno' || j[k] === 'notte' ? j[k] : 'notte');

/** The keys in the order `toJson` writes them, each with its default and how `fromJson` reads it. */
const CHIAVI: readonly (readonly [keyof BrivoConfigCampi, unknown, Lettura])[] = [
  ['redis_url', '', testoONullVuoto],
  ['upstash_rest_url', '', testoONullVuoto],
  ['upstash_rest_token', '', testoONullVuoto],
  ['budget', 100, reale],
  ['precisione_stake_euro', 1, reale],
  ['soglia_profitto_minimo_locale', 0, reale],
  ['cooldown_locale_secondi', 120, intero],
  ['audio_attivo', true, veroSoloSeTrue],
  ['suono_notifica', 'beep', testoONullResta],
  ['apri_browser_automatico', false, veroSoloSeTrue],
  ['nascondi_niche_sport', false, veroSoloSeTrue],
  ['sport_esclusi', [], listaTesti],
  ['bookmaker_esclusi', [], listaTesti],
  ['mercati_esclusi', [], listaTesti],
  ['sport_noti', [], listaTesti],
  ['bookmaker_noti', [], listaTesti],
  ['mercati_noti', [], listaTesti],
  ['sport_etichette', {}, mappaTesti],
  ['mercati_etichette', {}, mappaTesti],
  ['bookmaker_etichette', {}, mappaTesti],
  ['risultati_api_key', '', testoONullVuoto],
  ['risultati_api_provider', 'auto', testoONullResta],
  ['risultati_soglia_match', 0.78, reale],
  ['portafoglio_chiedi_dopo_click', true, falsoSoloSeFalse],
  ['copertura_emergenza_su_scoperta', true, falsoSoloSeFalse],
  ['protezione_puntate_attiva', true, falsoSoloSeFalse],
  ['tema_ui', 'notte', tema],
  ['preferisci_book_conti', true, falsoSoloSeFalse],
  // A null version means "never synchronised", not "keep the current one".
  ['_filtri_sync_versione', 0, (j, k) => (j[k] === null ? 0 : troncaIntero(leggiNumero(j, k)))],
];

/** Older example files carry the stream credentials under these names; they win when not null. */
const CHIAVI_MAIUSCOLE = [
  ['UPSTASH_REDIS_REST_URL', 'upstash_rest_url'],
  ['UPSTASH_REDIS_REST_TOKEN', 'upstash_rest_token'],
] as const;

function haChiave(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** Copies a value so that no list or map is shared between records (or with the caller). */
function copia<T>(v: T): T {
  if (Array.isArray(v)) return Object.freeze([...v]) as T;
  if (isJsonMap(v)) return Object.freeze(Object.fromEntries(Object.entries(v))) as T;
  return v;
}

function predefiniti(): BrivoConfigCampi {
  return Object.fromEntries(CHIAVI.map(([k, def]) => [k, copia(def)])) as unknown as BrivoConfigCampi;
}

/** The user's settings. Immutable: a change is made by editing `toJson()` and reading it back. */
export class BrivoConfig implements BrivoConfigCampi {
  readonly redis_url!: string;
  readonly upstash_rest_url!: string;
  readonly upstash_rest_token!: string;
  readonly budget!: number;
  readonly precisione_stake_euro!: number;
  readonly soglia_profitto_minimo_locale!: number;
  readonly cooldown_locale_secondi!: number;
  readonly audio_attivo!: boolean;
  readonly suono_notifica!: string;
  readonly apri_browser_automatico!: boolean;
  readonly nascondi_niche_sport!: boolean;
  readonly sport_esclusi!: readonly string[];
  readonly bookmaker_esclusi!: readonly string[];
  readonly mercati_esclusi!: readonly string[];
  readonly sport_noti!: readonly string[];
  readonly bookmaker_noti!: readonly string[];
  readonly mercati_noti!: readonly string[];
  readonly sport_etichette!: Readonly<Record<string, string>>;
  readonly mercati_etichette!: Readonly<Record<string, string>>;
  readonly bookmaker_etichette!: Readonly<Record<string, string>>;
  readonly risultati_api_key!: string;
  readonly risultati_api_provider!: string;
  readonly risultati_soglia_match!: number;
  readonly portafoglio_chiedi_dopo_click!: boolean;
  readonly copertura_emergenza_su_scoperta!: boolean;
  readonly protezione_puntate_attiva!: boolean;
  readonly tema_ui!: TemaUi;
  readonly preferisci_book_conti!: boolean;
  readonly _filtri_sync_versione!: number;

  /** With no argument, every default; given fields replace the defaults. */
  constructor(campi: Partial<BrivoConfigCampi> = {}) {
    const valori = predefiniti() as unknown as Record<string, unknown>;
    for (const [k] of CHIAVI) {
      const v = (campi as Record<string, unknown>)[k];
      if (v !== undefined) valori[k] = copia(v);
    }
    Object.assign(this, valori);
    Object.freeze(this);
  }

  /** Fails with a TypeError when a numeric key holds something other than a number or null. */
  static fromJson(json: JsonMap): BrivoConfig {
    const valori = predefiniti() as unknown as Record<string, unknown>;
    for (const [k, , leggi] of CHIAVI) {
      if (haChiave(json, k)) valori[k] = leggi(json, k, valori[k]);
    }
    for (const [maiuscola, k] of CHIAVI_MAIUSCOLE) {
      if (haChiave(json, maiuscola) && json[maiuscola] !== null) valori[k] = testoValore(json[maiuscola]);
    }
    return new BrivoConfig(valori as Partial<BrivoConfigCampi>);
  }

  /** The 29 keys in their fixed order, with new lists and maps. */
  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    return Object.fromEntries(
      CHIAVI.map(([k]) => {
        const v = self[k];
        return [k, Array.isArray(v) ? [...v] : isJsonMap(v) ? { ...v } : v];
      }),
    );
  }

  /** Only the connection fields change; everything else goes through the JSON form unchanged. */
  copyWith(a: { redisUrl?: string; upstashRestUrl?: string; upstashRestToken?: string } = {}): BrivoConfig {
    const json = this.toJson();
    if (a.redisUrl !== undefined) json['redis_url'] = a.redisUrl;
    if (a.upstashRestUrl !== undefined) json['upstash_rest_url'] = a.upstashRestUrl;
    if (a.upstashRestToken !== undefined) json['upstash_rest_token'] = a.upstashRestToken;
    return BrivoConfig.fromJson(json);
  }

  get redisUrl(): string {
    return this.redis_url;
  }

  get upstashRestUrl(): string {
    return this.upstash_rest_url;
  }

  get upstashRestToken(): string {
    return this.upstash_rest_token;
  }

  /** Both stream credentials are set. */
  get redisConfigurato(): boolean {
    return this.upstash_rest_url.trim() !== '' && this.upstash_rest_token.trim() !== '';
  }
}
