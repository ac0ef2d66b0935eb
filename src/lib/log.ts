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
