// One diagnostic line per call; the component prefix ("[RedisSubscriber] ") is part of the text.
// Never pass a token, a password or a PIN.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Replaces where lines go; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** For tests: collects every line until `stop()`. */
export function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (l) => lines.push(l);
  return { lines, stop: () => (sink = previous) };
}

/** At most the first `max` characters of an outside text, for a diagnostic line or a message. */
export function excerpt(testo: string, max = 200): string {
  if (testo.length <= max) return testo;
  // Never cut a surrogate pair in two.
  const fine = /[\uD800-\uDBFF]/.test(testo[max - 1]) ? max - 1 : max;
  return testo.slice(0, fine) + '…';
}
