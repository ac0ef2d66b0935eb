// Main-thread time from a Chromium trace. The renderer's main thread runs one task at a time; each
// task is a "RunTask" complete event (ph "X") on the thread named "CrRendererMain". Busy time over a
// window is the length of the union of those tasks, clipped to the window (nested run loops give
// overlapping tasks, which the union counts once).
//
// Page times (performance.now(), event.timeStamp) are mapped onto the trace's clock through a
// performance.mark the page makes while the trace runs: the mark's trace event and its startTime
// name the same instant.

export interface EventoTraccia {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** A task of the main thread, in page milliseconds. */
export interface Compito {
  inizio: number;
  fine: number;
}

export const MARCA_CALIBRAZIONE = 'velmora_bench_calibra';

/**
 * The page's main-thread tasks, in the page's time base (milliseconds of performance.now()), from the
 * trace events and the calibration mark made at page time `tMarca`.
 */
export function compitiPagina(eventi: readonly EventoTraccia[], tMarca: number): Compito[] {
  const marca = eventi.find((e) => e.name === MARCA_CALIBRAZIONE && e.cat?.includes('blink.user_timing'));
  if (!marca) throw new Error('la traccia non ha la marca di calibrazione');
  const principale = eventi.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === marca.pid &&
      (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  if (!principale) throw new Error('la traccia non nomina il thread principale della pagina');
  const scarto = marca.ts / 1000 - tMarca;
  return eventi
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === principale.pid &&
        e.tid === principale.tid &&
        typeof e.dur === 'number',
    )
    .map((e) => ({ inizio: e.ts / 1000 - scarto, fine: (e.ts + e.dur!) / 1000 - scarto }))
    .sort((a, b) => a.inizio - b.inizio);
}

/** Union of the tasks clipped to [da, a], in milliseconds. */
export function occupato(compiti: readonly Compito[], da: number, a: number): number {
  let totale = 0;
  let fineCorrente = -Infinity;
  for (const c of compiti) {
    const i = Math.max(c.inizio, da, fineCorrente);
    const f = Math.min(c.fine, a);
    if (f > i) totale += f - i;
    fineCorrente = Math.max(fineCorrente, Math.min(c.fine, a));
  }
  return totale;
}

/** The longest single task that overlaps [da, a] (whole, not clipped), in milliseconds. */
export function compitoPiuLungo(compiti: readonly Compito[], da: number, a: number): number {
  let max = 0;
  for (const c of compiti) if (c.fine > da && c.inizio < a) max = Math.max(max, c.fine - c.inizio);
  return max;
}

/**
 * Where the work that follows `da` settles: the first moment from `almeno` on (the moment the result
 * was seen), at the end of a task, after which the main thread is busy at most `quota` of the next
 * `finestraMs`. Animation frames that go on at a low rate (a sheet sliding, a message fading) do not
 * hold the end back; a chain of tasks that keeps the thread mostly busy does.
 */
export function fineRaffica(
  compiti: readonly Compito[],
  da: number,
  almeno: number,
  finestraMs = 250,
  quota = 0.2,
): number {
  const inizio = Math.max(da, almeno);
  const candidati = [inizio, ...compiti.map((c) => c.fine).filter((f) => f > inizio)].sort((a, b) => a - b);
  for (const t of candidati) if (occupato(compiti, t, t + finestraMs) <= quota * finestraMs) return t;
  return candidati[candidati.length - 1];
}
