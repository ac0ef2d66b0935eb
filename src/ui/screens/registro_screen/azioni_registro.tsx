// What the register's buttons do: the online attempt with its busy state, the manual settlement,
// reopening, the leg dialog, deleting and the export. Results of dialogs that close after the screen
// has gone are ignored; store changes reach the list through the store's notification.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EsitiService } from '../../../esiti/esiti_service';
import { testoErrore } from '../../../lib/errors';
import type { JsonMap } from '../../../lib/json';
import { encodeUtf8 } from '../../../lib/text_decoding';
import type { CondivisionePort } from '../../../platform/condivisione';
import type { ConfigStore } from '../../../config/config_store';
import type { PortafoglioStore } from '../../../portafoglio/portafoglio_store';
import type { Dialoghi } from '../../componenti/dialoghi';
import type { Messaggi } from '../../componenti/messaggi';
import { DialogoGamba, type SceltaGamba } from './dialogo_gamba';
import { DialogoManuale, type SceltaManuale } from './dialogo_manuale';
import type { StatisticheSessioni } from '../../../portafoglio/portafoglio_statistiche';
import { BOM_UTF8, csvRegistro, nomeFileCsv } from './registro_csv';
import type { OrdiniTabelle } from './registro_statistiche';
import { csvStatistiche } from './statistiche_csv';
import { MESSAGGIO_CERCO, chiudiOnline, opzioniEsiti } from './registro_online';
import {
  avvisoLiquidazioneAnticipata,
  eLiquidata,
  esitiManuali,
  liquidazioneManuale,
  testoCampo,
} from './registro_righe';
import {
  DIALOGO_ELIMINA_SESSIONE,
  DIALOGO_NESSUN_VINCENTE,
  MESSAGGI_REGISTRO,
  type TestoDialogo,
  decimaleDaCampo,
  dialogoLiquidazioneAnticipata,
  dialogoRiapri,
  dialogoRimuoviGamba,
  dialogoRitenta,
  salvataggioGamba,
} from './registro_testi';
import type { AzioniSessione } from './vista_sessione';

/**
 * What the actions work on. The hook reads these through a ref at the time of each action, so the
 * caller may pass a new object on every render.
 */
export interface DipendenzeAzioni {
  store: PortafoglioStore;
  configStore: ConfigStore;
  condivisione: CondivisionePort;
  dialoghi: Dialoghi;
  messaggi: Messaggi;
  /** The sessions the list shows, and its period, for the export. */
  elenco: () => { sessioni: readonly JsonMap[]; da: Date | null; a: Date | null };
}

export interface AzioniRegistro {
  /**
   * True during an online attempt only; manual settlement, leg edits, deletion and export do not
   * set it.
   */
  occupato: boolean;
  /**
   * Ids of the sessions whose cards are open. A change always arrives as a new set, never as an
   * edit of this one.
   */
  espanse: ReadonlySet<string>;
  /** The same object for the life of the screen, so the memoised cards keep it. */
  sessione: AzioniSessione;
  esporta(): void;
  /** The statistics view's tables, in the orders it shows them. */
  esportaStatistiche(statistiche: StatisticheSessioni, ordini: OrdiniTabelle): void;
}

function idDi(s: JsonMap): string {
  return testoCampo(s, 'id');
}

/**
 * Builds the register's actions as callbacks that keep their identity between renders. They take
 * their dependencies from dep.current, not from the closure. Most follow one pattern: ask through
 * conferma or a dialog, check that the screen is still there, then run the store operation inside
 * prova.
 */
