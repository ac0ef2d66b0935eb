/*
 * Sends the sign-in, session, sync, push-token and account calls through one request method and
 * turns the replies into result values. `_richiesta` adds the headers, bounds time and size, and
 * yields a status with a reply object; status 0 means no reply. The public methods take success
 * only from status 200 together with `ok: true`, and otherwise work from the reply's error code.
 * Sign-in, restore and sign-out also write or clear the stored session, while sync calls take the
 * token as an argument and leave the store alone. A forced update met during sync is kept in two
 * public fields. After `dispose` the client stays closed.
 */
import { BUILD_APP } from '../lib/versione_app';
import { aFette } from '../lib/fette';
import { testoJsonAFette } from '../lib/json_a_fette';
import { type JsonMap, leggiNumero, eJsonMap, testoValore } from '../lib/json';
import {
  fetchSenzaRedirectAltrove,
  leggiCorpoLimitato,
  RedirectRifiutato,
  RispostaTroppoGrande,
} from '../lib/risposte_http';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { leggiRispostaAFette } from './dud_risposta';
import {
  cancellaSessione,
  caricaSessione,
  salvaSessione,
  SessioneAuth,
  type SessioneSalvata,
} from './dud_session';

export { SessioneAuth, type SessioneSalvata } from './dud_session';

/** This client's version, sent with every call; the backend refuses versions it no longer serves. */
export const VERSIONE_CLIENT = BUILD_APP;
/** Bound of one whole exchange (connection, head and body). */
export const TIMEOUT_RICHIESTA_MS = 15_000;

/**
 * Shared by timeouts, failed connections and a disposed client, which callers cannot tell apart.
 */
export const MESSAGGIO_RETE =
  'Impossibile contattare il server di accesso. Controlla la connessione e riprova.';
export const MESSAGGIO_RISPOSTA_NON_VALIDA = 'Risposta non valida dal server di accesso.';
export const MESSAGGIO_RISPOSTA_TROPPO_GRANDE = 'Risposta troppo grande dal server di accesso.';
/**
 * Largest reply read: the synchronised portfolio is the biggest document (10,000 sessions are
 * about 15 MB of JSON), with room to spare.
 */
export const MAX_RISPOSTA_BACKEND_BYTE = 32 * 1024 * 1024;

/**
 * Codes that end a session whatever the HTTP status. A 401 or 403 ends it even with a code that is
 * not listed here.
 */
const CODICI_REVOCA = new Set([
  'sessione_non_valida',
  'sessione_scaduta',
  'account_bannato',
  'token_non_valido',
]);

/** Result of `login`, `ripristinaSessione` and `controllaAggiornamento`. */
export class EsitoAuth {
  /**
   * In this client `sessione` is set exactly when `ok` is true, and `errore` is then the empty
   * string. A failure carries a code to branch on and a message to show, which may be empty for a
   * forced update.
   */
  constructor(
    readonly ok: boolean,
    readonly sessione: SessioneAuth | null,
    readonly errore: string,
    readonly messaggio: string,
    readonly urlDownload: string = '',
  ) {
    Object.freeze(this);
  }

  /**
   * Goes by the code alone, as the HTTP status is not kept in this result.
   */
  get aggiornamentoObbligatorio(): boolean {
    return this.errore === 'aggiornamento_obbligatorio';
  }
}

/** Result of `leggiFiltri` and `leggiPortafoglio`. */
export interface EsitoLetturaSync {
  readonly ok: boolean;
  /**
   * Null beside `ok: true` means there is nothing to apply: the local copy is current, or the
   * reply held no object under "dati".
   */
  readonly dati: JsonMap | null;
  /**
   * The caller's own version after a 304, the backend's after a full read, 0 on failure. A 0
   * beside `ok: false` must not replace the local version.
   */
  readonly versione: number;
  /**
   * Set only for a forced update or an ended session. Null beside `ok: false` is another failure,
   * such as no network, and leaves the session standing.
   */
  readonly errore: string | null;
}

/** Result of `salvaFiltri` and `salvaPortafoglio`. */
export interface EsitoScritturaSync {
  readonly ok: boolean;
  /**
   * The version the document has after this write, to be sent with the next read; 0 on failure.
   */
  readonly versione: number;
  readonly errore: string | null;
  /** HTTP status of the reply; 0 without one. */
  readonly stato?: number;
  /** The reply's "messaggio", when it has one. */
  readonly messaggio?: string | null;
}

/** HTTP status (0 without a reply) and reply object. */
export type RispostaDud = readonly [status: number, reply: JsonMap];

