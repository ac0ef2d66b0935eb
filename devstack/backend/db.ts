// SQLite storage of the reference backend: accounts, sessions, synced documents, push tokens and
// the e-mails and nicknames of deleted accounts (which may not register again).
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * The same two values stand in the CHECK of dati_sync, so a new kind has to be added in both
 * places or SQLite refuses the write.
 */
export type TipoDati = 'filtri' | 'portafoglio';

export interface Account {
  id: number;
  email: string;
  nickname: string;
  passwordHash: string;
  bannato: boolean;
  creatoIl: number;
}

/**
 * The account is present only in the valid state, so a caller has to test the state before it can
 * reach the account.
 */
export type StatoSessione =
  { stato: 'valida'; account: Account } | { stato: 'sconosciuta' | 'revocata' | 'scaduta' | 'bannato' };

export interface DocumentoSync {
  /** The document's JSON text exactly as stored. */
  testo: string;
  /**
   * Starts at 1 with the first write; a document never written is null, not version 0.
   */
  versione: number;
}

/**
 * Runs at every opening, and IF NOT EXISTS leaves existing tables as they are: a column changed
 * here does not reach a database already on disk. The table eliminato has no reference to account,
 * so its rows outlive the account they came from.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_norm TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  nickname_norm TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  bannato INTEGER NOT NULL DEFAULT 0,
  creato_il INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessione (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  creata_il INTEGER NOT NULL,
  scade_il INTEGER NOT NULL,
  revocata INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS dati_sync (
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('filtri', 'portafoglio')),
  dati TEXT NOT NULL,
  versione INTEGER NOT NULL,
  aggiornato_il INTEGER NOT NULL,
  PRIMARY KEY (account_id, tipo)
);
CREATE TABLE IF NOT EXISTS push_token (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  piattaforma TEXT NOT NULL,
  aggiornato_il INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS eliminato (
  email_norm TEXT NOT NULL,
  nickname_norm TEXT NOT NULL,
  eliminato_il INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS eliminato_email ON eliminato(email_norm);
CREATE INDEX IF NOT EXISTS eliminato_nickname ON eliminato(nickname_norm);
`;

interface RigaAccount {
  id: number;
  email: string;
  nickname: string;
  password_hash: string;
  bannato: number;
  creato_il: number;
}

/**
 * Turns a row into the shape used outside, with the 0 or 1 that SQLite stores for the ban as a
 * boolean.
 */
function account(r: RigaAccount): Account {
  return {
    id: r.id,
    email: r.email,
    nickname: r.nickname,
    passwordHash: r.password_hash,
    bannato: r.bannato !== 0,
    creatoIl: r.creato_il,
  };
}

/**
 * Gives " U1X " and "u1x" the same form. The stored _norm columns are filled with it and lookups
 * use it too, so changing the rule would leave existing rows that no longer match.
 */
export function normalizza(identificativo: string): string {
  return identificativo.trim().toLowerCase();
}