export function useAzioniRegistro(d: DipendenzeAzioni): AzioniRegistro {
  const [occupato, setOccupato] = useState(false);
  const [espanse, setEspanse] = useState<ReadonlySet<string>>(new Set());
  // Read synchronously by a second press before React has drawn the busy state.
  const occupatoRef = useRef(false);
  const montato = useRef(true);
  // Refreshed on every render, so a callback created at the first render still reaches the latest
  // store, dialogs and list. Capturing d directly would either freeze it or give the cards new
  // callbacks each time.
  const dep = useRef(d);
  dep.current = d;
  useEffect(() => {
    // Set again here because an effect can run anew after its cleanup, as under React's StrictMode
    // in development; the flag would otherwise stay false.
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);

  const mostra = useCallback((testo: string, durataMs?: number) => {
    if (montato.current) dep.current.messaggi.mostra(testo, durataMs);
  }, []);
  const conferma = useCallback(async (t: TestoDialogo, distruttiva = false) => {
    const ok = await dep.current.dialoghi.conferma({
      titolo: t.titolo,
      messaggio: t.testo,
      testoConferma: t.conferma,
      distruttiva,
    });
    // A yes that arrives after the screen has gone counts as a no, so callers need no mounted
    // check of their own after it.
    return ok && montato.current;
  }, []);
  /** Runs a store operation; its error is shown as its text. */
  const prova = useCallback(
    async <T,>(op: () => Promise<T>): Promise<T | null> => {
      try {
        return await op();
      } catch (e) {
        // Null is the sign of failure for callers, which must stop there: the error text has
        // already been shown.
        mostra(testoErrore(e));
        return null;
      }
    },
    [mostra],
  );

  // The online attempt for an open session. A call made while another is running returns without a
  // message; the ref is taken before the first await, so two quick presses cannot both pass.
  const provaAuto = useCallback(
    async (sessione: JsonMap) => {
      if (occupatoRef.current) return;
      occupatoRef.current = true;
      setOccupato(true);
      mostra(MESSAGGIO_CERCO.testo, MESSAGGIO_CERCO.durataMs);
      try {
        const { store, configStore } = dep.current;
        const m = await chiudiOnline(sessione, {
          caricaConfig: () => configStore.load(),
          creaServizio: (config) => new EsitiService(opzioniEsiti(config)),
          // The last argument records how the session was settled; the manual path passes
          // "manuale" to the same store method.
          liquidaSessione: (id, v, r, mappa) => store.liquidaSessione(id, v, r, mappa, 'online'),
        });
        mostra(m.testo, m.durataMs);
      } finally {
        // In finally, so an attempt that throws does not leave the buttons blocked. The ref is
        // released even after unmount, the state only while mounted.
        occupatoRef.current = false;
        if (montato.current) setOccupato(false);
      }
    },
    [mostra],
  );

  const liquidaManuale = useCallback(
    async (sessione: JsonMap) => {
      // A match not yet played, or still on, is settled by hand only when the user says so.
      const anticipata = avvisoLiquidazioneAnticipata(sessione, Date.now());
      if (anticipata !== null && !(await conferma(dialogoLiquidazioneAnticipata(anticipata)))) return;
      // Closing the dialog without choosing gives null, which the check below treats as giving up:
      // nothing is stored.
      const scelta = await dep.current.dialoghi.apri<SceltaManuale | null>(
        (chiudi) => <DialogoManuale sessione={sessione} chiudi={chiudi} />,
        { seChiuso: null },
      );
      if (!scelta || !montato.current) return;
      // Turns the choices and the two typed scores into winners, refunds and the match result. It
      // may also ask for a second confirmation before anything is written.
      const r = liquidazioneManuale(scelta.selezioni, esitiManuali(sessione), scelta.casa, scelta.trasferta);
      if (r.chiediConferma && !(await conferma(DIALOGO_NESSUN_VINCENTE, true))) return;
      const fatto = await prova(() =>
        dep.current.store.liquidaSessione(
          idDi(sessione),
          r.vincenti,
          r.rimborsati,
          r.risultatoMatch,
          'manuale',
        ),
      );
      if (fatto) mostra(MESSAGGI_REGISTRO.liquidataManuale, 4000);
    },
    [conferma, mostra, prova],
  );

  // An open session is tried at once. A settled one is first reopened after a confirmation, and
  // the attempt then works on the session the store returned, since the one passed in still
  // describes the settled state.
  const online = useCallback(
    async (sessione: JsonMap) => {
      if (!eLiquidata(sessione)) return provaAuto(sessione);
      if (occupatoRef.current || !(await conferma(dialogoRitenta(sessione)))) return;
      const riaperta = await prova(() => dep.current.store.annullaLiquidazione(idDi(sessione)));
      if (riaperta && montato.current) await provaAuto(riaperta);
    },
    [conferma, prova, provaAuto],
  );

  // Same shape as online, ending in the manual dialog. Reopening is stored before that dialog
  // appears, so giving up there leaves the session reopened.
  const manuale = useCallback(
    async (sessione: JsonMap) => {
      if (!eLiquidata(sessione)) return liquidaManuale(sessione);
      if (!(await conferma(dialogoRiapri(sessione)))) return;
      const riaperta = await prova(() => dep.current.store.annullaLiquidazione(idDi(sessione)));
      if (riaperta && montato.current) await liquidaManuale(riaperta);
    },
    [conferma, liquidaManuale, prova],
  );

  // Opens the leg dialog and carries out its choice. A save may correct the booked figures, write
  // the id and note, or both; the two are separate store calls because notes alone must book
  // nothing.
  const modificaGamba = useCallback(
    async (sessione: JsonMap, gamba: JsonMap) => {
      const { dialoghi, store } = dep.current;
      const scelta = await dialoghi.apri<SceltaGamba>(
        (chiudi) => <DialogoGamba sessione={sessione} gamba={gamba} chiudi={chiudi} />,
        { seChiuso: null },
      );
      if (!scelta || !montato.current) return;
      const sid = idDi(sessione);
      const gid = testoCampo(gamba, 'id');
      if (scelta.azione === 'salva') {
        const { correggi, annota } = salvataggioGamba(gamba, scelta);
        // The fields are converted inside the operation, so a quota or stake that cannot be read
        // is reported by prova like a store error.
        const corretta = await (correggi
          ? prova(() =>
              store.modificaGamba(
                sid,
                gid,
                scelta.bookmaker,
                decimaleDaCampo(scelta.quota, 'quota'),
                decimaleDaCampo(scelta.stake, 'stake'),
              ),
            )
          : null);
        // A failed correction ends the save here, before the notes are touched.
        if (correggi && !corretta) return;
        const note = { idScommessa: scelta.idScommessa, nota: scelta.nota };
        // Compared with null rather than tested for truth, so an operation that succeeds without a
        // value still counts as done.
        const annotata = annota && (await prova(() => store.annotaGamba(sid, gid, note))) !== null;
        if (correggi || annotata)
          mostra(correggi ? MESSAGGI_REGISTRO.gambaCorretta : MESSAGGI_REGISTRO.noteGamba);
        return;
      }
      // Any choice other than "salva" means removal, which needs a confirmation marked as
      // destructive.
      if (!(await conferma(dialogoRimuoviGamba(sessione, gamba), true))) return;
      await prova(() => store.eliminaGamba(sid, gid));
    },
    [conferma, mostra, prova],
  );

  const elimina = useCallback(
    async (sessione: JsonMap) => {
      if (!(await conferma(DIALOGO_ELIMINA_SESSIONE, true))) return;
      await prova(() => dep.current.store.eliminaSessione(idDi(sessione)));
    },
    [conferma, prova],
  );

  const condividiCsv = useCallback(
    async (nome: string, testo: string, titolo: string) => {
      // The prefix is joined to the text before encoding, so it becomes the first bytes of the
      // file; spreadsheet programs use such a mark to recognise UTF-8.
      await prova(() =>
        dep.current.condivisione.condividiFile({
          nome,
          tipoMime: 'text/csv',
          contenuto: encodeUtf8(BOM_UTF8 + testo),
          titolo,
        }),
      );
    },
    [prova],
  );

  const esporta = useCallback(async () => {
    const { sessioni, da, a } = dep.current.elenco();
    if (sessioni.length === 0) return mostra(MESSAGGI_REGISTRO.nessunaDaEsportare);
    const { store } = dep.current;
    const conti = store.bookmakerInConti();
    // A bookmaker without an account gets an empty status and its health is not asked for. The
    // accounts are read once, for all rows.
    const statoConto = (b: string) => (conti.has(b) ? store.saluteConto(b).stato : '');
    await condividiCsv(nomeFileCsv(da, a, new Date()), csvRegistro(sessioni, statoConto), 'Esporta registro');
  }, [condividiCsv, mostra]);

  // Takes only the period from the list, for the file name; the figures and their order come from
  // the caller.
  const esportaStatistiche = useCallback(
    (statistiche: StatisticheSessioni, ordini: OrdiniTabelle) => {
      const { da, a } = dep.current.elenco();
      void condividiCsv(
        nomeFileCsv(da, a, new Date(), 'statistiche'),
        csvStatistiche(statistiche, ordini),
        'Esporta statistiche',
      );
    },
    [condividiCsv],
  );

  const espandi = useCallback((id: string) => {
    setEspanse((e) => {
      const n = new Set(e);
      // Set.delete tells whether the id was there: with "a" open, pressing "a" leaves the set
      // empty, and pressing it again adds it back. The copy is needed because React skips a state
      // update that returns the same object.
      if (!n.delete(id)) n.add(id);
      return n;
    });
  }, []);

  // Its dependencies are all stable callbacks, so the object is built once. Adding one that
  // changes between renders would redraw every memoised card.
  const sessione = useMemo<AzioniSessione>(
    () => ({
      espandi,
      online: (s) => void online(s),
      manuale: (s) => void manuale(s),
      elimina: (s) => void elimina(s),
      modificaGamba: (s, g) => void modificaGamba(s, g),
    }),
    [espandi, online, manuale, elimina, modificaGamba],
  );
  const esportaOra = useCallback(() => void esporta(), [esporta]);
  return { occupato, espanse, sessione, esporta: esportaOra, esportaStatistiche };
}
