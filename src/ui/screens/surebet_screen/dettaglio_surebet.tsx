// The detail sheet of one surebet: it follows the feed while open (legs, stakes, odds changes, and
// says when the surebet has left it), stakes for the budget, manual odds, placed legs recorded into
// the portfolio (one by one, or all at once with "Segna tutte" and its "Annulla") and taken back,
// the coverage sheet, and the proposal after a bookmaker's page. Recording on a surebet that left
// the feed, on a started event or on an outcome already recorded asks first.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { surebetToPortafoglioMap } from '../../../config/surebet_filtri';
import { testoErrore } from '../../../lib/errors';
import { testoValore } from '../../../lib/json';
import { useAzioni, useConfig, usePortafoglio, useServizi } from '../../../main/stato_app_react';
import type { SurebetGamba, SurebetRow } from '../../../models/surebet';
import { coperturaSaldi } from '../../../portafoglio/copertura_saldi';
import { daPiazzare } from '../surebet_righe';
import type { PortafoglioStore } from '../../../portafoglio/portafoglio_store';
import { BrivoConfig } from '../../../config/brivo_config';
import { avvisoSaldo } from '../../componenti/avviso_saldo';
import { useDialoghi } from '../../componenti/dialoghi';
import { apriDialogoCampi, chiediGiocata } from '../../componenti/dialogo_campi';
import { useMessaggi } from '../../componenti/messaggi';
import { importoOZero } from '../../componenti/numero_digitato';
import { useCoperturaEmergenza } from '../../copertura_emergenza';
import {
  ETICHETTA_QUOTA_REALE,
  SegnaPendente,
  TESTO_DIALOGO_QUOTA,
  TITOLO_DIALOGO_BUDGET,
  TITOLO_DIALOGO_QUOTA,
  calcolaDettaglio,
  contestoPortafoglio,
  decisioneCopertura,
  dialogoSegnaGiocata,
  erroreBudgetDialogo,
  erroreQuotaDialogo,
  esitoQuotaManuale,
  ingressiGambe,
  leggiBudgetDialogo,
  leggiSegnaGiocata,
  messaggioGiocataSegnata,
  messaggioSegnaTolta,
  stakeGamba,
  testoCampoBudget,
  testoQuotaStream,
  testoTogliSegna,
} from './dettaglio_testi';
import { type AzioniDettaglio, DettaglioVista } from './dettaglio_vista';
import { MESSAGGIO_BROWSER_KO, aperturaBook } from './gamba_testi';
import { useRigaDalFeed } from './riga_live';
import { inizioEventoMs } from './scheda_testi';
import { avvisiSurebet, confermaSegna, pianoSegnaTutte } from './segna_testi';
import { useSegnaTutte } from './usa_segna_tutte';

/** After coming back from a bookmaker's page, the wait before proposing "Segna giocata". */
export const RITARDO_PROPOSTA_MS = 250;
/**
 * Passed only for refusals and for a page that fails to open; the recording, budget and removal
 * messages pass no duration of their own.
 */
const DURATA_AVVISO_MS = 4000;

/**
 * Missing fields become an empty string, so a caller can fall back with ||, as the removal of a
 * recorded leg does with the feed's bookmaker and outcome.
 */
function testoCampo(v: unknown): string {
  return v === undefined || v === null ? '' : testoValore(v);
}

/** The budget written into the configuration, which saves it as the default for every surebet. */
function configConBudget(config: BrivoConfig, budget: number): BrivoConfig {
  // The spread copies the serialised settings and replaces only the budget, so the config passed
  // in is left unchanged and the other settings travel along.
  return BrivoConfig.fromJson({ ...config.toJson(), budget });
}

/**
 * Turns one surebet row into a live sheet: the row in the prop is only the starting point, and
 * everything below works on the one the feed hook returns. Budget and manual odds are local state,
 * from which the stake plan and the card inputs are derived on each change. The handlers bundled
 * in azioni change that state, the portfolio or the configuration, and the next render shows the
 * result. Handlers that wait on a dialog read the attuale ref, because the feed may have moved on
 * meanwhile.
 */
