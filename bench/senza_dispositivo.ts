// Benchmarks run domain code in plain Node: every platform adapter resolves to the stub whose
// factories give null, so each port falls back to its in-memory implementation (as in the tests).
import Module from 'node:module';
import { join } from 'node:path';

type Risolutore = (richiesta: string, ...resto: unknown[]) => string;
const modulo = Module as unknown as { _resolveFilename: Risolutore };
const risolvi = modulo._resolveFilename;
const STUB = join(__dirname, '..', 'jest', 'no_adapter.js');

modulo._resolveFilename = function (this: unknown, richiesta: string, ...resto: unknown[]) {
  return risolvi.call(this, /^\.\/\w+_adapter$/.test(richiesta) ? STUB : richiesta, ...resto);
};
