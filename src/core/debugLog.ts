type Sink = (line: string) => void;

// Debug lines go to the browser console by default; tests swap the sink to capture them.
let sink: Sink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where debug lines go; returns a function that restores the previous sink. */
export function setDebugLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
