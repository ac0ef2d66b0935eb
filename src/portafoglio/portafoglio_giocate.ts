// Recording, removing and correcting placed legs. Every check runs before the first change.
import { ArgumentError, StateError } from '../lib/errors';
import { type JsonMap, eJsonMap, leggiNumeroONull } from '../lib/json';
import { type Bozza } from './portafoglio_bozza';
import {
  importoCent,
  stakeDato,
  verificaQuota,
  verificaQuotaAlert,
  verificaVincitaPotenziale,
} from './portafoglio_limiti';
import {
  STATI_NON_LIQUIDATI,
  comeTesto,
  gambeDi,
  notaGamba,
  numero,
  r2,
  r3,
  ricalcolaStatoSessione,
  statoDi,
} from './portafoglio_modello';

/**
 * A placed leg together with its session's id: `eliminaGamba` and `modificaGamba` need both ids to
 * find a leg.
 */
export interface GambaPiazzata {
  gamba: JsonMap;
  sessioneId: string;
}

/** Copy of the last session of a surebet that is not settled, or null. */
export function trovaSessionePerSurebet(sessioni: readonly unknown[], surebetId: string): JsonMap | null {
  // Walks from the end, so of two unsettled sessions for one surebet the one later in the list
  // wins.
  for (let i = sessioni.length - 1; i >= 0; i--) {
    const s = sessioni[i];
    if (eJsonMap(s) && comeTesto(s['surebet_id']) === surebetId && STATI_NON_LIQUIDATI.has(statoDi(s))) {
      // The copy is shallow: top-level fields can be set freely, but `gambe` is still the
      // document's own array. The functions that change legs therefore build a new array before
      // they assign it.
      return { ...s };
    }
  }
  return null;
}

/**
 * A leg still to be played: odds, stake, time and result stay null until `segnaGiocata` fills in
 * the first three. `vinta` stays null there as well, since the result is not known yet.
 */
export function nuovaGamba(id: string, bookmaker: string, esito: string, quotaAlert: number | null): JsonMap {
  return {
    id,
    esito,
    bookmaker,
    quota_alert: quotaAlert,
    quota_giocata: null,
    stake: null,
    stato: 'in_attesa',
    segnata_il: null,
    vinta: null,
  };
}

/**
 * Returns a shallow copy, so a change to it has no effect until the caller puts it back in the leg
 * list and writes the session to the draft.
 */
export function trovaGamba(sessione: JsonMap, gambaId: string): JsonMap | null {
  const g = gambeDi(sessione).find((x) => eJsonMap(x) && comeTesto(x['id']) === gambaId);
  return eJsonMap(g) ? { ...g } : null;
}

/** The surebet's current session, created (in the draft) when it has none. */
export function apriOAggiornaSessione(b: Bozza, surebet: JsonMap): JsonMap {
  // A surebet without an id gets a new one here and its own record is not updated, so marking it
  // twice opens two sessions instead of finding the first again.
  const id = surebet['id'] == null ? b.nuovoId() : comeTesto(surebet['id']);
  const esistente = trovaSessionePerSurebet(b.sessioni, id);
  // An existing session is returned as it is: its match, sport, market and legs are not refreshed
  // from `surebet`.
  if (esistente) return esistente;
  const testoO = (k: string, def: string) => (surebet[k] == null ? def : comeTesto(surebet[k]));
  const gambeSurebet = Array.isArray(surebet['gambe']) ? surebet['gambe'] : [];
  const sessione: JsonMap = {
    id: b.nuovoId(),
    surebet_id: id,
    match: testoO('match', '?'),
    sport: testoO('sport', ''),
    mercato: testoO('mercato', ''),
    mercato_etichetta: testoO('mercato_etichetta', ''),
    commence_time: surebet['commence_time'] ?? null,
    stato: 'aperta',
    creata_il: b.ora(),
    liquidata_il: null,
    risultato_match: null,
    pnl_realizzato: null,
    gambe: gambeSurebet
      .filter(eJsonMap)
      .map((g) =>
        nuovaGamba(
          b.nuovoId(),
          comeTesto(g['bookmaker']),
          comeTesto(g['esito']),
          leggiNumeroONull(g, 'quota'),
        ),
      ),
  };
  b.sostituisciSessione(sessione);
  return { ...sessione };
}

