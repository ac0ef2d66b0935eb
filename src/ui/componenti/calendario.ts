// The month grid of the date dialog, in plain TypeScript: weeks from Monday, days by local date.

export const MESI = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
] as const;

/** Monday first, as the week is read in Italy. */
export const GIORNI_SETTIMANA = [
  'lunedì',
  'martedì',
  'mercoledì',
  'giovedì',
  'venerdì',
  'sabato',
  'domenica',
] as const;

/** 00:00 local of the day of `d`. */
export function giornoDi(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function stessoGiorno(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the day of `d` lies between the days of `inizio` and `fine`, both included. */
export function nelPeriodo(d: Date, inizio: Date, fine: Date): boolean {
  const g = giornoDi(d).getTime();
  return g >= giornoDi(inizio).getTime() && g <= giornoDi(fine).getTime();
}

/** The weeks of a month (0 = January), Monday to Sunday; null where a day of another month falls. */
export function settimaneDelMese(anno: number, mese: number): (Date | null)[][] {
  const primo = new Date(anno, mese, 1);
  const giorni = new Date(anno, mese + 1, 0).getDate();
  // getDay(): 0 is Sunday; from Monday, Sunday is the seventh.
  const vuotiPrima = (primo.getDay() + 6) % 7;
  const celle: (Date | null)[] = Array.from({ length: vuotiPrima }, () => null);
  for (let g = 1; g <= giorni; g++) celle.push(new Date(anno, mese, g));
  while (celle.length % 7 !== 0) celle.push(null);
  const settimane: (Date | null)[][] = [];
  for (let i = 0; i < celle.length; i += 7) settimane.push(celle.slice(i, i + 7));
  return settimane;
}

/** "marzo 2026". */
export function testoMese(anno: number, mese: number): string {
  return `${MESI[mese]} ${anno}`;
}

/** "sabato 7 marzo 2026", what a screen reader says of a day. */
export function testoGiorno(d: Date): string {
  return `${GIORNI_SETTIMANA[(d.getDay() + 6) % 7]} ${d.getDate()} ${MESI[d.getMonth()]} ${d.getFullYear()}`;
}

/** The month `passi` months after the month of (`anno`, `mese`). */
export function spostaMese(anno: number, mese: number, passi: number): { anno: number; mese: number } {
  const d = new Date(anno, mese + passi, 1);
  return { anno: d.getFullYear(), mese: d.getMonth() };
}

/** "2026-03-07", the day's key in test ids. */
export function chiaveGiorno(d: Date): string {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}
