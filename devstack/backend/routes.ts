// The endpoints the app calls, under "/api/v1/". Replies are JSON objects with "ok"; failures carry
// "errore" (a code the app knows) and "messaggio" (Italian, shown as it comes).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Account, type BackendDb, type TipoDati } from './db';
import {
  ErroreRichiesta,
  intestazioniCors,
  inviaErrore,
  inviaJson,
  leggiCorpoJson,
  tagIfNoneMatch,
  tokenBearer,
} from './http_util';
import { type ImpostazioniDownload, inviaPacchetto, PERCORSO_DOWNLOAD } from './download';
import { hashPassword, hashPerConfrontoFittizio, verificaPassword } from './password';
import { type Attesa, LimiteTentativi } from './tentativi';

/**
 * Passed on to the app in login and session replies; the routes never connect with it themselves.
 */
export interface RedisRestCredenziali {
  url: string;
  token: string;
}

/** What the routes read at each request; tests change it while the server runs. */
export interface ImpostazioniBackend {
  /**
   * When null, login and session replies still succeed but leave out both stream fields.
   */
  redisRest: RedisRestCredenziali | null;
  /**
   * Used when a login creates a session and again at each authenticated request, which prolongs
   * it.
   */
  durataSessioneMs: number;
  /** Clients below this version get 426 on every call. */
  versioneMinima: number;
  /**
   * Sent with `urlDownload` in the 426 reply.
   */
  messaggioAggiornamento: string;
  urlDownload: string;
  /** The package served at PERCORSO_DOWNLOAD. */
  download: ImpostazioniDownload;
  /**
   * A portfolio write whose "_sync_versione" is below the stored version (made on an old copy) is
   * refused with 409. Off by default: the last write wins, as a backend may well do.
   */
  rifiutaVersioniVecchie: boolean;
}

type Gestore = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
/**
 * Runs only after the token has been resolved to an account; `token` is the one the request came
 * with.
 */
type GestoreAutenticato = (
  req: IncomingMessage,
  res: ServerResponse,
  a: Account,
  token: string,
) => Promise<void>;

/**
 * Tested before the database is asked. A token of another shape gets "token_non_valido", while a
 * well-formed one that matches no session gets "sessione_non_valida".
 */
const TOKEN_FORMA = /^[A-Za-z0-9_-]{43}$/;
const EMAIL_FORMA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * With no "@" allowed, a nickname can never have the form of an e-mail, which matters because
 * login takes both in one field.
 */
const NICKNAME_FORMA = /^[A-Za-z0-9._-]{3,30}$/;

/**
 * Worded to be true whether or not an account was made, since both outcomes send it.
 */
export const MESSAGGIO_REGISTRAZIONE =
  'Richiesta ricevuta. Se email e nickname non erano già in uso, puoi accedere con le credenziali scelte.';

/**
 * Turns missing or wrongly typed body fields into "", so the checks for empty values cover them
 * too: a password sent as the number 12345678 counts as missing.
 */