export interface OpzioniRichiesta {
  /**
   * Sent with POST only; with another method it is dropped.
   */
  body?: JsonMap;
  /**
   * Applied last, so an entry here replaces a standard header of the same name.
   */
  extraHeaders?: Record<string, string>;
  /**
   * Null, missing and empty all mean a call without an Authorization header.
   */
  token?: string | null;
}

export interface DudAuthDeps {
  fetch?: typeof fetch;
  secure?: SecureStore;
  /** Bound of one exchange; TIMEOUT_RICHIESTA_MS unless a test needs a shorter one. */
  timeoutMs?: number;
}

/**
 * Builds a new object for each call, because `richiediInfoAccount` hands the reply itself to its
 * caller.
 */
function rete(): JsonMap {
  return { ok: false, errore: 'rete', messaggio: MESSAGGIO_RETE };
}

/**
 * A reply value as text; null when missing or empty, so the caller's default applies: an empty
 * code or message would leave a failure without a reason to show.
 */
function testoOppure(reply: JsonMap, key: string): string | null {
  const v = reply[key];
  // Tests for null and undefined rather than falsiness, so a 0 or false in the reply goes on to
  // `testoValore` instead of counting as missing.
  if (v === undefined || v === null) return null;
  const t = testoValore(v);
  return t === '' ? null : t;
}

/**
 * The reply's message, or `predefinito`; a forced update without one stays without, so the update
 * screen gives its own text instead of a sign-in failure's.
 */
function messaggioFallimento(reply: JsonMap, codice: string, predefinito: string): string {
  return testoOppure(reply, 'messaggio') ?? (codice === 'aggiornamento_obbligatorio' ? '' : predefinito);
}

/**
 * Both conditions are needed: a 200 with `ok: false` and a 201 with `ok: true` are failures alike.
 * Text such as "true" does not pass either.
 */
function riuscita(status: number, reply: JsonMap): boolean {
  return reply.ok === true && status === 200;
}

function versioneDi(reply: JsonMap): number {
  // A "versione" that is not a number, or not one a version can be, throws on purpose: the sync
  // service catches and logs it.
  const v = leggiNumero(reply, 'versione', 0);
  // The range is checked before the fraction is cut, so -0.5 throws instead of becoming 0, while
  // 3.7 passes and yields 3. Above MAX_SAFE_INTEGER neighbouring versions could no longer be told
  // apart.
  if (v < 0 || v > Number.MAX_SAFE_INTEGER) throw new RangeError(`"versione" fuori intervallo: ${v}`);
  return Math.trunc(v);
}

/**
 * Callers pair this with the real HTTP status, so a 401 with an unreadable body still counts as a
 * refused session.
 */
function nonValida(messaggio = MESSAGGIO_RISPOSTA_NON_VALIDA): JsonMap {
  return { ok: false, errore: 'risposta_non_valida', messaggio };
}

/** The only component that talks to the vendor's backend; every failure comes back as a value. */
export class DudAuthClient {
  readonly baseUrl: string;
  /**
   * Filled by sync calls only; sign-in, restore and `controllaAggiornamento` return the text in
   * their EsitoAuth. A later success does not clear it.
   */
  messaggioAggiornamento = '';
  urlDownloadAggiornamento = '';

  private readonly _fetch: typeof fetch;
  private readonly _secure: SecureStore;
  private readonly _timeoutMs: number;
  /**
   * One controller for each exchange under way, added before the request starts and removed when
   * it ends, so `dispose` can abort them all.
   */
  private readonly _inVolo = new Set<AbortController>();
  private _chiuso = false;

  /** `baseUrl` is the backend origin; the app passes `buildSettings.backendOrigin`. */
  constructor(baseUrl: string, deps: DudAuthDeps = {}) {
    // Paths begin with a slash, so trailing ones are cut here: "origin//" becomes "origin".
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    // The wrapper looks up the global `fetch` at each call, so a replacement installed after
    // construction is used too, and it does not depend on `this`.
    this._fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this._secure = deps.secure ?? defaultSecureStore();
    this._timeoutMs = deps.timeoutMs ?? TIMEOUT_RICHIESTA_MS;
  }

