import { chiaveGiorno, nelPeriodo, settimaneDelMese, spostaMese, testoGiorno, testoMese } from './calendario';

describe('month grid', () => {
  it.each([
    // 1 March 2026 is a Sunday: six empty cells before it, five full weeks and one more.
    [2026, 2, 6, 6],
    // 1 June 2026 is a Monday: no empty cell before it.
    [2026, 5, 0, 5],
    // February 2027 starts on a Monday and has 28 days: exactly four weeks.
    [2027, 1, 0, 4],
  ])('%p-%p: %p empty cells before the 1st, %p weeks, Monday first', (anno, mese, vuoti, settimane) => {
    const g = settimaneDelMese(anno, mese);
    expect(g).toHaveLength(settimane);
    expect(g.every((s) => s.length === 7)).toBe(true);
    expect(g[0].findIndex((d) => d !== null)).toBe(vuoti);
    const giorni = g.flat().filter((d): d is Date => d !== null);
    expect(giorni.map((d) => d.getDate())).toEqual(giorni.map((_, i) => i + 1));
    expect(giorni.every((d) => d.getMonth() === mese)).toBe(true);
    // Every day in the column of its weekday (Monday is 0).
    for (const s of g) s.forEach((d, i) => d && expect((d.getDay() + 6) % 7).toBe(i));
  });

  it('names days and months in Italian and keys days by their local date', () => {
    expect(testoGiorno(new Date(2026, 2, 7, 23, 30))).toBe('sabato 7 marzo 2026');
    expect(testoGiorno(new Date(2026, 2, 9))).toBe('lunedì 9 marzo 2026');
    expect(testoMese(2026, 11)).toBe('dicembre 2026');
    expect(chiaveGiorno(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it.each([
    [2026, 0, -1, { anno: 2025, mese: 11 }],
    [2025, 11, 1, { anno: 2026, mese: 0 }],
    [2026, 5, 13, { anno: 2027, mese: 6 }],
  ])('%p-%p moved by %p months is %p', (anno, mese, passi, atteso) => {
    expect(spostaMese(anno, mese, passi)).toEqual(atteso);
  });

  it('a period holds whole days at both ends, whatever the hours', () => {
    const inizio = new Date(2024, 0, 1, 18, 0);
    const fine = new Date(2024, 0, 3, 0, 0);
    expect(nelPeriodo(new Date(2024, 0, 1, 0, 0), inizio, fine)).toBe(true);
    expect(nelPeriodo(new Date(2024, 0, 3, 23, 59, 59), inizio, fine)).toBe(true);
    expect(nelPeriodo(new Date(2023, 11, 31, 23, 59), inizio, fine)).toBe(false);
    expect(nelPeriodo(new Date(2024, 0, 4), inizio, fine)).toBe(false);
  });
});