function testo(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * `gestisci` is the entry point: it handles preflight, the download and the version check, then
 * looks the request up in `rotte`. Most routes pass through `autenticato`, which resolves the
 * bearer token before calling the handler. Handlers throw ErroreRichiesta for a bad body and leave
 * it to `gestisci` to turn it into a reply.
 */
export class BackendRoutes {
  /**
   * Keys are "METHOD path", matched exactly: there are no path parameters, and a trailing slash
   * makes a different path.
   */
  private readonly rotte: Record<string, Gestore>;
  /**
   * One limiter serves all logins of this object, so attempts arriving together count against each
   * other.
   */
  private readonly tentativi: LimiteTentativi;

  /**
   * `imp` is kept by reference and read at each request, so a change applies from the next one.
   * `now` and `attendi` go only to the login limiter; session lifetimes don't use them.
   */
  constructor(
    private readonly db: BackendDb,
    private readonly imp: ImpostazioniBackend,
    private readonly log: (line: string) => void,
    now: () => number = Date.now,
    attendi?: Attesa,
  ) {
    this.tentativi = new LimiteTentativi(now, attendi);
    const auth =
      (g: GestoreAutenticato): Gestore =>
      (req, res) =>
        this.autenticato(req, res, g);
    this.rotte = {
      'POST /api/v1/mobile/login': (req, res) => this.login(req, res),
      // The app stores the identity and token of this reply, so it carries the token too.
      'GET /api/v1/mobile/session': auth(async (_req, res, a, t) =>
        inviaJson(res, 200, this.payloadSessione(a, t)),
      ),
      'POST /api/v1/logout': auth((req, res, a, t) => this.logout(req, res, a, t)),
      'POST /api/v1/mobile/fcm-token': auth((req, res, a) => this.registraPush(req, res, a)),
      'POST /api/v1/mobile/fcm-token/rimuovi': auth((req, res, a) => this.rimuoviPush(req, res, a)),
      'GET /api/v1/filtri': auth(async (req, res, a) => this.leggiDati(req, res, a, 'filtri')),
      'POST /api/v1/filtri': auth((req, res, a) => this.scriviDati(req, res, a, 'filtri')),
      'GET /api/v1/portafoglio': auth(async (req, res, a) => this.leggiDati(req, res, a, 'portafoglio')),
      'POST /api/v1/portafoglio': auth((req, res, a) => this.scriviDati(req, res, a, 'portafoglio')),
      'GET /api/v1/me': auth(async (_req, res, a) => this.me(res, a)),
      'POST /api/v1/account/elimina': auth((req, res, a) => this.elimina(req, res, a)),
      'POST /api/v1/registrazione': (req, res) => this.registrazione(req, res),
    };
  }

  async gestisci(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before anything else so that errors and preflight replies carry these headers too;
    // otherwise a browser would hide the reply from the web build.
    intestazioniCors(res);
    const metodo = req.method ?? 'GET';
    // The query string is dropped because route keys hold the path alone.
    const path = (req.url ?? '/').split('?')[0];
    // A browser's preflight carries neither token nor version header, so it has to be answered
    // before those checks.
    if (metodo === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      // The package is for old versions above all: no version check on it.
      if (path === PERCORSO_DOWNLOAD && (metodo === 'GET' || metodo === 'HEAD'))
        return inviaPacchetto(res, this.imp.download, metodo === 'HEAD');
      if (!path.startsWith('/api/')) return inviaErrore(res, 404, 'non_trovato', 'Risorsa inesistente.');
      // Comes before the route lookup, so an outdated client gets 426 even on an unknown API path.
      if (this.versioneSuperata(req)) {
        return inviaJson(res, 426, {
          ok: false,
          errore: 'aggiornamento_obbligatorio',
          messaggio: this.imp.messaggioAggiornamento,
          url_download: this.imp.urlDownload,
        });
      }
      const gestore = this.rotte[`${metodo} ${path}`];
      // The await matters: returning the bare promise would let a handler's rejection escape the
      // catch below.
      if (gestore) return await gestore(req, res);
      // The leading space forces a match on the whole path. DELETE on "/api/v1/filtri" finds the
      // GET key and gets 405; an unknown path gets 404.
      const esiste = Object.keys(this.rotte).some((k) => k.endsWith(' ' + path));
      if (esiste) return inviaErrore(res, 405, 'metodo_non_ammesso', 'Metodo non ammesso.');
      inviaErrore(res, 404, 'non_trovato', 'Risorsa inesistente.');
    } catch (e) {
      if (e instanceof ErroreRichiesta) return inviaErrore(res, e.status, e.errore, e.message);
      // The detail stays in the log; the client gets a general message.
      this.log(
        `[backend] errore interno su ${metodo} ${path}: ${e instanceof Error ? e.message : String(e)}`,
      );
      // Once the headers are out, a second writeHead would throw.
      if (!res.headersSent)
        inviaErrore(res, 500, 'errore_interno', 'Errore interno del server. Riprova più tardi.');
    }
  }

  private versioneSuperata(req: IncomingMessage): boolean {
    // A minimum of 0 or less turns the check off, even for clients that send no version.
    if (this.imp.versioneMinima <= 0) return false;
    const h = String(req.headers['x-versione-android'] ?? '').trim();
    // A missing or malformed header counts as version 0. With a minimum of 50, "50" passes, while
    // "49", "50-beta" and no header at all get 426.
    const versione = /^\d{1,9}$/.test(h) ? Number.parseInt(h, 10) : 0;
    return versione < this.imp.versioneMinima;
  }

  private async autenticato(req: IncomingMessage, res: ServerResponse, g: GestoreAutenticato): Promise<void> {
    const token = tokenBearer(req);
    if (token === '')
      return inviaErrore(res, 401, 'sessione_non_valida', 'Sessione non valida. Accedi di nuovo.');
    if (!TOKEN_FORMA.test(token))
      return inviaErrore(res, 401, 'token_non_valido', 'Token di sessione non valido.');
    const s = this.db.statoSessione(token);
    switch (s.stato) {
      case 'valida':
        // Each accepted request renews the session, so it expires after a period without use, not
        // at a fixed time from login.
        this.db.prolungaSessione(token, this.imp.durataSessioneMs);
        return g(req, res, s.account, token);
      case 'scaduta':
        return inviaErrore(res, 401, 'sessione_scaduta', 'Sessione scaduta. Accedi di nuovo.');
      case 'bannato':
        return inviaErrore(res, 403, 'account_bannato', "L'account è stato bloccato. Contatta l'assistenza.");
      default:
        return inviaErrore(res, 401, 'sessione_non_valida', 'Sessione non valida. Accedi di nuovo.');
    }
  }

  /**
   * Shared by login and the session check, so the app reads the same fields from both. `extra` is
   * spread last and would replace a field of the same name.
   */
  private payloadSessione(a: Account, token: string, extra: Record<string, unknown> = {}) {
    const r: Record<string, unknown> = { ok: true, email: a.email, nickname: a.nickname, token, ...extra };
    // Without a configured stream service the reply lacks its credentials, as a misconfigured backend would.
    if (this.imp.redisRest) {
      r.upstash_rest_url = this.imp.redisRest.url;
      r.upstash_rest_token = this.imp.redisRest.token;
    }
    return r;
  }

  private async login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const corpo = await leggiCorpoJson(req);
    // The identifier is trimmed but the password is not: spaces may be part of it.
    const identificativo = testo(corpo.email).trim();
    const password = testo(corpo.password);
    if (!identificativo || !password) {
      return inviaErrore(res, 400, 'dati_mancanti', 'Inserisci email (o nickname) e password.');
    }
    // The lookup comes first because the key of the count depends on it; otherwise trying the
    // e-mail and then the nickname would give one account two counts.
    const a = this.db.trovaAccount(identificativo);
    // E-mail and nickname of one account share its count; unknown identifiers count by their text.
    const chiave = a ? 'account:' + a.id : 'id:' + identificativo.toLowerCase();
    // A falsy result means refused at once. Otherwise it is a promise that settles when this
    // attempt's turn comes, so the password is not checked before then.
    const ammesso = this.tentativi.entra(chiave, req.socket.remoteAddress ?? '');
    if (!ammesso) {
      this.log('[backend] login bloccato: troppi tentativi');
      return inviaErrore(
        res,
        429,
        'troppi_tentativi',
        'Accesso sospeso per troppi tentativi: riprova tra un minuto.',
      );
    }
    this.log('[backend] login: verifica in coda');
    const tentativo = await ammesso;
    // Starts false so that an error during the check is recorded as a failed attempt.
    let giusta = false;
    try {
      // For an unknown identifier the password is still verified, against a dummy hash, so the
      // reply time doesn't give away that no account exists.
      giusta = await verificaPassword(password, a?.passwordHash ?? (await hashPerConfrontoFittizio()));
    } finally {
      // In a finally block so that every admitted attempt is closed with an outcome, even if the
      // check throws.
      if (a && giusta) tentativo.riuscito();
      else tentativo.fallito();
    }
    if (!a || !giusta) {
      this.log('[backend] login rifiutato');
      // No code: the app falls back to its own default for a refused login.
      return inviaJson(res, 401, { ok: false, messaggio: 'Email/nickname o password non corretti.' });
    }
    // Checked only after the password, so the ban is revealed just to someone who knows it. No
    // session is created.
    if (a.bannato)
      return inviaErrore(res, 403, 'account_bannato', "L'account è stato bloccato. Contatta l'assistenza.");
    const token = this.db.creaSessione(a.id, this.imp.durataSessioneMs);
    this.log(`[backend] login riuscito: account ${a.id}`);
    inviaJson(res, 200, this.payloadSessione(a, token, { messaggio: `Bentornato, ${a.nickname}!` }));
  }

  private async logout(req: IncomingMessage, res: ServerResponse, a: Account, token: string): Promise<void> {
    // Read before anything is revoked: a malformed body gets 400 and leaves the session open.
    const corpo = await leggiCorpoJson(req);
    const daChiudere = testo(corpo.token).trim();
    this.db.revocaSessione(token, a.id);
    // The body may name a second session to close. The account's id goes with it, as with the
    // first.
    if (daChiudere && daChiudere !== token) this.db.revocaSessione(daChiudere, a.id);
    this.log(`[backend] logout: account ${a.id}`);
    inviaJson(res, 200, { ok: true });
  }

  private async registraPush(req: IncomingMessage, res: ServerResponse, a: Account): Promise<void> {
    const corpo = await leggiCorpoJson(req);
    const tokenPush = testo(corpo.token).trim();
    const piattaforma = testo(corpo.piattaforma).trim() || 'android';
    // Exactly 4096 characters are still accepted.
    if (!tokenPush || tokenPush.length > 4096) {
      return inviaErrore(res, 400, 'token_push_non_valido', 'Token di notifica non valido.');
    }
    this.db.registraTokenPush(a.id, tokenPush, piattaforma);
    inviaJson(res, 200, { ok: true });
  }

  private async rimuoviPush(req: IncomingMessage, res: ServerResponse, a: Account): Promise<void> {
    const corpo = await leggiCorpoJson(req);
    const tokenPush = testo(corpo.token).trim();
    // An empty token removes nothing and still gets "ok".
    if (tokenPush) this.db.rimuoviTokenPush(a.id, tokenPush);
    inviaJson(res, 200, { ok: true });
  }

  private leggiDati(req: IncomingMessage, res: ServerResponse, a: Account, tipo: TipoDati): void {
    const doc = this.db.leggiDocumento(a.id, tipo);
    // With no document the version is 0 and the data null, so the ETag is "0".
    const versione = doc?.versione ?? 0;
    const etag = `"${versione}"`;
    const tags = tagIfNoneMatch(req);
    // A client holding version 3 sends "3" and gets 304 while 3 is still stored. "*" matches only
    // when a document exists.
    if (tags.includes(String(versione)) || (doc && tags.includes('*'))) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-store' }).end();
      return;
    }
    // The stored text goes out as it came in, so key order and unknown keys survive the round trip.
    const dati = doc ? doc.testo : 'null';
    // Built by hand around the stored text, which must therefore be valid JSON; `scriviDati`
    // ensures it by storing the output of JSON.stringify.
    inviaJson(res, 200, `{"ok":true,"versione":${versione},"dati":${dati}}`, { ETag: etag });
  }

  private async scriviDati(
    req: IncomingMessage,
    res: ServerResponse,
    a: Account,
    tipo: TipoDati,
  ): Promise<void> {
    const corpo = await leggiCorpoJson(req);
    const dati = corpo.dati;
    if (typeof dati !== 'object' || dati === null || Array.isArray(dati)) {
      return inviaErrore(res, 400, 'dati_non_validi', 'Dati non validi.');
    }
    if (tipo === 'portafoglio' && this.imp.rifiutaVersioniVecchie) {
      const attuale = this.db.leggiDocumento(a.id, tipo)?.versione ?? 0;
      const v = (dati as Record<string, unknown>)._sync_versione;
      // A missing or non-numeric version counts as 0, so it is refused once a higher version is
      // stored. With 5 stored, 4 gets 409, while 5 and 6 are written.
      const vista = typeof v === 'number' ? v : 0;
      if (vista < attuale)
        return inviaErrore(res, 409, 'versione_superata', 'Il portafoglio è cambiato su un altro dispositivo.');
    }
    // Nothing is awaited between the version check and this write, so no other request in this
    // process can slip in between. The new version returns as the ETag the client can send on its
    // next read.
    const versione = this.db.scriviDocumento(a.id, tipo, JSON.stringify(dati));
    inviaJson(res, 200, { ok: true, versione }, { ETag: `"${versione}"` });
  }

  private me(res: ServerResponse, a: Account): void {
    inviaJson(res, 200, {
      ok: true,
      email: a.email,
      nickname: a.nickname,
      creato_il: new Date(a.creatoIl).toISOString(),
      versione_filtri: this.db.leggiDocumento(a.id, 'filtri')?.versione ?? 0,
      versione_portafoglio: this.db.leggiDocumento(a.id, 'portafoglio')?.versione ?? 0,
    });
  }

  private async elimina(req: IncomingMessage, res: ServerResponse, a: Account): Promise<void> {
    const corpo = await leggiCorpoJson(req);
    // Only the boolean true confirms; "true" or 1 is refused.
    if (corpo.conferma !== true) {
      return inviaErrore(res, 400, 'conferma_mancante', "Conferma l'eliminazione dell'account.");
    }
    this.db.eliminaAccount(a);
    this.log(`[backend] account ${a.id} eliminato`);
    inviaJson(res, 200, { ok: true, messaggio: 'Account eliminato definitivamente.' });
  }

  /** The new account, or null when a registration running alongside took the e-mail or nickname. */
  private creaSeLibero(email: string, nickname: string, hash: string): Account | null {
    try {
      return this.db.creaAccount(email, nickname, hash);
    } catch (e) {
      // Only a clash on a unique column means "taken"; other errors go on to `gestisci` and end as
      // a 500.
      if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw e;
    }
  }

  /**
   * Not called by the app (accounts are made on the vendor's site); kept for the demo and tests.
   * Whether the e-mail or the nickname is taken, or belonged to a deleted account, the reply is
   * the same and costs the same: registration tells nobody which accounts exist.
   */
  private async registrazione(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const corpo = await leggiCorpoJson(req);
    const email = testo(corpo.email).trim();
    const nickname = testo(corpo.nickname).trim();
    const password = testo(corpo.password);
    // The three format checks depend only on the request, so their 400 replies say nothing about
    // existing accounts.
    if (!EMAIL_FORMA.test(email))
      return inviaErrore(res, 400, 'email_non_valida', 'Indirizzo email non valido.');
    if (!NICKNAME_FORMA.test(nickname)) {
      return inviaErrore(res, 400, 'nickname_non_valido', 'Nickname di 3-30 lettere, cifre, ".", "_" o "-".');
    }
    if (password.length < 8)
      return inviaErrore(res, 400, 'password_debole', 'Password di almeno 8 caratteri.');
    // Done before looking at availability, so a refused registration costs the same hashing as a
    // successful one.
    const hash = await hashPassword(password);
    // Availability is read after the hash has been awaited, so accounts created in the meantime
    // are seen.
    const a =
      this.db.motivoRifiutoRegistrazione(email, nickname) === null
        ? this.creaSeLibero(email, nickname, hash)
        : null;
    // Only the log tells the two outcomes apart.
    if (a) this.log(`[backend] account ${a.id} registrato`);
    else this.log('[backend] registrazione non eseguita: email o nickname non disponibili');
    inviaJson(res, 200, { ok: true, messaggio: MESSAGGIO_REGISTRAZIONE });
  }
}
