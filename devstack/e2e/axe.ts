// axe-core in the page, for the page objects: injected once per page, run over what the user sees
// (the whole document but its inert parts, the layers on top included), with its experimental rules
// on too (a visible label that the accessible name does not contain, among them).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const SORGENTE_AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Impatto = 'critical' | 'serious' | 'moderate' | 'minor';

export interface Violazione {
  regola: string;
  impatto: Impatto;
  aiuto: string;
  /** One selector per element found, with its test id when it has one. */
  elementi: string[];
}

export interface EsitoAxe {
  /** What was looked at ("filtri, notte"). */
  dove: string;
  violazioni: Violazione[];
}

/** The violations of `impatti` among `esito`'s, as "rule (element, …)" texts: what a test asserts empty. */
export function gravi(esito: EsitoAxe, impatti: readonly Impatto[] = ['critical', 'serious']): string[] {
  return esito.violazioni
    .filter((v) => impatti.includes(v.impatto))
    .map((v) => `${v.regola} [${v.impatto}] ${v.aiuto}: ${v.elementi.join(' | ')}`);
}

// The run itself, as a text: the test's compiler would rewrite a function for a runtime the page lacks.
const RUN = `(async () => {
  const sperimentali = axe.getRules(['experimental']).map((r) => r.ruleId);
  const regole = Object.fromEntries(sperimentali.map((id) => [id, { enabled: true }]));
  // Inert content (the pages of hidden tabs, the screen behind an open sheet or dialog) is neither
  // seen by a screen reader nor reached by the keyboard: it is checked where it is shown.
  const contesto = { include: [document], exclude: [...document.querySelectorAll('[inert]')] };
  const r = await axe.run(contesto, { rules: regole, resultTypes: ['violations'] });
  return r.violations.map((v) => ({
    regola: v.id,
    impatto: v.impact,
    aiuto: v.help,
    elementi: v.nodes.map((n) => {
      const el = document.querySelector(n.target[0]);
      const id = el && el.closest('[data-testid]') ? el.closest('[data-testid]').getAttribute('data-testid') : '';
      return n.target.join(' > ') + (id ? ' {' + id + '}' : '') + ' :: ' + (n.failureSummary || '').slice(0, 300).split(String.fromCharCode(10)).join(' ');
    }),
  }));
})()`;

/** Runs axe-core over the page as it stands; `dove` names it in the results. */
export async function analizzaAxe(page: Page, dove: string): Promise<EsitoAxe> {
  const presente = (await page.evaluate('typeof window.axe !== "undefined"')) as boolean;
  if (!presente) await page.addScriptTag({ content: SORGENTE_AXE });
  const violazioni = (await page.evaluate(RUN)) as Violazione[];
  return { dove, violazioni };
}

/** One line per violation, for the log a run leaves. */
export function riassunto(esiti: readonly EsitoAxe[]): string {
  const righe: string[] = [];
  for (const e of esiti) {
    const conta = (i: Impatto) => e.violazioni.filter((v) => v.impatto === i).length;
    righe.push(
      `${e.dove}: critical ${conta('critical')}, serious ${conta('serious')}, moderate ${conta('moderate')}, minor ${conta('minor')}`,
    );
    for (const v of e.violazioni) righe.push(`  ${v.impatto} ${v.regola} ×${v.elementi.length}: ${v.aiuto}`);
  }
  return righe.join('\n');
}

/** The controls a finger aims at (roles and native controls that take a tap), under `minimo` px on a side. */
export async function bersagliPiccoli(page: Page, minimo = 48): Promise<string[]> {
  return page.evaluate(`(() => {
    const sel = 'button, a[href], input, textarea, select, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=link], [role=menuitem], [role=slider], [tabindex="0"]';
    const out = [];
    for (const el of document.querySelectorAll(sel)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      if (r.width < ${minimo} - 0.5 || r.height < ${minimo} - 0.5) {
        const id = el.closest('[data-testid]') ? el.closest('[data-testid]').getAttribute('data-testid') : el.tagName;
        out.push(id + ' ' + Math.round(r.width) + 'x' + Math.round(r.height) + ' ' + (el.getAttribute('aria-label') || el.textContent || '').slice(0, 40));
      }
    }
    return out;
  })()`);
}
