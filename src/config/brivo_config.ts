import { type JsonMap, copiaJson, eJsonMap, leggiNumero, testoValore } from '../lib/json';
import { type BookLimiti, leggiBookLimiti } from '../portafoglio/book_limiti';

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
  if (!eJsonMap(v)) return attuale;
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

interface Estensione<T> {
  readonly predefinito: T;
  readonly leggi: Lettura;
}

function estensione<T>(predefinito: T, leggi: Lettura): Estensione<T> {
  return { predefinito, leggi };
}

/**
 * Settings added after the 29 keys of the first table, one entry each. Absent from the JSON form they
 * take their default; they are written after the 29 keys only when the form they came from had them
 * or their value differs from the default, so that a record of defaults keeps exactly the 29 keys.
 */
export const ESTENSIONI_CONFIG = {
  // Settle a low-confidence match only when a second score source agrees.
  risultati_conferma_due_fonti: estensione(false, veroSoloSeTrue),
  // The list shows only the surebets the account balances cover.
  filtro_solo_giocabili: estensione(false, veroSoloSeTrue),
  // Per bookmaker key: largest stake and rounding step, { "max": number, "passo": number }, both optional.
  book_limiti: estensione<BookLimiti>({}, (j, k, attuale) => leggiBookLimiti(j[k], attuale as BookLimiti)),
  // Quiet hours, "HH:MM" each; either empty (or unreadable) means none.
  silenzio_dalle: estensione('', testoONullVuoto),
  silenzio_alle: estensione('', testoONullVuoto),
  // Inside quiet hours: no notification at all rather than a silent one.
  silenzio_nessuna_notifica: estensione(false, veroSoloSeTrue),
  // The list (and its statistics) leaves out the surebets on events that have already started.
  nascondi_eventi_iniziati: estensione(false, veroSoloSeTrue),
} as const;

export type ChiaveEstensioneConfig = keyof typeof ESTENSIONI_CONFIG;

/** The extension settings, each typed by its default. */
export type BrivoConfigEstensioni = {
  readonly [K in ChiaveEstensioneConfig]: (typeof ESTENSIONI_CONFIG)[K] extends Estensione<infer T>
    ? T
    : never;
};

const CHIAVI_ESTENSIONI = Object.keys(ESTENSIONI_CONFIG) as ChiaveEstensioneConfig[];
const CHIAVI_NOTE: ReadonlySet<string> = new Set<string>([
  ...CHIAVI.map(([k]) => k),
  ...CHIAVI_MAIUSCOLE.map(([m]) => m),
]);

function haChiave(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

function eEstensione(key: string): key is ChiaveEstensioneConfig {
  return Object.prototype.hasOwnProperty.call(ESTENSIONI_CONFIG, key);
}

/** Copies a value so that no list or map is shared between records (or with the caller). */
function copia<T>(v: T): T {
  if (Array.isArray(v)) return Object.freeze([...v]) as T;
  if (eJsonMap(v)) return Object.freeze(Object.fromEntries(Object.entries(v))) as T;
  return v;
}

/** A fresh, unfrozen copy for a JSON form handed out. */
function copiaPerJson(v: unknown): unknown {
  return Array.isArray(v) ? [...v] : eJsonMap(v) ? { ...v } : v;
}

function stessoValore(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The keys beyond the table as `fromJson` met them, in their order: keys this version does not know,
 * with a copy of their value, and the extension settings that were present (their value is the
 * record's own field).
 */
export type ChiaviOltreTabella = readonly (readonly [string, unknown])[];

type Campi = BrivoConfigCampi & BrivoConfigEstensioni;

function predefiniti(): Campi {
  const valori: Record<string, unknown> = Object.fromEntries(CHIAVI.map(([k, def]) => [k, copia(def)]));
  for (const k of CHIAVI_ESTENSIONI) valori[k] = copia(ESTENSIONI_CONFIG[k].predefinito);
  return valori as unknown as Campi;
}

// Kept beside the record rather than on it: a record compares and prints by its settings only.
const _oltreDi = new WeakMap<object, ChiaviOltreTabella>();

// Gives the class the typed extension fields without a field declaration per setting; the values
// are assigned with the others in the constructor.
const ConEstensioni = Object as unknown as new () => BrivoConfigEstensioni;

/** The user's settings. Immutable: a change is made by editing `toJson()` and reading it back. */
export class BrivoConfig extends ConEstensioni implements BrivoConfigCampi {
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

  /**
   * With no argument, every default; given fields replace the defaults. `oltre` carries the keys
   * beyond the table from `fromJson`.
   */
  constructor(campi: Partial<Campi> = {}, oltre: ChiaviOltreTabella = []) {
    super();
    const valori = predefiniti() as unknown as Record<string, unknown>;
    for (const k of Object.keys(valori)) {
      const v = (campi as Record<string, unknown>)[k];
      if (v !== undefined) valori[k] = copia(v);
    }
    Object.assign(this, valori);
    _oltreDi.set(
      this,
      oltre
        .filter(([k]) => !CHIAVI_NOTE.has(k))
        .map(([k, v]) => [k, eEstensione(k) ? undefined : copiaJson(v)] as const),
    );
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
    const oltre: [string, unknown][] = [];
    for (const k of Object.keys(json)) {
      // JSON has no undefined: such a member of an edited form counts as absent.
      if (CHIAVI_NOTE.has(k) || json[k] === undefined) continue;
      if (eEstensione(k)) valori[k] = ESTENSIONI_CONFIG[k].leggi(json, k, valori[k]);
      oltre.push([k, json[k]]);
    }
    return new BrivoConfig(valori as Partial<Campi>, oltre);
  }

  /**
   * The 29 keys in their fixed order, then the keys beyond them that the record came with, in their
   * order, then any extension setting changed from its default; new lists and maps.
   */
  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    const voci: [string, unknown][] = CHIAVI.map(([k]) => [k, copiaPerJson(self[k])]);
    const scritte = new Set<string>();
    for (const [k, v] of _oltreDi.get(this) ?? []) {
      voci.push([k, copiaJson(eEstensione(k) ? self[k] : v)]);
      scritte.add(k);
    }
    for (const k of CHIAVI_ESTENSIONI) {
      if (!scritte.has(k) && !stessoValore(self[k], ESTENSIONI_CONFIG[k].predefinito)) {
        voci.push([k, copiaJson(self[k])]);
      }
    }
    // fromEntries defines own members, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries(voci);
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

/**
 * The record with one extension setting changed, made as every change is: through the JSON form,
 * so that the other settings and the keys beyond the table stay as they are.
 */
export function conEstensioneConfig<K extends ChiaveEstensioneConfig>(
  config: BrivoConfig,
  chiave: K,
  valore: BrivoConfigEstensioni[K],
): BrivoConfig {
  return BrivoConfig.fromJson({ ...config.toJson(), [chiave]: valore });
}
