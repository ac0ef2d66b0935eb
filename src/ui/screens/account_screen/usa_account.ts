// The account screen's state and its steps: the details from the backend, quick access switched on
// (password, then the PIN dialog) or off, the biometric preference, the PIN change and the deletion.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DudAuthClient } from '../../../auth/dud_auth_client';
import type { SessioneAuth } from '../../../auth/dud_session';
import type { JsonMap } from '../../../lib/json';
import { useDialoghi } from '../../componenti/dialoghi';
import { useMessaggi } from '../../componenti/messaggi';
import {
  mostraDialogImpostaAccessoRapido,
  useContestoAccessoRapido,
} from '../login_screen/accesso_rapido_ui';
import {
  CONFERMA_PASSWORD,
  DISATTIVA_RAPIDO,
  DURATA_MESSAGGIO_MS,
  ELIMINA_ACCOUNT,
  erroreDettagli,
  TESTI_ACCOUNT,
} from './account_testi';
import type { AzioniAccount, StatoRapido } from './vista_account';

export interface PropsAccountScreen {
  sessione: SessioneAuth;
  /**
   * Only the two calls the screen needs, so a test can pass a small object in place of the whole
   * client.
   */
  client: Pick<DudAuthClient, 'richiediInfoAccount' | 'richiediEliminaAccount'>;
  /** Run after a successful deletion (the application state signs out). */
  onAccountEliminato?: () => void;
}

export interface StatoAccount {
  caricamento: boolean;
  /**
   * Null means no failure. AccountScreen looks at caricamento first, then at this, so details from
   * an earlier fetch aren't shown beside an error.
   */
  errore: string | null;
  dettagli: JsonMap | null;
  occupato: boolean;
  rapido: StatoRapido | null;
}

export function usaAccount({ sessione, client, onAccountEliminato }: PropsAccountScreen): {
  stato: StatoAccount;
  azioni: AzioniAccount;
} {
  const dialoghi = useDialoghi();
  const messaggi = useMessaggi();
  const ctx = useContestoAccessoRapido();
  const servizio = ctx.servizio;
  const [caricamento, setCaricamento] = useState(true);
  const [errore, setErrore] = useState<string | null>(null);
  const [dettagli, setDettagli] = useState<JsonMap | null>(null);
  const [occupato, setOccupato] = useState(false);
  const [rapido, setRapido] = useState<StatoRapido | null>(null);
  const montato = useRef(true);
  useEffect(
    () => () => {
      montato.current = false;
    },
    [],
  );

  // Runs on mount and again from "Riprova". The old error is cleared at the start. On failure the
  // answer still carries the reason: { ok: false } has no message, so erroreDettagli gives
  // "Riprova più tardi."
  const carica = useCallback(async () => {
    setCaricamento(true);
    setErrore(null);
    const [ok, risposta] = await client.richiediInfoAccount(sessione.token);
    if (!montato.current) return;
    setCaricamento(false);
    if (ok) setDettagli(risposta);
    else setErrore(erroreDettagli(risposta));
  }, [client, sessione.token]);

  // The three values are read one after the other but stored together, so the page doesn't draw a
  // half-read state.
  const caricaRapido = useCallback(async () => {
    const abilitato = await servizio.abilitato;
    const biometriaPreferita = await servizio.biometriaPreferita;
    const biometriaDisponibile = await servizio.biometriaDisponibile();
    if (montato.current) setRapido({ abilitato, biometriaPreferita, biometriaDisponibile });
  }, [servizio]);

  useEffect(() => {
    // The two loads are independent: the details can appear while the quick-access section still
    // shows its progress bar.
    void carica();
    void caricaRapido();
  }, [carica, caricaRapido]);

  const chiediPasswordPerAttivare = async (): Promise<string | null> => {
    const password = await dialoghi.chiediTesto({
      titolo: CONFERMA_PASSWORD.titolo,
      etichetta: CONFERMA_PASSWORD.campo,
      segreto: true,
      testoAnnulla: CONFERMA_PASSWORD.annulla,
      testoConferma: CONFERMA_PASSWORD.conferma,
    });
    // An empty password is treated like a cancellation. Spaces are kept, since they may be part of
    // the password.
    return password === null || password === '' ? null : password;
  };

  const toggleAccessoRapido = async (attiva: boolean) => {
    if (attiva) {
      const password = await chiediPasswordPerAttivare();
      if (password === null || !montato.current) return;
      const salvato = await mostraDialogImpostaAccessoRapido(ctx, sessione.email, password, {
        usaBiometriaDefault: rapido?.biometriaDisponibile ?? false,
      });
      if (!salvato || !montato.current) return;
      // Read again before the message, so the switch is already on when the text appears.
      await caricaRapido();
      messaggi.mostra(TESTI_ACCOUNT.rapidoAttivato, DURATA_MESSAGGIO_MS);
      return;
    }
    const conferma = await dialoghi.conferma({
      titolo: DISATTIVA_RAPIDO.titolo,
      messaggio: DISATTIVA_RAPIDO.messaggio,
      testoAnnulla: DISATTIVA_RAPIDO.annulla,
      testoConferma: DISATTIVA_RAPIDO.conferma,
    });
    if (!conferma) return;
    // Also marks the offer as answered, so that the next sign-in doesn't propose quick access
    // again.
    await servizio.disattivaEMarcaOptIn();
    await caricaRapido();
  };

  const toggleBio = async (valore: boolean) => {
    // Turning biometrics on needs a device that has them available; turning them off is allowed
    // regardless.
    if (valore && !rapido?.biometriaDisponibile) return;
    await servizio.impostaBiometriaPreferita(valore);
    // Updates the one field in place, without a new read. The updater form works on the latest
    // state and leaves null as null.
    if (montato.current) setRapido((r) => (r ? { ...r, biometriaPreferita: valore } : r));
  };

  const cambiaPin = async () => {
    // The password is empty because a PIN change doesn't use it.
    const salvato = await mostraDialogImpostaAccessoRapido(ctx, sessione.email, '', { soloCambioPin: true });
    if (salvato && montato.current) messaggi.mostra(TESTI_ACCOUNT.pinAggiornato, DURATA_MESSAGGIO_MS);
  };

  const eliminaAccount = async () => {
    const conferma = await dialoghi.conferma({
      titolo: ELIMINA_ACCOUNT.titolo,
      messaggio: ELIMINA_ACCOUNT.messaggio,
      testoAnnulla: ELIMINA_ACCOUNT.annulla,
      testoConferma: ELIMINA_ACCOUNT.conferma,
      distruttiva: true,
    });
    if (!conferma) return;
    // Set only after the confirmation, so the page is blocked during the request but not while the
    // user decides.
    setOccupato(true);
    const [ok, messaggio] = await client.richiediEliminaAccount(sessione.token);
    if (montato.current) setOccupato(false);
    if (!ok) {
      if (montato.current) messaggi.mostra(messaggio);
      return;
    }
    // With no cancel button and no dismissal, "OK" is the only way on, so the user sees the
    // outcome before being signed out.
    await dialoghi.conferma({
      titolo: ELIMINA_ACCOUNT.eliminatoTitolo,
      messaggio,
      testoAnnulla: null,
      testoConferma: 'OK',
      chiudibile: false,
    });
    // Runs without a mounted check: the account no longer exists, so the application must be told
    // even if this screen has gone.
    onAccountEliminato?.();
  };

  return {
    stato: { caricamento, errore, dettagli, occupato, rapido },
    azioni: { carica, toggleAccessoRapido, toggleBio, cambiaPin, eliminaAccount },
  };
}
