const _fantasyTesto =
  /\b(?:fantasy(?:\s+match)?|match\s+fantasy|partita\s+fantasy|fanta(?:calcio|match)?|speciali(?:\s+\w+)?)\b/i;
const _splitVs = /\s+vs\.?\s+/i;
const _dataInNome = /(?:^|[\s(])\d{1,2}[./]\d{1,2}(?:\s|$|[)])/;

/** True for events that are not real matches: fantasy or special events, or two matches glued together. */
export function eventoEFantasy(match: string | null | undefined, sport: string | null | undefined): boolean {
  const m = match ?? '';
  if (_fantasyTesto.test(sport ?? '') || _fantasyTesto.test(m)) return true;
  const parti = m.split(_splitVs);
  if (parti.length !== 2) return false;
  return _dataInNome.test(parti[0]) || _dataInNome.test(parti[1]);
}