/**
 * Marks a leg as placed: finds or opens the session, picks the leg to fill, takes the stake from
 * the account and records the movement, then writes the session back to the draft.
 */
export function segnaGiocata(
  b: Bozza,
  bookmaker: string,
  esito: string,
  surebet: JsonMap,
  quotaAlert: number | null,
  quotaGiocata: number,
  stake: number,
): JsonMap {
  // The stake is rounded once: the leg, the balance and the movement all get this value.
  const importo = stakeDato(stake);
  verificaQuota(quotaGiocata);
  verificaQuotaAlert(quotaAlert);
  // The payout is checked with the odds rounded as they are stored below, so the limit applies to
  // the figures a later settlement or removal will read.
  verificaVincitaPotenziale(importo, r3(quotaGiocata));
  const nome = bookmaker.trim();
  b.assicuratiConto(nome);
  const sessione = apriOAggiornaSessione(b, surebet);
  const gambe = [...gambeDi(sessione)];

  // Positions of the legs on this outcome that are not placed yet. A placed leg is left out, so a
  // second bet on the same outcome never overwrites the first.
  const libere: number[] = [];
  gambe.forEach((g, i) => {
    if (eJsonMap(g) && comeTesto(g['esito']) === esito && statoDi(g) !== 'piazzata') libere.push(i);
  });
  const suQuelBook = libere.filter((i) => comeTesto((gambe[i] as JsonMap)['bookmaker']) === nome);
  // Prefers the last free leg on this bookmaker, then the first free leg on the outcome, else -1
  // for a new one. With free legs on the outcome at 0 (Bet365) and 1 (Snai), a bet on Snai fills
  // 1, while a bet on Sisal fills 0 and changes its bookmaker to Sisal.
  let indice = suQuelBook.length > 0 ? suQuelBook[suQuelBook.length - 1] : libere.length > 0 ? libere[0] : -1;
  if (indice < 0) {
    gambe.push(nuovaGamba(b.nuovoId(), nome, esito, quotaAlert));
    indice = gambe.length - 1;
  }
  // The leg is copied before it is changed because the array copy above still shares its records
  // with the draft's session.
  const gamba: JsonMap = { ...(gambe[indice] as JsonMap) };
  gamba.bookmaker = nome;
  gamba.quota_alert = quotaAlert;
  gamba.quota_giocata = r3(quotaGiocata);
  gamba.stake = importo;
  gamba.stato = 'piazzata';
  gamba.segnata_il = b.ora();
  gamba.vinta = null;
  gambe[indice] = gamba;
  sessione.gambe = gambe;

  // The balance and the movement must carry the same signed amount, or the account would no longer
  // match its list of movements.
  b.muoviDisponibile(nome, -importo);
  b.registra({
    tipo: 'puntata',
    bookmaker: nome,
    importo: -importo,
    sessioneId: comeTesto(sessione['id']),
    gambaId: comeTesto(gamba['id']),
    note: notaGamba(sessione, esito, ']'),
  });

  // Runs after the new legs are assigned, since the state has to reflect the leg just placed, and
  // before the session is written.
  ricalcolaStatoSessione(sessione);
  b.sostituisciSessione(sessione);
  return { ...sessione };
}

/**
 * Throws for a missing session but returns a null `gamba` for a missing leg, which the caller has
 * to check. `sessione` is a copy; `indice` is where to write it back.
 */
export function trovaSessioneEGamba(b: Bozza, sessioneId: string, gambaId: string) {
  const indice = b.indiceSessione(sessioneId);
  if (indice < 0) throw new StateError('sessione non trovata');
  const sessione: JsonMap = { ...(b.sessioni[indice] as JsonMap) };
  const gamba = trovaGamba(sessione, gambaId);
  return { indice, sessione, gamba };
}

