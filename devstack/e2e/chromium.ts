// Debian's Chromium driven by playwright-core, for the browser tests. Never a downloaded browser.
import { existsSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';

export function percorsoChromium(): string {
  return process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
}

/** Headless, quiet Chromium; Playwright gives it a new empty profile and --no-sandbox itself. */
export async function avviaChromium(): Promise<Browser> {
  const executablePath = percorsoChromium();
  if (!existsSync(executablePath))
    throw new Error(`Chromium non trovato in ${executablePath} (apt-get install chromium, o CHROMIUM_PATH)`);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Records every home screen the page shows, in order, from its first paint: the waiting screen
// may last less than a polling interval, so the page itself notes it.
const SCRIPT_SCHERMATE = `
  window.__schermate = [];
  const nota = () => {
    for (const el of document.querySelectorAll('[data-testid^="schermata_"]')) {
      const id = el.getAttribute('data-testid');
      if (window.__schermate[window.__schermate.length - 1] !== id) window.__schermate.push(id);
    }
  };
  new MutationObserver(nota).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
`;

export async function registraSchermate(page: Page): Promise<void> {
  await page.addInitScript({ content: SCRIPT_SCHERMATE });
}

export async function schermateViste(page: Page): Promise<string[]> {
  return page.evaluate('window.__schermate.slice()') as Promise<string[]>;
}

/** Values put into the page's sessionStorage before any of its scripts runs. */
export async function preparaSessionStorage(page: Page, valori: Record<string, string>): Promise<void> {
  await page.addInitScript({
    content: `for (const [k, v] of Object.entries(${JSON.stringify(valori)})) sessionStorage.setItem(k, v);`,
  });
}

export async function testoDi(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).textContent();
}
