/** The plain line log of the app. Never hand it a secret (keys, tokens, passwords). */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the log, for tests; returns the previous sink. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
