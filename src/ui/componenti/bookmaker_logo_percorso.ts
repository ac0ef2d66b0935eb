/** Where a bookmaker's logo image lives among the assets, or null for a key with no name. */
function assetPath(bookmaker: string | null | undefined): string | null {
  const chiave = (bookmaker ?? '').trim().toLowerCase().replace(/ /g, '_');
  return chiave === '' ? null : `assets/bookmakers/${chiave}.png`;
}

/** The pure part of the bookmaker logo (no React, so plain Node can read it); the drawing is bookmaker_logo.tsx. */
export const BookmakerLogo = Object.freeze({ assetPath });