/**
 * Removes a leg and undoes what it did to the account and, in a settled session, to the realised
 * profit.
 */
export function eliminaGamba(b: Bozza, sessioneId: string, gambaId: string): JsonMap {
  const { indice, sessione, gamba } = trovaSessioneEGamba(b, sessioneId, gambaId);
  if (!gamba) throw new StateError('gamba non trovata');
  const bookmaker = comeTesto(gamba['bookmaker']);
  const stake = r2(numero(gamba, 'stake'));
  const quota = numero(gamba, 'quota_giocata');
  const liquidata = statoDi(sessione) === 'liquidata';

  // Only a placed leg with a bookmaker and a positive stake has taken money from an account;
  // others are just dropped from the list.
  if (statoDi(gamba) === 'piazzata' && bookmaker !== '' && stake > 0) {
    // These defaults fit an unsettled session: the whole stake goes back and there is no realised
    // profit to correct.
    let indietro = stake;
    let delta = 0;
    if (liquidata) {
      // With stake 10 at odds 2.5 in a settled session: a refunded leg moves nothing, as its stake
      // is already back. A won leg had netted +15 (25 - 10), so the account and the profit both
      // move by -15. A lost leg gives 10 back to both.
      if (gamba['rimborsata'] === true) {
        indietro = 0;
      } else if (gamba['vinta'] === true) {
        const vincita = r2(stake * quota);
        indietro = r2(stake - vincita);
        delta = stake - vincita;
      } else if (gamba['vinta'] === false) {
        delta = stake;
      }
    }
    // A refunded leg leaves the balance alone, yet the correction below is still recorded with
    // amount 0, so the removal shows among the movements.
    if (Math.abs(indietro) > 1e-9) b.muoviDisponibile(bookmaker, indietro);
    if (liquidata && Math.abs(delta) > 1e-9) {
      sessione.pnl_realizzato = importoCent(numero(sessione, 'pnl_realizzato') + delta, 'pnl_realizzato');
    }
    b.registra({
      tipo: 'correzione',
      bookmaker,
      importo: indietro,
      sessioneId: comeTesto(sessione['id']),
      gambaId: comeTesto(gamba['id']),
      note: notaGamba(sessione, comeTesto(gamba['esito']), '] gamba rimossa dal registro'),
    });
  }

  sessione.gambe = gambeDi(sessione).filter((g) => !(eJsonMap(g) && comeTesto(g['id']) === gambaId));
  // A settled session stays settled whatever legs remain; otherwise the state is worked out again
  // from them.
  if (!liquidata) ricalcolaStatoSessione(sessione);
  b.impostaSessioneA(indice, sessione);
  return { ...sessione };
}

/**
 * Changes bookmaker, odds or stake of a placed leg in an unsettled session. Null odds or stake
 * keep the present value, which goes through the same checks as a new one.
 */
