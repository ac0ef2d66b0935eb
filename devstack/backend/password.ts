// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64url parts).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LUNGHEZZA = 32;

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  len: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives an accented letter the same key whether it was typed as one code point or as
    // letter plus mark. maxmem grows with n and r, so costlier stored parameters do not hit a
    // fixed limit.
    scrypt(password.normalize('NFC'), salt, len, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, LUNGHEZZA);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verificaPassword(password: string, salvato: string): Promise<boolean> {
  const parti = salvato.split('$');
  if (parti.length !== 6 || parti[0] !== 'scrypt') return false;
  // The cost parameters come from the stored text, so older hashes still verify after N, R or P
  // change.
  const [n, r, p] = parti.slice(1, 4).map((x) => Number.parseInt(x, 10));
  const salt = Buffer.from(parti[4], 'base64url');
  const atteso = Buffer.from(parti[5], 'base64url');
  // Negated so that a NaN from parseInt is refused too.
  if (!(n > 1 && r > 0 && p > 0) || atteso.length === 0) return false;
  // Deriving exactly atteso.length bytes keeps both buffers equal in length; timingSafeEqual
  // throws otherwise.
  const key = await derive(password, salt, n, r, p, atteso.length);
  return timingSafeEqual(key, atteso);
}

// Compared against when the account does not exist, so a miss costs as much as a wrong password.
let hashFittizio: Promise<string> | null = null;
export function hashPerConfrontoFittizio(): Promise<string> {
  // Caching the promise itself lets concurrent first calls share one derivation.
  hashFittizio ??= hashPassword(randomBytes(12).toString('base64url'));
  return hashFittizio;
}
