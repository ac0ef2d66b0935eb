// Draws the application icon from one SVG and writes every size the app needs: the icon itself
// (shell, login screen, launcher), the Android adaptive-icon foreground, the splash image and the
// web favicon. Rendered by Debian's Chromium, so no image library is needed.
// Run: npx tsx devstack/tools/genera_icona.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avviaChromium } from '../e2e/chromium';

const SFONDO = '#0B1220';

// The mark: two rising bars that meet in a "V", blue to amber, on the night background.
function marchio(scala: number): string {
  return `
    <g transform="translate(512 512) scale(${scala}) translate(-512 -512)">
      <defs>
        <linearGradient id="sx" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#60A5FA"/><stop offset="1" stop-color="#2563EB"/>
        </linearGradient>
        <linearGradient id="dx" x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stop-color="#F59E0B"/><stop offset="1" stop-color="#FBBF24"/>
        </linearGradient>
      </defs>
      <path d="M236 280 L364 280 L512 660 L448 780 Z" fill="url(#sx)"/>
      <path d="M448 780 L660 280 L788 280 L560 780 Z" fill="url(#dx)"/>
      <circle cx="724" cy="220" r="44" fill="#4ADE80"/>
    </g>`;
}

function svg(opzioni: { sfondo: boolean; arrotondato: boolean; scala: number }): string {
  const fondo = opzioni.sfondo
    ? `<rect width="1024" height="1024" rx="${opzioni.arrotondato ? 224 : 0}" fill="${SFONDO}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${fondo}${marchio(opzioni.scala)}</svg>`;
}

const USCITE: { file: string; lato: number; sfondo: boolean; arrotondato: boolean; scala: number }[] = [
  { file: 'app_icon.png', lato: 1024, sfondo: true, arrotondato: false, scala: 1 },
  // The screens draw the icon at 64 pixels at most (the login header; 24 in the top bar): three
  // times that covers the densest screens, at a few kilobytes instead of the launcher's 1024 pixels.
  { file: 'app_icon_192.png', lato: 192, sfondo: true, arrotondato: false, scala: 1 },
  // Android crops the adaptive foreground to a circle or squircle: the mark stays in the safe zone.
  { file: 'adaptive_icon.png', lato: 1024, sfondo: false, arrotondato: false, scala: 0.62 },
  { file: 'splash_icon.png', lato: 512, sfondo: false, arrotondato: false, scala: 1 },
  { file: 'favicon.png', lato: 48, sfondo: true, arrotondato: true, scala: 1.1 },
];

async function main(): Promise<void> {
  const cartella = join(__dirname, '..', '..', 'assets', 'icon');
  mkdirSync(cartella, { recursive: true });
  const browser = await avviaChromium();
  try {
    for (const u of USCITE) {
      const page = await browser.newPage({ viewport: { width: u.lato, height: u.lato } });
      const html = `<html><body style="margin:0;background:transparent">
        <img style="width:${u.lato}px;height:${u.lato}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(svg(u)).toString('base64')}">
      </body></html>`;
      await page.setContent(html);
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(join(cartella, u.file), png);
      await page.close();
      console.log(`assets/icon/${u.file} (${u.lato}x${u.lato})`);
    }
  } finally {
    await browser.close();
  }
}

void main();