// Only a digest of each session token is kept: a copy of the database does not sign anyone in.
function digest(token: string): string {
  // No salt, so the same token gives the same text each time and a session can be found directly
  // by its primary key.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class BackendDb {
  private readonly db: Database.Database;

  /**
   * The clock is passed in, so a caller can move time; its values are in milliseconds, like the
   * durations added to them.
   */
  constructor(
    path: string,
    private readonly now: () => number,
  ) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file. Without enforcement, ON DELETE
    // CASCADE would do nothing and a deleted account would leave its sessions, documents and push
    // tokens behind.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  // --- accounts -------------------------------------------------------------------------------

  trovaAccount(identificativo: string): Account | null {
    // One text is compared with both columns. If it were the e-mail of one account and the
    // nickname of another, the ordering puts the e-mail match first, because the comparison gives
    // 1 for it and 0 for the other.
    const n = normalizza(identificativo);
    const r = this.db
      .prepare(
        'SELECT * FROM account WHERE email_norm = ? OR nickname_norm = ? ORDER BY email_norm = ? DESC LIMIT 1',
      )
      .get(n, n, n) as RigaAccount | undefined;
    return r ? account(r) : null;
  }

  /** Why an e-mail and nickname cannot register, or null when they can. */
  motivoRifiutoRegistrazione(email: string, nickname: string): 'esistente' | 'bloccato' | null {
    const e = normalizza(email);
    const n = normalizza(nickname);
    // Both values are checked against both columns, so nobody can take as nickname the e-mail of
    // an existing account, which would make a login by that text ambiguous.
    const esiste = this.db
      .prepare('SELECT 1 FROM account WHERE email_norm IN (?, ?) OR nickname_norm IN (?, ?)')
      .get(e, n, e, n);
    // An existing account takes precedence over a block, so the block is looked up only when both
    // names are free.
    if (esiste) return 'esistente';
    const bloccato = this.db
      .prepare('SELECT 1 FROM eliminato WHERE email_norm = ? OR nickname_norm = ?')
      .get(e, n);
    return bloccato ? 'bloccato' : null;
  }

  /**
   * Keeps the text as typed, apart from outer spaces, next to the normalised form that the UNIQUE
   * columns compare. A duplicate makes the insert throw, so callers ask motivoRifiutoRegistrazione
   * first if they want a reason.
   */
  creaAccount(email: string, nickname: string, passwordHash: string): Account {
    const info = this.db
      .prepare(
        'INSERT INTO account (email, email_norm, nickname, nickname_norm, password_hash, creato_il) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(email.trim(), normalizza(email), nickname.trim(), normalizza(nickname), passwordHash, this.now());
    // Reading the row back also brings in the defaults set by the table, such as bannato = 0.
    return this.accountPerId(Number(info.lastInsertRowid))!;
  }

  accountPerId(id: number): Account | null {
    const r = this.db.prepare('SELECT * FROM account WHERE id = ?').get(id) as RigaAccount | undefined;
    return r ? account(r) : null;
  }

  /**
   * Sessions are not touched: statoSessione sees the ban at the next check, and lifting it makes
   * sessions that have not expired or been revoked usable again.
   */
  impostaBannato(id: number, bannato: boolean): void {
    this.db.prepare('UPDATE account SET bannato = ? WHERE id = ?').run(bannato ? 1 : 0, id);
  }

  /** Deletes the account with everything it owns and blocks its e-mail and nickname. */
  eliminaAccount(a: Account): void {
    // Block and deletion succeed or fail together, so an account cannot vanish with its names left
    // free. The call at the end is what runs it, since transaction only returns a function.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO eliminato (email_norm, nickname_norm, eliminato_il) VALUES (?, ?, ?)')
        .run(normalizza(a.email), normalizza(a.nickname), this.now());
      // The cascade removes sessions, documents and push tokens, so an old token then reads as
      // unknown, not revoked.
      this.db.prepare('DELETE FROM account WHERE id = ?').run(a.id);
    })();
  }

  // --- sessions -------------------------------------------------------------------------------

  creaSessione(accountId: number, durataMs: number): string {
    // 32 random bytes become 43 characters. The plain token exists only in the return value and
    // cannot be read back from the table later.
    const token = randomBytes(32).toString('base64url');
    const t = this.now();
    this.db
      .prepare('INSERT INTO sessione (token_hash, account_id, creata_il, scade_il) VALUES (?, ?, ?, ?)')
      .run(digest(token), accountId, t, t + durataMs);
    return token;
  }

  /**
   * Only reports: a caller that wants use to keep a session alive has to call prolungaSessione
   * itself. The first reason that applies wins, so a revoked session that has also expired reads
   * as revoked.
   */
  statoSessione(token: string): StatoSessione {
    const r = this.db
      .prepare(
        `SELECT s.scade_il AS scade_il, s.revocata AS revocata, a.* FROM sessione s
         JOIN account a ON a.id = s.account_id WHERE s.token_hash = ?`,
      )
      .get(digest(token)) as (RigaAccount & { scade_il: number; revocata: number }) | undefined;
    if (!r) return { stato: 'sconosciuta' };
    if (r.revocata !== 0) return { stato: 'revocata' };
    // The expiry moment itself counts as expired: with scade_il 60000, a clock at 59999 passes and
    // one at 60000 does not.
    if (r.scade_il <= this.now()) return { stato: 'scaduta' };
    if (r.bannato !== 0) return { stato: 'bannato' };
    return { stato: 'valida', account: account(r) };
  }

  /** Moves the expiry of a session in use forward. */
  prolungaSessione(token: string, durataMs: number): void {
    // Counts from now, not from the old expiry. Nothing here looks at the current state, and an
    // expired session would become valid again, so call it only after statoSessione has answered
    // "valida".
    this.db
      .prepare('UPDATE sessione SET scade_il = ? WHERE token_hash = ?')
      .run(this.now() + durataMs, digest(token));
  }

  /**
   * The row stays, marked, so the token is later reported as revoked. A token that belongs to
   * another account matches nothing and is silently left alone.
   */
  revocaSessione(token: string, accountId: number): void {
    this.db
      .prepare('UPDATE sessione SET revocata = 1 WHERE token_hash = ? AND account_id = ?')
      .run(digest(token), accountId);
  }

  /**
   * Returns how many sessions this call revoked; those revoked earlier are not counted, so a
   * second call in a row gives 0.
   */
  revocaSessioniAccount(accountId: number): number {
    return this.db
      .prepare('UPDATE sessione SET revocata = 1 WHERE account_id = ? AND revocata = 0')
      .run(accountId).changes;
  }

  /**
   * An expiry equal to now is already past for statoSessione. Revoked sessions are included in the
   * number returned.
   */
  scadiSessioniAccount(accountId: number): number {
    return this.db.prepare('UPDATE sessione SET scade_il = ? WHERE account_id = ?').run(this.now(), accountId)
      .changes;
  }

  /**
   * The strict comparison is the exact opposite of the one in statoSessione, so both agree at the
   * expiry moment. A ban is not considered here.
   */
  sessioniAttive(accountId: number): number {
    const r = this.db
      .prepare('SELECT COUNT(*) AS n FROM sessione WHERE account_id = ? AND revocata = 0 AND scade_il > ?')
      .get(accountId, this.now()) as { n: number };
    return r.n;
  }

  // --- synced documents ----------------------------------------------------------------------

  leggiDocumento(accountId: number, tipo: TipoDati): DocumentoSync | null {
    const r = this.db
      .prepare('SELECT dati, versione FROM dati_sync WHERE account_id = ? AND tipo = ?')
      .get(accountId, tipo) as { dati: string; versione: number } | undefined;
    return r ? { testo: r.dati, versione: r.versione } : null;
  }

  /** Replaces the document; its version grows by one on every write. */
  scriviDocumento(accountId: number, tipo: TipoDati, testo: string): number {
    // The read and the write share one transaction, so no other write can slip in between and lead
    // to the same version twice.
    return this.db.transaction(() => {
      const prima = this.leggiDocumento(accountId, tipo);
      // No document yet counts as 0, so the first write gives 1 and the third gives 3.
      const versione = (prima?.versione ?? 0) + 1;
      this.db
        .prepare(
          `INSERT INTO dati_sync (account_id, tipo, dati, versione, aggiornato_il) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (account_id, tipo) DO UPDATE SET dati = excluded.dati, versione = excluded.versione,
           aggiornato_il = excluded.aggiornato_il`,
        )
        .run(accountId, tipo, testo, versione, this.now());
      return versione;
    })();
  }

  // --- push tokens ---------------------------------------------------------------------------

  registraTokenPush(accountId: number, token: string, piattaforma: string): void {
    // A token has one row at most: when another account registers it, the row moves to that
    // account, and the previous one no longer gets it from tokenPush.
    this.db
      .prepare(
        `INSERT INTO push_token (token, account_id, piattaforma, aggiornato_il) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, piattaforma = excluded.piattaforma,
         aggiornato_il = excluded.aggiornato_il`,
      )
      .run(token, accountId, piattaforma, this.now());
  }

  /**
   * The account condition matters after such a move: a late removal by the previous account must
   * not delete the new owner's row.
   */
  rimuoviTokenPush(accountId: number, token: string): void {
    this.db.prepare('DELETE FROM push_token WHERE token = ? AND account_id = ?').run(token, accountId);
  }

  /**
   * Least recently registered first; the token breaks ties, so rows with equal times keep a stable
   * order.
   */
  tokenPush(accountId: number): { token: string; piattaforma: string }[] {
    return this.db
      .prepare('SELECT token, piattaforma FROM push_token WHERE account_id = ? ORDER BY aggiornato_il, token')
      .all(accountId) as { token: string; piattaforma: string }[];
  }
}
