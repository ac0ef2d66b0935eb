import configEsempio from '../../assets/config.example.json';
import { testoErrore } from '../lib/errors';
import { type JsonMap, eJsonMap, parseJsonMap, testoValore } from '../lib/json';
import { log } from '../lib/log';
import { type PreferenceStore, defaultPreferenceStore } from '../platform/preferences';
import { BrivoConfig } from './brivo_config';

const CHIAVE_PREFS = 'brivo_config_json';
const LISTE_FILTRI = ['sport_esclusi', 'bookmaker_esclusi', 'mercati_esclusi'] as const;

export interface ConfigStoreDeps {
  prefs?: PreferenceStore;
  /** The first-run configuration text, or null when the app ships none. */
  loadAsset?: () => Promise<string | null>;
}

// The bundler inlines the JSON asset, so the first run needs no file access.
async function caricaAssetEsempio(): Promise<string | null> {
  return JSON.stringify(configEsempio);
}

/**
 * A parse error of the stored text can quote a piece of it (V8 does), and the stored text holds the
 * user's score-service key: describe such errors without the quote.
 */
function testoErroreLettura(e: unknown): string {
  return e instanceof SyntaxError ? 'SyntaxError: JSON non valido' : testoErrore(e);
}

function contiene(testo: string, segni: readonly string[]): boolean {
  return segni.some((s) => testo.includes(s));
}

/** Holds the current configuration and keeps it in the preference store, credentials left out. */
export class ConfigStore {
  private static _instance: ConfigStore | null = null;

  static get instance(): ConfigStore {
    return (ConfigStore._instance ??= new ConfigStore());
  }

  /** Run after a user save that changed the filters (the filter sync registers here). */
  onModificaLocale: (() => void) | null = null;

  private _current: BrivoConfig | null = null;
  private _coda: Promise<unknown> = Promise.resolve();
  private _salvataggi = 0;
  private readonly _prefs: PreferenceStore;
  private readonly _loadAsset: () => Promise<string | null>;

  constructor(deps: ConfigStoreDeps = {}) {
    this._prefs = deps.prefs ?? defaultPreferenceStore();
    this._loadAsset = deps.loadAsset ?? caricaAssetEsempio;
  }

  /** The current configuration, or a fresh default record (not made current) before any load. */
  get current(): BrivoConfig {
    return this._current ?? new BrivoConfig();
  }

  get filtriSyncVersione(): number {
    return this._current?._filtri_sync_versione ?? 0;
  }

  async load(): Promise<BrivoConfig> {
    const testo = await this._prefs.getString(CHIAVE_PREFS);
    let config: BrivoConfig;
    if (testo != null && testo !== '') {
      try {
        config = BrivoConfig.fromJson(parseJsonMap(testo));
      } catch (e) {
        // The stored text stays as it is until the next save overwrites it.
        log('[ConfigStore] prefs illeggibili (' + testoErroreLettura(e) + '), uso default');
        config = new BrivoConfig();
      }
    } else {
      config = await this._daAsset();
    }
    this._current = config;
    return config;
  }

  /** A user save is being written and its `onModificaLocale` has not run yet. */
  get modificaInCorso(): boolean {
    return this._salvataggi > 0;
  }

  async save(config: BrivoConfig): Promise<void> {
    const precedente = this._current;
    this._salvataggi++;
    try {
      await this._persisti(() => config);
      const hook = this.onModificaLocale;
      if (hook && !(precedente && ConfigStore._stessiFiltri(precedente, config))) hook();
    } finally {
      this._salvataggi--;
    }
  }

  async saveSilenziosa(config: BrivoConfig): Promise<void> {
    await this._persisti(() => config);
  }

  /** Takes each filter list the backend sent as a list, and its version; keeps the others. */
  async applicaFiltriSincronizzati(filtri: JsonMap, versione: number): Promise<void> {
    await this._persisti((attuale) => {
      const json = attuale.toJson();
      for (const k of LISTE_FILTRI) {
        const v = eJsonMap(filtri) ? filtri[k] : undefined;
        if (Array.isArray(v)) json[k] = v.map(testoValore);
      }
      json['_filtri_sync_versione'] = versione;
      return BrivoConfig.fromJson(json);
    });
  }

  async impostaVersioneFiltriSincronizzata(versione: number): Promise<void> {
    await this._persisti((attuale) => {
      const json = attuale.toJson();
      json['_filtri_sync_versione'] = versione;
      return BrivoConfig.fromJson(json);
    });
  }

  /** The example file ships placeholder credentials; none of them may reach a connection. */
  static _stripExamplePlaceholders(config: BrivoConfig): BrivoConfig {
    return config.copyWith({
      redisUrl: contiene(config.redis_url, ['LA_TUA_PASSWORD', 'IL_TUO_HOST']) ? '' : config.redis_url,
      upstashRestUrl: contiene(config.upstash_rest_url, ['IL_TUO_HOST', 'example'])
        ? ''
        : config.upstash_rest_url,
      upstashRestToken: contiene(config.upstash_rest_token, ['IL_TUO', 'TOKEN', 'xxx'])
        ? ''
        : config.upstash_rest_token,
    });
  }

  /** Same excluded sports, bookmakers and markets, in any order (repetitions count). */
  static _stessiFiltri(a: BrivoConfig, b: BrivoConfig): boolean {
    return LISTE_FILTRI.every((k) => {
      const x = [...a[k]].sort();
      const y = [...b[k]].sort();
      return x.length === y.length && x.every((v, i) => v === y[i]);
    });
  }

  private async _daAsset(): Promise<BrivoConfig> {
    try {
      const testo = await this._loadAsset();
      if (testo == null || testo === '') return new BrivoConfig();
      return ConfigStore._stripExamplePlaceholders(BrivoConfig.fromJson(parseJsonMap(testo)));
    } catch {
      return new BrivoConfig();
    }
  }

  /**
   * Writes a record without its stream credentials; it becomes current only once written. Writes
   * run one after the other, each record made from the one the write before it left current, so
   * that a sync update never writes an older record over a user's save on its way to storage.
   */
  private _persisti(daScrivere: (attuale: BrivoConfig) => BrivoConfig): Promise<void> {
    const p = this._coda.then(async () => {
      const config = daScrivere(this.current);
      const senzaCredenziali = config.copyWith({ redisUrl: '', upstashRestUrl: '', upstashRestToken: '' });
      await this._prefs.setString(CHIAVE_PREFS, JSON.stringify(senzaCredenziali.toJson()));
      this._current = config;
    });
    this._coda = p.catch(() => undefined);
    return p;
  }
}
