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

/** From 1 January 2024 to tomorrow; starting at the value, else seven days ago ("Da") or today. */
export function limitiPicker(estremo: EstremoPeriodo, valore: Date | null, ora: Date): LimitiPicker {
  const oggi = inizioGiorno(ora);
  const iniziale =
    valore ?? (estremo === 'da' ? new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate() - 7) : oggi);
  return {
    inizio: new Date(2024, 0, 1),
    fine: fineGiorno(new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate() + 1)),
    iniziale,
  };
}
