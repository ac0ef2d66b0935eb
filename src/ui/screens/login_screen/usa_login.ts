// The login screen's state and its steps: typed sign-in, quick access by PIN or biometrics, the
// quick-access offer after a typed sign-in and the password-reset page.
import { useEffect, useRef, useState } from 'react';
import type { TextInput as RNTextInput } from 'react-native';
import type { DudAuthClient, EsitoAuth } from '../../../auth/dud_auth_client';
import type { SessioneAuth } from '../../../auth/dud_session';
import { buildSettings } from '../../../lib/build_settings';
import { eIndirizzoWeb } from '../../../lib/url';
import { defaultUrlOpener, type UrlOpener } from '../../../platform/apri_url';
import { TESTI_LOGIN_RAPIDO } from './accesso_rapido_testi';
import {
  chiediPinAccessoRapidoEsito,
  proponiAccessoRapido,
  useContestoAccessoRapido,
} from './accesso_rapido_ui';
import { type ErroriCredenziali, erroriCredenziali, indirizzoResetPassword } from './login_testi';
import type { AzioniLogin, StatoLogin, StatoRapido } from './vista_login';

export interface LoginScreenProps {
  client: Pick<DudAuthClient, 'login'>;
  onLogin: (sessione: SessioneAuth) => void;
  onAggiornamentoObbligatorio: (messaggio: string, urlDownload: string) => void;
  /**
   * When left out, the platform's default opener is obtained at the moment the reset page is asked
   * for.
   */
  opener?: UrlOpener;
}

/**
 * Holds the login form's state and returns it with the steps that change it. Typed, PIN and
 * biometric sign-in all end in esitoLogin, which either reports a failure or hands the session to
 * onLogin.
 */