  /**
   * A failed exchange resolves to a pair with an error reply instead of rejecting. Encoding the
   * body comes before the `try`, so an error there does reject, which is why `logout` and the
   * push-token methods have a catch of their own.
   */
  async _richiesta(metodo: string, path: string, opzioni: OpzioniRichiesta = {}): Promise<RispostaDud> {
    const { body, extraHeaders, token } = opzioni;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Versione-Android': String(VERSIONE_CLIENT),
    };
    // Two methods exist here: anything but POST, in either case, goes out as GET.
    const post = metodo.toUpperCase() === 'POST';
    const conCorpo = post && body !== undefined;
    // Encoded in slices: the portfolio upload is megabytes of JSON.
    const corpo = conCorpo ? await aFette(testoJsonAFette(body)) : undefined;
    if (conCorpo) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (token) headers.Authorization = 'Bearer ' + token;
    if (extraHeaders) Object.assign(headers, extraHeaders);
    // Checked after the encoding, during which `dispose` may have run. No await lies between this
    // line and the `add` below, so `dispose` either is seen here or finds the controller in the
    // set.
    if (this._chiuso) return [0, rete()];

    const controller = new AbortController();
    this._inVolo.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let status: number;
    let bytes: Uint8Array | null;
    let contentType: string | null;
    try {
      // Rejects by itself besides aborting, so the wait ends on time even if the given `fetch`
      // ignores the signal. The time for encoding the body is not counted.
      const scadenza = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error('timeout'));
        }, this._timeoutMs);
      });
      // Reading the body is part of the raced promise; otherwise a server that sends the head and
      // then stalls would escape the deadline.
      const scambio = (async () => {
        // The login body and the bearer token never follow a redirect.
        const r = await fetchSenzaRedirectAltrove(this._fetch, this.baseUrl + path, {
          method: post ? 'POST' : 'GET',
          headers,
          body: corpo,
          signal: controller.signal,
        });
        try {
          return { r, bytes: await leggiCorpoLimitato(r, MAX_RISPOSTA_BACKEND_BYTE) };
        } catch (e) {
          // Keeps the response so that the status survives; null bytes mark the oversized body
          // until the check after the `finally`.
          if (e instanceof RispostaTroppoGrande) return { r, bytes: null };
          throw e;
        }
      })();
      scambio.catch(() => undefined);
      const esito = await Promise.race([scambio, scadenza]);
      status = esito.r.status;
      contentType = esito.r.headers.get('content-type');
      bytes = esito.bytes;
    } catch (e) {
      // A refused redirect did bring a reply, so its status is passed on instead of 0.
      if (e instanceof RedirectRifiutato) return [e.stato, nonValida()];
      return [0, rete()];
    } finally {
      // A timer left running would later abort a finished exchange. If none was set, clearing
      // undefined does nothing.
      clearTimeout(timer);
      this._inVolo.delete(controller);
    }
    if (bytes === null) return [status, nonValida(MESSAGGIO_RISPOSTA_TROPPO_GRANDE)];
    try {
      // An unreadable body still yields the status. `_leggiSync` relies on this for a 304, which
      // has no body to parse.
      return [status, await leggiRispostaAFette(bytes, contentType)];
    } catch {
      return [status, nonValida()];
    }
  }

  /**
   * Either sign is enough: a 426 with an unreadable body counts, and so does the code under
   * another status.
   */
  _eAggiornamentoObbligatorio(status: number, reply: JsonMap): boolean {
    return status === 426 || reply.errore === 'aggiornamento_obbligatorio';
  }

  /**
   * Overwrites both fields even when the reply lacks one, so a new message is never shown with the
   * address of an earlier reply.
   */
  _memorizzaAggiornamento(reply: JsonMap): void {
    this.messaggioAggiornamento = testoOppure(reply, 'messaggio') ?? '';
    this.urlDownloadAggiornamento = testoOppure(reply, 'url_download') ?? '';
  }

  _erroreSessioneRevocata(status: number, reply: JsonMap): string | null {
    const codice = testoOppure(reply, 'errore') ?? '';
    // A 401 without a code gives 'sessione_non_valida', a 403 with its own code gives that code,
    // and a 400 with 'sessione_scaduta' gives 'sessione_scaduta'. A 500 with a code outside the
    // set gives null, so a server fault does not sign the user out.
    if (status === 401 || status === 403 || CODICI_REVOCA.has(codice)) return codice || 'sessione_non_valida';
    return null;
  }

  // --- session -------------------------------------------------------------------------------

  async login(identificativo: string, password: string): Promise<EsitoAuth> {
    // Only the identifier is trimmed; spaces in a password belong to it.
    const [status, reply] = await this._richiesta('POST', '/api/v1/mobile/login', {
      body: { email: identificativo.trim(), password },
    });
    if (riuscita(status, reply)) {
      const sessione = SessioneAuth.fromPayload(reply);
      if (!sessione) {
        return new EsitoAuth(
          false,
          null,
          'redis_mancante',
          'Login ok ma il server non ha restituito le credenziali Redis.',
        );
      }
      // Awaited before success is reported, so a caller that sees `ok: true` can already load the
      // session. If the write fails, `login` rejects.
      await this.salvaSessioneLocale(sessione);
      return new EsitoAuth(true, sessione, '', testoOppure(reply, 'messaggio') ?? 'Accesso effettuato.');
    }
    // Without network the code is 'rete' and the message is that of `rete()`; the defaults here
    // serve replies that give no reason.
    const codice = testoOppure(reply, 'errore') ?? 'login_fallito';
    return new EsitoAuth(
      false,
      null,
      codice,
      messaggioFallimento(reply, codice, 'Accesso non riuscito.'),
      testoOppure(reply, 'url_download') ?? '',
    );
  }

  async ripristinaSessione(): Promise<EsitoAuth> {
    const salvata = await this.caricaSessioneLocale();
    if (!salvata) return new EsitoAuth(false, null, 'nessuna_sessione', 'Nessuna sessione salvata.');
    // The stored pair is e-mail and token; only the token is sent, and the backend tells whose
    // session it is.
    const [status, reply] = await this._richiesta('GET', '/api/v1/mobile/session', { token: salvata[1] });
    if (riuscita(status, reply)) {
      const sessione = SessioneAuth.fromPayload(reply);
      if (!sessione) {
        // A session without stream credentials is of no use to the app, so the stored pair goes
        // too and the next start asks for a sign-in.
        await this.cancellaSessioneLocale();
        return new EsitoAuth(
          false,
          null,
          'redis_mancante',
          'Sessione ok ma Redis non disponibile dal server.',
        );
      }
      // The reply replaces the stored pair, so a changed e-mail or token is taken over.
      await this.salvaSessioneLocale(sessione);
      return new EsitoAuth(true, sessione, '', 'Sessione ripristinata.');
    }
    const codice = testoOppure(reply, 'errore') ?? 'sessione_non_valida';
    // Without network too: only a forced update keeps the stored session for after the update.
    if (codice !== 'aggiornamento_obbligatorio') await this.cancellaSessioneLocale();
    return new EsitoAuth(
      false,
      null,
      codice,
      messaggioFallimento(reply, codice, 'Sessione scaduta. Accedi di nuovo.'),
      testoOppure(reply, 'url_download') ?? '',
    );
  }

  async controllaAggiornamento(): Promise<EsitoAuth> {
    const [status, reply] = await this._richiesta('GET', '/api/v1/mobile/session');
    // Asks for both signs, where the sync calls accept either. Any other outcome, no network
    // included, ends in 'non_piu_bloccato', so that code does not prove that the backend answered.
    // `ok` is false both ways; read `errore`.
    if (status === 426 && reply.errore === 'aggiornamento_obbligatorio') {
      return new EsitoAuth(
        false,
        null,
        'aggiornamento_obbligatorio',
        testoOppure(reply, 'messaggio') ?? '',
        testoOppure(reply, 'url_download') ?? '',
      );
    }
    return new EsitoAuth(false, null, 'non_piu_bloccato', '', '');
  }

  async logout(token?: string | null): Promise<void> {
    // The backend is told first, while the token is still at hand. With no reply the local session
    // stays until the timeout has passed, and is then removed all the same. Without a token only
    // the local part is done.
    if (token) {
      try {
        await this._richiesta('POST', '/api/v1/logout', { body: { token }, token });
      } catch {
        // Signing out never depends on the backend.
      }
    }
    await this.cancellaSessioneLocale();
  }

  salvaSessioneLocale(sessione: SessioneAuth): Promise<void> {
    return salvaSessione(this._secure, sessione);
  }

  caricaSessioneLocale(): Promise<SessioneSalvata | null> {
    return caricaSessione(this._secure);
  }

  cancellaSessioneLocale(): Promise<void> {
    return cancellaSessione(this._secure);
  }

  // --- push token ----------------------------------------------------------------------------

  async registraTokenFcm(tokenSessione: string, tokenPush: string): Promise<boolean> {
    try {
      const [status, reply] = await this._richiesta('POST', '/api/v1/mobile/fcm-token', {
        body: { token: tokenPush, piattaforma: 'android' },
        token: tokenSessione,
      });
      return riuscita(status, reply);
    } catch {
      return false;
    }
  }

  async rimuoviTokenFcm(tokenSessione: string, tokenPush: string): Promise<void> {
    try {
      // The reply is not looked at, so a refusal and a success look the same to the caller.
      await this._richiesta('POST', '/api/v1/mobile/fcm-token/rimuovi', {
        body: { token: tokenPush },
        token: tokenSessione,
      });
    } catch {
      // Best effort: the backend drops stale tokens itself.
    }
  }

  // --- sync ----------------------------------------------------------------------------------

  leggiFiltri(token: string, versioneLocale: number): Promise<EsitoLetturaSync> {
    return this._leggiSync('/api/v1/filtri', token, versioneLocale);
  }

  salvaFiltri(token: string, dati: JsonMap): Promise<EsitoScritturaSync> {
    return this._scriviSync('/api/v1/filtri', token, dati);
  }

  leggiPortafoglio(token: string, versioneLocale: number): Promise<EsitoLetturaSync> {
    return this._leggiSync('/api/v1/portafoglio', token, versioneLocale);
  }

  salvaPortafoglio(token: string, dati: JsonMap): Promise<EsitoScritturaSync> {
    return this._scriviSync('/api/v1/portafoglio', token, dati);
  }

  private async _leggiSync(path: string, token: string, versioneLocale: number): Promise<EsitoLetturaSync> {
    // The version goes out quoted, as HTTP entity tags are: 2 is sent as "2" with its quotation
    // marks. The backend answers 304 when that is still the current one.
    const [status, reply] = await this._richiesta('GET', path, {
      token,
      extraHeaders: { 'If-None-Match': `"${versioneLocale}"` },
    });
    // Must come first: a 304 does not pass `riuscita` and would otherwise be reported as a
    // failure.
    if (status === 304) return { ok: true, dati: null, versione: versioneLocale, errore: null };
    // Comes before the session check, so an update code sent with a 403 also stores the message
    // and address and is not taken for a refused session.
    if (this._eAggiornamentoObbligatorio(status, reply)) {
      this._memorizzaAggiornamento(reply);
      return { ok: false, dati: null, versione: 0, errore: 'aggiornamento_obbligatorio' };
    }
    if (riuscita(status, reply)) {
      const dati = eJsonMap(reply.dati) ? reply.dati : null;
      return { ok: true, dati, versione: versioneDi(reply), errore: null };
    }
    return { ok: false, dati: null, versione: 0, errore: this._erroreSessioneRevocata(status, reply) };
  }

  private async _scriviSync(path: string, token: string, dati: JsonMap): Promise<EsitoScritturaSync> {
    // No version is sent with a write, so the client does not ask the backend to compare it with a
    // copy written by another device.
    const [status, reply] = await this._richiesta('POST', path, { body: { dati }, token });
    // Taken once for all three outcomes, so even a refusal with a null `errore` keeps its status
    // and text.
    const esito = { stato: status, messaggio: testoOppure(reply, 'messaggio') };
    if (riuscita(status, reply)) return { ok: true, versione: versioneDi(reply), errore: null, ...esito };
    if (this._eAggiornamentoObbligatorio(status, reply)) {
      this._memorizzaAggiornamento(reply);
      return { ok: false, versione: 0, errore: 'aggiornamento_obbligatorio', ...esito };
    }
    return { ok: false, versione: 0, errore: this._erroreSessioneRevocata(status, reply), ...esito };
  }

  // --- account -------------------------------------------------------------------------------

  async richiediInfoAccount(token: string): Promise<readonly [boolean, JsonMap]> {
    const [status, reply] = await this._richiesta('GET', '/api/v1/me', { token });
    // On failure the second element is the error reply, not account details; check the boolean
    // before reading it.
    return [riuscita(status, reply), reply];
  }

  async richiediEliminaAccount(token: string): Promise<readonly [boolean, string]> {
    const [status, reply] = await this._richiesta('POST', '/api/v1/account/elimina', {
      body: { conferma: true },
      token,
    });
    const ok = riuscita(status, reply);
    // The default follows the outcome, and a message from the backend takes precedence in both
    // cases.
    const predefinito = ok
      ? 'Account eliminato definitivamente.'
      : "Impossibile eliminare l'account. Riprova più tardi.";
    return [ok, testoOppure(reply, 'messaggio') ?? predefinito];
  }

  /** Aborts what is in flight; later calls answer as without network. */
  dispose(): void {
    // Set before the aborts, so no new exchange can start in between. The aborted calls resolve
    // with status 0 and the network message, and nothing here sets the flag back.
    this._chiuso = true;
    for (const c of this._inVolo) c.abort();
    this._inVolo.clear();
  }
}