export function DettaglioSurebet({ riga: aperta }: { riga: SurebetRow }) {
  const { riga, nelFeed, cambiataMs } = useRigaDalFeed(aperta);
  const config = useConfig();
  const { salvaConfig } = useAzioni();
  const { portafoglio, urlOpener, cicloVita } = useServizi();
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  const { showCoperturaEmergenza, foglioCopertura } = useCoperturaEmergenza();
  const surebet = riga.surebet;

  // The configuration gives only the first value: a budget changed elsewhere while the sheet is
  // open does not reach it.
  const [budget, setBudget] = useState(config.budget);
  // Keyed by the leg's position in surebet.gambe, the same index the cards hand to the handlers.
  // The map lives only as long as the sheet and is not saved.
  const [quoteManuali, setQuoteManuali] = useState<ReadonlyMap<number, number>>(() => new Map());
  // Every portfolio change rebuilds the sheet (balances, "Togli Segna", coverage buttons).
  const leggiContesto = useCallback((p: PortafoglioStore) => contestoPortafoglio(p, surebet), [surebet]);
  const contesto = usePortafoglio(leggiContesto);
  const calc = useMemo(
    () => calcolaDettaglio(surebet, budget, quoteManuali, config),
    [surebet, budget, quoteManuali, config],
  );
  const ingressi = useMemo(
    () => ingressiGambe(riga, calc, quoteManuali, config, contesto),
    [riga, calc, quoteManuali, config, contesto],
  );
  // What the balances leave short of the stakes still to place; nothing to say to a user without
  // accounts.
  const copertura = useMemo(() => {
    if (contesto.conti.size === 0) return undefined;
    // Surebet and plan are reduced together, so the balances are compared with what remains and a
    // leg already placed is not counted twice.
    const resto = daPiazzare(surebet, calc, contesto.piazzati);
    return coperturaSaldi(resto.surebet, resto.calc, contesto.disponibili, config.preferisci_book_conti);
  }, [surebet, calc, contesto, config.preferisci_book_conti]);

  const inizioMs = useMemo(() => inizioEventoMs(surebet.commence_time), [surebet.commence_time]);
  // Null means there is nothing to offer, and the view is then told not to show the "mark all"
  // action.
  const piano = useMemo(
    () => pianoSegnaTutte(surebet, ingressi, contesto.piazzati),
    [surebet, ingressi, contesto],
  );

  // What the asynchronous paths (dialogs, the life cycle) read: the latest values, not a closure's.
  const attuale = useRef({ config, calc, quoteManuali, contesto, nelFeed, surebet, piano });
  // Written on every render, so a handler resuming after an await sees the newest feed row, plan
  // and settings. Reading it before the await and keeping the result would bring the stale values
  // back.
  attuale.current = { config, calc, quoteManuali, contesto, nelFeed, surebet, piano };
  const vivo = useRef(true);
  // The constructor runs on each render but only the first instance is kept, so the pending leg
  // survives re-renders and the effect below sees a stable dependency.
  const pendente = useRef(new SegnaPendente()).current;
  /** The surebet's warnings at this moment: it left the feed, its event has started. */
  const avvisiOra = useCallback(
    () => avvisiSurebet({ fuoriFeed: !attuale.current.nelFeed, inizioMs, oraMs: Date.now() }),
    [inizioMs],
  );

  // Shared by the card button and by the proposal after a bookmaker's page. It runs in order:
  // confirmation if there is something to warn about, the dialog for odds and stake, parsing, then
  // the store. Leaving at any step before the store records nothing. Missing overrides fall back
  // to the leg's own bookmaker and odds.
  const segnaGiocata = useCallback(
    async (gamba: SurebetGamba, stake: number, bookOverride?: string, quotaOverride?: number) => {
      const bookmaker = bookOverride ?? gamba.bookmaker;
      const quota = quotaOverride ?? gamba.quota;
      // The outcome is trimmed because the map of recorded legs has trimmed keys; an untrimmed one
      // would miss an existing record and skip the question.
      const c = confermaSegna(avvisiOra(), attuale.current.contesto.segnate.get(gamba.esito.trim()) ?? null);
      if (c !== null) {
        const ok = await dialoghi.conferma({
          titolo: c.titolo,
          messaggio: c.messaggio,
          testoConferma: c.conferma,
        });
        // The sheet may have been closed while the question was open, and then the second dialog
        // must not appear.
        if (!ok || !vivo.current) return;
      }
      const d = dialogoSegnaGiocata(gamba, surebet.mercato, bookmaker, quota, stake);
      // Read after the confirmation, so balances that changed while it was open are the ones used
      // for the warning.
      const saldi = attuale.current.contesto.disponibili;
      const r = await chiediGiocata(dialoghi, {
        ...d,
        etichettaQuota: 'Quota giocata',
        avviso: (testo) => avvisoSaldo(bookmaker, importoOZero(testo), saldi),
      });
      if (r === null) return;
      const letti = leggiSegnaGiocata(r.quotaTesto, r.stakeTesto);
      if (letti === null) return;
      try {
        // The store receives both the odds the dialog was built with and those typed: 2.10
        // proposed and 2.05 typed arrive as two separate arguments.
        await portafoglio.segnaGiocata(
          bookmaker,
          gamba.esito,
          surebetToPortafoglioMap(surebet),
          quota,
          letti.quota,
          letti.stake,
        );
        messaggi.mostra(messaggioGiocataSegnata(bookmaker));
      } catch (e) {
        messaggi.mostra(testoErrore(e));
      }
    },
    [dialoghi, messaggi, portafoglio, surebet, avvisiOra],
  );
  const segnaTutte = useSegnaTutte({ attuale, avvisiOra, vivo });

  // Back from a bookmaker's page: propose recording the leg, once, a moment after the return.
  useEffect(() => {
    // Needed because the cleanup sets this to false each time a dependency changes, not just on
    // unmount; without it the sheet would count as closed after the first feed update.
    vivo.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = cicloVita.ascolta((stato) => {
      // Other states leave the pending leg untouched, so it waits for the actual return to the
      // foreground.
      if (stato !== 'attiva' || pendente.gamba === null) return;
      // This clears the pending leg even when it returns null, so one opened page leads to at most
      // one proposal. The setting is read now: turned off while away, it discards the leg.
      const proposta = pendente.alRitorno(attuale.current.config.portafoglio_chiedi_dopo_click);
      if (proposta === null) return;
      // If another leg comes back before the first wait has ended, only the later one is proposed,
      // rather than two dialogs opening together.
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        // The stake is the one stored when the page was opened, not one recalculated on return.
        if (vivo.current) void segnaGiocata(proposta.gamba, proposta.stake);
      }, RITARDO_PROPOSTA_MS);
    });
    return () => {
      vivo.current = false;
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [cicloVita, pendente, segnaGiocata]);

  const azioni = useMemo<AzioniDettaglio>(() => {
    const gambaDi = (i: number) => surebet.gambe[i];
    return {
      onBudget: () =>
        void (async () => {
          const r = await apriDialogoCampi(dialoghi, {
            titolo: TITOLO_DIALOGO_BUDGET,
            campi: [{ etichetta: 'Budget €', iniziale: testoCampoBudget(budget) }],
            bottoni: [
              { scelta: 'annulla', testo: 'Annulla' },
              { scelta: 'ok', testo: 'OK' },
            ],
            invio: 'ok',
            valida: (_s, v) => erroreBudgetDialogo(v[0]),
          });
          if (r === null) return;
          const e = leggiBudgetDialogo(r.valori[0]);
          if (e === null) return;
          if ('errore' in e) {
            messaggi.mostra(e.errore);
            return;
          }
          // Set before saving, so the stakes follow at once; if the save fails, the sheet keeps
          // the new budget and the error is shown.
          setBudget(e.budget);
          try {
            // Starts from the configuration as it is after the dialog, so a setting changed in the
            // meantime is not written back to its old value.
            await salvaConfig(configConBudget(attuale.current.config, e.budget));
          } catch (err) {
            messaggi.mostra(testoErrore(err));
          }
        })(),
      onRipristina: () => setQuoteManuali(new Map()),
      onSegnaTutte: segnaTutte,
      onQuota: (i) =>
        void (async () => {
          const g = gambaDi(i);
          const manuale = attuale.current.quoteManuali.get(i);
          const r = await apriDialogoCampi(dialoghi, {
            titolo: TITOLO_DIALOGO_QUOTA,
            righe: [TESTO_DIALOGO_QUOTA, testoQuotaStream(g.quota)],
            campi: [{ etichetta: ETICHETTA_QUOTA_REALE, iniziale: (manuale ?? g.quota).toFixed(2) }],
            bottoni: [
              ...(manuale !== undefined ? [{ scelta: 'stream' as const, testo: 'Usa quota stream' }] : []),
              { scelta: 'annulla', testo: 'Annulla' },
              { scelta: 'ricalcola', testo: 'Ricalcola' },
            ],
            invio: 'ricalcola',
            // Only "Ricalcola" is checked, so unreadable text does not block the other buttons.
            valida: (scelta, v) => (scelta === 'ricalcola' ? erroreQuotaDialogo(v[0]) : null),
          });
          if (r === null) return;
          // With stream odds of 2.10, typing 2.05 sets manual odds, 2.10 removes them, and 1.00
          // changes nothing because odds must be above 1.
          const esito =
            r.scelta === 'stream' ? { tipo: 'rimuovi' as const } : esitoQuotaManuale(r.valori[0], g.quota);
          if (esito.tipo === 'nessuno') return;
          // Copying gives React a new map to notice, and starting from the current state keeps
          // odds set on other legs.
          setQuoteManuali((m) => {
            const nuove = new Map(m);
            if (esito.tipo === 'rimuovi') nuove.delete(i);
            else nuove.set(i, esito.quota);
            return nuove;
          });
        })(),
      onSegna: (i, bookmaker, quota) => {
        const g = gambaDi(i);
        const stake = stakeGamba(attuale.current.calc, i, g);
        // Odds given by the card win, then the manual ones. With 2.10 in the feed, 2.05 typed by
        // hand and none from the card, the dialog opens on 2.05.
        void segnaGiocata(g, stake, bookmaker, quota ?? attuale.current.quoteManuali.get(i));
      },
      onTogli: (i) =>
        void (async () => {
          const g = gambaDi(i);
          const r = portafoglio.gambaPiazzataPerEsito(surebet.id, g.esito, g.bookmaker);
          if (r === null) return;
          // The question names what was actually recorded, since a leg can be recorded on a
          // bookmaker other than the card's.
          const bookmaker = testoCampo(r.gamba['bookmaker']) || g.bookmaker;
          const esito = testoCampo(r.gamba['esito']) || g.esito;
          const ok = await dialoghi.conferma({
            titolo: 'Togli Segna',
            messaggio: testoTogliSegna(bookmaker, esito),
            testoConferma: 'Togli Segna',
          });
          if (!ok) return;
          try {
            await portafoglio.eliminaGamba(r.sessioneId, testoCampo(r.gamba['id']));
            messaggi.mostra(messaggioSegnaTolta(bookmaker, esito));
          } catch (e) {
            messaggi.mostra(testoErrore(e));
          }
        })(),
      onCopertura: (i) => {
        // Here piano is the stake plan, hiding the outer "mark all" plan of the same name.
        const { config: c, calc: piano, quoteManuali: manuali } = attuale.current;
        const g = gambaDi(i);
        // Used only when emergency coverage is off; otherwise the decision starts from the last
        // recorded leg.
        const nelPiano = { stake: stakeGamba(piano, i, g), quota: manuali.get(i) ?? g.quota };
        const d = decisioneCopertura(i, surebet, c, portafoglio, nelPiano);
        if (d.tipo === 'messaggio') messaggi.mostra(d.testo, DURATA_AVVISO_MS);
        else if (d.tipo === 'apri') void showCoperturaEmergenza(d.argomenti);
      },
      onApriBook: (i) =>
        void (async () => {
          const g = gambaDi(i);
          const a = aperturaBook(g.url);
          if (a.tipo === 'messaggio') {
            messaggi.mostra(a.testo, DURATA_AVVISO_MS);
            return;
          }
          const { config: c, calc: piano } = attuale.current;
          // Registered before opening, because the app can leave the foreground and return while
          // the call is still pending. An address that cannot be opened has already returned
          // above, so it leaves no proposal.
          pendente.registra(g, stakeGamba(piano, i, g), c.portafoglio_chiedi_dopo_click);
          try {
            await urlOpener.apriEsterno(a.url);
          } catch {
            messaggi.mostra(MESSAGGIO_BROWSER_KO, DURATA_AVVISO_MS);
          }
        })(),
      onApriAlternativa: (url) => {
        const a = aperturaBook(url);
        // Nothing is registered here, so opening an alternative does not itself lead to a
        // proposal, and a failure to open shows no message.
        if (a.tipo === 'apri') urlOpener.apriEsterno(a.url).catch(() => {});
      },
    };
  }, [
    surebet,
    budget,
    dialoghi,
    messaggi,
    portafoglio,
    salvaConfig,
    segnaGiocata,
    showCoperturaEmergenza,
    urlOpener,
    pendente,
    segnaTutte,
  ]);

  return (
    <>
      <DettaglioVista
        riga={riga}
        nelFeed={nelFeed}
        cambiataMs={cambiataMs}
        inizioMs={inizioMs}
        segnaTutte={piano !== null}
        calc={calc}
        quoteManuali={quoteManuali.size > 0}
        ingressi={ingressi}
        contesto={contesto}
        preferisciConti={config.preferisci_book_conti}
        azioni={azioni}
        copertura={copertura}
      />
      {foglioCopertura}
    </>
  );
}
