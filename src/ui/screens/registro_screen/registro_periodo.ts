// The register's period: the texts of its two buttons and what the date pickers offer.

export type EstremoPeriodo = 'da' | 'a';

/** 00:00 of the day, local time. */
export function inizioGiorno(giorno: Date): Date {
  return new Date(giorno.getFullYear(), giorno.getMonth(), giorno.getDate(), 0, 0, 0, 0);
}

/**
 * The last instant of the day, local time. 23:59:59 plus the last millisecond: portfolio times
 * carry milliseconds, and a session recorded at 23:59:59.5 belongs to that day.
 */
export function fineGiorno(giorno: Date): Date {
  return new Date(giorno.getFullYear(), giorno.getMonth(), giorno.getDate(), 23, 59, 59, 999);
}

/** The value a chosen day gives to one end of the period. */
export function valoreScelto(estremo: EstremoPeriodo, giorno: Date): Date {
  return estremo === 'da' ? inizioGiorno(giorno) : fineGiorno(giorno);
}

/** "Da", "Da 7/3/2026"; "A", "A 9/3/2026" (day and month not zero-padded). */
export function testoBottonePeriodo(estremo: EstremoPeriodo, valore: Date | null): string {
  const nome = estremo === 'da' ? 'Da' : 'A';
  if (!valore) return nome;
  return `${nome} ${valore.getDate()}/${valore.getMonth() + 1}/${valore.getFullYear()}`;
}

export interface LimitiPicker {
  readonly inizio: Date;
  readonly fine: Date;
  readonly iniziale: Date;
}

/**
 * From 1 January 2024 to tomorrow; starting at the value, else seven days ago ("Da") or today. With
 * the other end set, the period cannot turn inside out: "A" starts at the day of "Da", "Da" ends at
 * the day of "A" (an inverted period would list nothing, as if the register were empty).
 */
export function limitiPicker(
  estremo: EstremoPeriodo,
  valore: Date | null,
  ora: Date,
  altro: Date | null = null,
): LimitiPicker {
  const oggi = inizioGiorno(ora);
  let inizio = new Date(2024, 0, 1);
  let fine = fineGiorno(new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate() + 1));
  if (altro && estremo === 'a' && altro > inizio) inizio = inizioGiorno(altro);
  if (altro && estremo === 'da' && altro < fine) fine = fineGiorno(altro);
  const proposta =
    valore ?? (estremo === 'da' ? new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate() - 7) : oggi);
  const iniziale = proposta < inizio ? inizio : proposta > fine ? inizioGiorno(fine) : proposta;
  return { inizio, fine, iniziale };
}
