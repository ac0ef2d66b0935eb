// The filters screen's working copy: three sets of excluded keys taken from the configuration,
// changed by the checklists, and the configuration that "Salva" stores. Pure.
import { BrivoConfig } from '../../../config/brivo_config';
import {
  type VoceFiltro,
  bookmakerSelezionabili,
  mercatiDisponibili,
  sportDisponibili,
} from '../../../definizioni/brivo_definizioni';

export type SchedaFiltri = 'book' | 'mercati' | 'sport';

export const SCHEDE_FILTRI: readonly SchedaFiltri[] = ['book', 'mercati', 'sport'];

export interface LavoroFiltri {
  readonly book: ReadonlySet<string>;
  readonly mercati: ReadonlySet<string>;
  readonly sport: ReadonlySet<string>;
}

export const TESTI_FILTRI = {
  titolo: 'Filtri',
  salva: 'Salva',
  salvati: 'Filtri salvati',
  aiuto:
    "Book: togli la spunta a quelli che non puoi usare (conto limitato). L'app prova il book successivo " +
    'e ricalcola; se non è più surebet, la nasconde. Sport e mercati: togli la spunta per nascondere.',
} as const;

/** The catalogue each tab lists, in catalogue order. */
export const VOCI_SCHEDA: Readonly<Record<SchedaFiltri, readonly VoceFiltro[]>> = {
  book: bookmakerSelezionabili,
  mercati: mercatiDisponibili,
  sport: sportDisponibili,
};

export function lavoroDaConfig(config: BrivoConfig): LavoroFiltri {
  return {
    book: new Set(config.bookmaker_esclusi),
    mercati: new Set(config.mercati_esclusi),
    sport: new Set(config.sport_esclusi),
  };
}

/**
 * Whether two configurations exclude the same bookmakers, markets and sports. Only a change of these
 * replaces the working copy: a setting saved on another tab keeps the unsaved checks.
 */
export function stessiFiltri(a: BrivoConfig, b: BrivoConfig): boolean {
  const uguali = (x: readonly string[], y: readonly string[]) => {
    const sx = new Set(x);
    const sy = new Set(y);
    return sx.size === sy.size && [...sx].every((k) => sy.has(k));
  };
  return (
    uguali(a.bookmaker_esclusi, b.bookmaker_esclusi) &&
    uguali(a.mercati_esclusi, b.mercati_esclusi) &&
    uguali(a.sport_esclusi, b.sport_esclusi)
  );
}

/** Checking a row removes its key from the excluded set; unchecking adds it. */
export function spunta(
  lavoro: LavoroFiltri,
  scheda: SchedaFiltri,
  chiave: string,
  spuntato: boolean,
): LavoroFiltri {
  const insieme = new Set(lavoro[scheda]);
  if (spuntato) insieme.delete(chiave);
  else insieme.add(chiave);
  return { ...lavoro, [scheda]: insieme };
}

export function titoloScheda(lavoro: LavoroFiltri, scheda: SchedaFiltri): string {
  const n = lavoro[scheda].size;
  if (scheda === 'book') return `Book (${n} esclusi)`;
  return scheda === 'mercati' ? `Mercati (${n} nascosti)` : `Sport (${n} nascosti)`;
}

export interface RigaChecklist {
  readonly chiave: string;
  readonly etichetta: string;
  readonly spuntato: boolean;
}

export function righeChecklist(lavoro: LavoroFiltri, scheda: SchedaFiltri): RigaChecklist[] {
  const esclusi = lavoro[scheda];
  return VOCI_SCHEDA[scheda].map((v) => ({
    chiave: v.chiave,
    etichetta: v.etichetta,
    spuntato: !esclusi.has(v.chiave),
  }));
}

const perTesto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function noti(precedenti: readonly string[], catalogo: readonly VoceFiltro[]): string[] {
  return [...new Set([...precedenti, ...catalogo.map((v) => v.chiave)])];
}

/**
 * The configuration "Salva" stores: the three excluded sets sorted, the known lists extended by
 * the catalogue keys not yet in them. Everything else, the stream credentials included, as it was.
 */
export function configDaSalvare(config: BrivoConfig, lavoro: LavoroFiltri): BrivoConfig {
  const json = config.toJson();
  json['sport_esclusi'] = [...lavoro.sport].sort(perTesto);
  json['bookmaker_esclusi'] = [...lavoro.book].sort(perTesto);
  json['mercati_esclusi'] = [...lavoro.mercati].sort(perTesto);
  json['sport_noti'] = noti(config.sport_noti, sportDisponibili);
  json['bookmaker_noti'] = noti(config.bookmaker_noti, bookmakerSelezionabili);
  json['mercati_noti'] = noti(config.mercati_noti, mercatiDisponibili);
  return BrivoConfig.fromJson(json);
}
