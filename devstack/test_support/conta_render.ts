// Counting the renders of chosen components, for tests of needless redraws. In a jest.mock factory:
//
//   jest.mock('../ui/screens/surebet_screen/scheda_surebet', () =>
//     jest.requireActual('../../devstack/test_support/conta_render').conContatore(
//       jest.requireActual('../ui/screens/surebet_screen/scheda_surebet'),
//       { SchedaSurebet: (p: PropsSchedaSurebet) => `scheda ${p.riga.riga.surebet.id}` },
//     ),
//   );
//
// The stand-in runs the real component's function inside its own render (its hooks are the
// component's) and keeps a memo's comparison, so it renders exactly when the real one would.
import React from 'react';

const conteggi = new Map<string, number>();

/** Renders counted since the last `azzeraRender`, by label. */
export function renderContati(): Record<string, number> {
  return Object.fromEntries(conteggi);
}

export function azzeraRender(): void {
  conteggi.clear();
}

type Etichetta = (props: never) => string;

interface Memo {
  $$typeof: symbol;
  type: unknown;
  compare: ((a: object, b: object) => boolean) | null;
}

const MEMO = Symbol.for('react.memo');

function conta(etichetta: string): void {
  conteggi.set(etichetta, (conteggi.get(etichetta) ?? 0) + 1);
}

function contato(componente: unknown, etichetta: Etichetta, nome: string): unknown {
  const memo = componente as Memo;
  const interno = typeof componente === 'object' && memo?.$$typeof === MEMO ? memo.type : componente;
  if (typeof interno !== 'function') throw new TypeError(`${nome}: solo componenti a funzione (o memo)`);
  const f = interno as (props: object) => React.ReactNode;
  const contatore = (props: object) => {
    conta(etichetta(props as never));
    return f(props);
  };
  contatore.displayName = nome;
  return interno === componente ? contatore : React.memo(contatore, memo.compare ?? undefined);
}

/** `modulo` with the named components replaced by counting stand-ins; `etichette` names each render. */
export function conContatore<M extends object>(modulo: M, etichette: Partial<Record<keyof M, Etichetta>>): M {
  // Transpiled modules may define their exports as non-enumerable getters: read each one by name.
  const copia: Record<string, unknown> = { __esModule: true };
  for (const nome of Object.getOwnPropertyNames(modulo))
    copia[nome] = (modulo as Record<string, unknown>)[nome];
  for (const [nome, etichetta] of Object.entries(etichette) as [string, Etichetta][]) {
    copia[nome] = contato((modulo as Record<string, unknown>)[nome], etichetta, nome);
  }
  return copia as M;
}