export function modificaGamba(
  b: Bozza,
  sessioneId: string,
  gambaId: string,
  nuovoBookmaker: string,
  nuovaQuota: number | null,
  nuovoStake: number | null,
): JsonMap {
  const indice = b.indiceSessione(sessioneId);
  if (indice < 0) throw new StateError('sessione non trovata');
  const sessione: JsonMap = { ...(b.sessioni[indice] as JsonMap) };
  if (statoDi(sessione) === 'liquidata') {
    throw new StateError(
      'sessione già liquidata: per correggere un doppione usa "Rimuovi gamba" invece di modificarla',
    );
  }
  const gamba = trovaGamba(sessione, gambaId);
  if (!gamba) throw new StateError('gamba non trovata');
  if (statoDi(gamba) !== 'piazzata') {
    throw new StateError('questa gamba non risulta ancora piazzata: usa "Segna giocata"');
  }
  const vecchioBook = comeTesto(gamba['bookmaker']);
  const vecchioStake = r2(numero(gamba, 'stake'));
  const nome = nuovoBookmaker.trim();
  if (nome === '') throw new ArgumentError('bookmaker vuoto');
  const quota = nuovaQuota ?? numero(gamba, 'quota_giocata');
  const stake = stakeDato(nuovoStake ?? vecchioStake);
  verificaQuota(quota);
  verificaVincitaPotenziale(stake, r3(quota));

  const esito = comeTesto(gamba['esito']);
  const sessioneIdTesto = comeTesto(sessione['id']);
  const gambaIdTesto = comeTesto(gamba['id']);
  // The old stake goes back in full and the new one is taken in full, because the bookmaker may
  // change. Moving 10 on Snai to 12 on Bet365 gives +10 and -12 on two accounts; staying on Snai
  // gives the same two movements, -2 in total.
  if (vecchioBook !== '' && vecchioStake > 0) {
    b.muoviDisponibile(vecchioBook, vecchioStake);
    b.registra({
      tipo: 'correzione',
      bookmaker: vecchioBook,
      importo: vecchioStake,
      sessioneId: sessioneIdTesto,
      gambaId: gambaIdTesto,
      note: notaGamba(sessione, esito, '] correzione: annullata puntata precedente'),
    });
  }
  b.muoviDisponibile(nome, -stake);
  b.registra({
    tipo: 'correzione',
    bookmaker: nome,
    importo: -stake,
    sessioneId: sessioneIdTesto,
    gambaId: gambaIdTesto,
    note: notaGamba(sessione, esito, '] correzione: nuova puntata'),
  });

  gamba.bookmaker = nome;
  gamba.quota_giocata = r3(quota);
  gamba.stake = stake;
  // `segnata_il` is left as it was, so an edit does not make this leg the latest one for
  // `gambaPiazzataPerEsito`.
  gamba.modificata_il = b.ora();
  const gambe = [...gambeDi(sessione)];
  // Always finds a position: `trovaGamba` has already matched this id in the same list with the
  // same test.
  const i = gambe.findIndex((g) => eJsonMap(g) && comeTesto(g['id']) === gambaId);
  gambe[i] = gamba;
  sessione.gambe = gambe;

  ricalcolaStatoSessione(sessione);
  b.impostaSessioneA(indice, sessione);
  return { ...sessione };
}

/** The placed leg that "Togli Segna" removes: the preferred bookmaker's, else the latest. */
export function gambaPiazzataPerEsito(
  sessioni: readonly unknown[],
  surebetId: string,
  esito: string,
  bookmakerPreferito: string,
): GambaPiazzata | null {
  // Only an unsettled session is looked up, so a leg of a settled one is not offered for removal
  // here.
  const sessione = trovaSessionePerSurebet(sessioni, surebetId);
  const e = esito.trim();
  if (!sessione || e === '') return null;
  const pref = bookmakerPreferito.trim().toLowerCase();
  let ultima: JsonMap | null = null;
  let preferita: JsonMap | null = null;
  for (const g of gambeDi(sessione)) {
    if (!eJsonMap(g) || statoDi(g) !== 'piazzata' || comeTesto(g['esito']) !== e) continue;
    // `>=` lets the later leg in the list win when two have the same time. The times are compared
    // as text, which follows time order for ISO timestamps of one format.
    if (!ultima || comeTesto(g['segnata_il']) >= comeTesto(ultima['segnata_il'])) ultima = g;
    // Each match replaces the one before, so among several legs on the preferred bookmaker the
    // last in the list is taken, whatever its time.
    if (pref !== '' && comeTesto(g['bookmaker']).toLowerCase() === pref) preferita = g;
  }
  const scelta = preferita ?? ultima;
  const sessioneId = comeTesto(sessione['id']);
  // Without both ids the leg could not be found again to be removed, so it counts as no leg at
  // all.
  if (!scelta || sessioneId === '' || comeTesto(scelta['id']) === '') return null;
  return { gamba: { ...scelta }, sessioneId };
}
