// Closing one session online from the register: the results service on the saved configuration,
// then the settlement through the store. Returns the message the screen shows.
import type { BrivoConfig } from '../../../config/brivo_config';
import { esitoGambaCoperta, esitiGambeSessione } from '../../../esiti/esiti_mercato';
import type { EsitoLiquidazione } from '../../../esiti/esiti_service';
import type { ServizioEsiti } from '../../../esiti/esiti_timer';
import { testoErrore } from '../../../lib/errors';
import type { JsonMap } from '../../../lib/json';
import { MESSAGGI_REGISTRO } from './registro_testi';
import { testoCampo } from './registro_righe';

export interface Messaggio {
  readonly testo: string;
  readonly durataMs: number;
}

export interface DipendenzeOnline {
  /** The configuration as stored (its results settings). */
  caricaConfig(): Promise<BrivoConfig>;
  creaServizio(config: BrivoConfig): ServizioEsiti;
  liquidaSessione(
    id: string,
    vincenti: ReadonlySet<string>,
    rimborsati: ReadonlySet<string>,
    risultatoMatch: JsonMap,
  ): Promise<unknown>;
}

const BREVE = 2000;
const LUNGO = 4000;

export const MESSAGGIO_CERCO: Messaggio = { testo: MESSAGGI_REGISTRO.cerco, durataMs: BREVE };

/** The outcomes of the session's legs that the result's winners cover, and its refunded ones. */
export function insiemiDaRisultato(
  sessione: JsonMap,
  r: EsitoLiquidazione,
): { vincenti: Set<string>; rimborsati: Set<string> } {
  const w = new Set(r.vincenti);
  return {
    vincenti: new Set(esitiGambeSessione(sessione).filter((e) => esitoGambaCoperta(e, w))),
    rimborsati: new Set(r.push),
  };
}

export async function chiudiOnline(sessione: JsonMap, deps: DipendenzeOnline): Promise<Messaggio> {
  try {
    const config = await deps.caricaConfig();
    const risultato = await deps.creaServizio(config).provaDaSessione(sessione);
    if (!risultato) return { testo: MESSAGGI_REGISTRO.nessunFt, durataMs: LUNGO };
    const { vincenti, rimborsati } = insiemiDaRisultato(sessione, risultato);
    if (vincenti.size === 0 && rimborsati.size === 0) {
      return { testo: MESSAGGI_REGISTRO.nonDecisivo, durataMs: LUNGO };
    }
    await deps.liquidaSessione(
      testoCampo(sessione, 'id'),
      vincenti,
      rimborsati,
      risultato.toRisultatoMatch(),
    );
    const score = `${risultato.homeGoals}-${risultato.awayGoals}`;
    const coda =
      rimborsati.size > 0
        ? ' — push, rimborsate tutte le gambe'
        : ` (conf ${risultato.confidenza.toFixed(2)})`;
    return { testo: `Liquidata via ${risultato.fonte}: ${score}${coda}`, durataMs: LUNGO };
  } catch (e) {
    return { testo: 'Errore auto: ' + testoErrore(e), durataMs: LUNGO };
  }
}

/** The service's settings taken from the configuration as the settlement timer takes them. */
export function opzioniEsiti(config: BrivoConfig): { apiKey: string; provider: string; sogliaMatch: number } {
  return {
    apiKey: config.risultati_api_key,
    provider: config.risultati_api_provider,
    sogliaMatch: config.risultati_soglia_match,
  };
}