export function usaLogin({ client, onLogin, onAggiornamentoObbligatorio, opener }: LoginScreenProps): {
  stato: StatoLogin;
  azioni: AzioniLogin;
} {
  const ctx = useContestoAccessoRapido();
  const rapidoService = ctx.servizio;
  const [identificativo, setIdentificativo] = useState('');
  const [password, setPassword] = useState('');
  const [mostraPassword, setMostraPassword] = useState(false);
  const [inCorso, impostaInCorso] = useState(false);
  const [erroreLogin, setErroreLogin] = useState<string | null>(null);
  const [erroriCampi, setErroriCampi] = useState<ErroriCredenziali>({});
  const [rapido, setRapido] = useState<StatoRapido | null>(null);
  const campoPassword = useRef<RNTextInput>(null);
  // Cleared on unmount. The steps check it after an await, because the screen may have gone while
  // a prompt or the network was pending.
  const montato = useRef(true);
  // Read synchronously by the steps below, which may run before the next render.
  const inCorsoRif = useRef(false);
  // The only way to change the busy state: the ref stops a second press at once, the state redraws
  // the buttons. Setting one without the other would let the guard and the screen disagree.
  const setInCorso = (v: boolean) => {
    inCorsoRif.current = v;
    impostaInCorso(v);
  };
  useEffect(
    () => () => {
      montato.current = false;
    },
    [],
  );

  // Common end of every sign-in. The last two arguments are given by the typed path alone; the
  // saved-credentials path omits them and goes straight to onLogin.
  const esitoLogin = async (esito: EsitoAuth, idPerOptIn?: string, passwordPerOptIn?: string) => {
    if (!montato.current) return;
    setInCorso(false);
    if (!esito.ok || !esito.sessione) {
      // A required update leaves the form through its own callback, with the download address;
      // other failures stay on the screen as text.
      if (esito.aggiornamentoObbligatorio) onAggiornamentoObbligatorio(esito.messaggio, esito.urlDownload);
      else setErroreLogin(esito.messaggio);
      return;
    }
    // Only a typed sign-in refreshes the stored password and may offer quick access.
    if (idPerOptIn !== undefined && passwordPerOptIn !== undefined) {
      await rapidoService.aggiornaPasswordSeAttivo(idPerOptIn, passwordPerOptIn);
      // Checked again after each await: the user may leave during the password refresh or while
      // the offer is open, and onLogin must not be called then.
      if (montato.current) await proponiAccessoRapido(ctx, idPerOptIn, passwordPerOptIn);
    }
    if (montato.current) onLogin(esito.sessione);
  };

  const accedi = async () => {
    if (inCorsoRif.current) return;
    const errori = erroriCredenziali(identificativo, password);
    setErroriCampi(errori);
    if (errori.id || errori.password) return;
    // The identifier is sent trimmed and the password untouched: " anna " becomes "anna", but a
    // password of three blanks goes out as three blanks.
    const id = identificativo.trim();
    setInCorso(true);
    setErroreLogin(null);
    await esitoLogin(await client.login(id, password), id, password);
  };

  // Reached from the PIN with the busy state off and from biometrics with it already on, so both
  // branches set it explicitly. Null credentials end the attempt with a message and no request.
  const loginConCredenzialiSalvate = async () => {
    const credenziali = await rapidoService.sbloccaCredenziali();
    if (!montato.current) return;
    if (credenziali === null) {
      setInCorso(false);
      setErroreLogin(TESTI_LOGIN_RAPIDO.nonDisponibile);
      return;
    }
    setInCorso(true);
    setErroreLogin(null);
    await esitoLogin(await client.login(credenziali[0], credenziali[1]));
  };

  const accediRapidoPin = async () => {
    if (inCorsoRif.current) return;
    const esito = await chiediPinAccessoRapidoEsito(ctx);
    if (!montato.current) return;
    if (esito === 'corretto') return loginConCredenzialiSalvate();
    if (esito === 'bloccato') {
      // Quick access is off now: only the password is left.
      setRapido(null);
      setErroreLogin(TESTI_LOGIN_RAPIDO.troppiTentativi);
      return;
    }
    // Any outcome other than "corretto" or "bloccato" ends here, and the quick-access block stays
    // for another try.
    setErroreLogin(TESTI_LOGIN_RAPIDO.pinErrato);
  };

  const accediRapidoBiometria = async () => {
    if (inCorsoRif.current) return;
    // Busy before the prompt, so a second press cannot open another one. On success it stays on
    // into the saved-credentials step; on failure it is released below.
    setInCorso(true);
    setErroreLogin(null);
    const ok = await rapidoService.autenticaBiometria();
    if (!montato.current) return;
    if (ok) return loginConCredenzialiSalvate();
    setInCorso(false);
    setErroreLogin(TESTI_LOGIN_RAPIDO.biometriaFallita);
  };

  // When the screen opens: the quick-access block, and the biometric prompt at once when preferred.
  useEffect(() => {
    void (async () => {
      if (!(await rapidoService.abilitato)) return;
      const salvato = await rapidoService.identificativoSalvato;
      const disponibile = await rapidoService.biometriaDisponibile();
      const preferita = await rapidoService.biometriaPreferita;
      if (!montato.current) return;
      // The biometric button needs both availability and preference; with either one false, the
      // block offers the PIN alone.
      setRapido({ identificativo: salvato, biometria: disponibile && preferita });
      // The updater sees the current text, so an identifier typed while the values above were
      // loading is not overwritten by the saved one.
      if (salvato) setIdentificativo((attuale) => (attuale === '' ? salvato : attuale));
      // This runs the function from the first render, yet its busy check reads the ref, so a
      // sign-in the user has already started makes it return.
      if (disponibile && preferita) await accediRapidoBiometria();
    })();
    // Once, when the screen opens.
  }, []);

  const apriReset = () => {
    const url = indirizzoResetPassword(buildSettings.sitoVendor);
    // Nothing is opened when the built address does not pass the web-address check.
    if (eIndirizzoWeb(url)) void (opener ?? defaultUrlOpener()).apriEsterno(url).catch(() => {});
  };

  return {
    stato: {
      identificativo,
      password,
      mostraPassword,
      inCorso,
      erroreLogin,
      erroriCampi,
      rapido,
      campoPassword,
    },
    azioni: {
      setIdentificativo,
      setPassword,
      setMostraPassword,
      accedi,
      accediRapidoPin,
      accediRapidoBiometria,
      apriReset,
    },
  };
}
