/**
 * Diagnostics: one line each, a short English description, a colon and a blank, then the error.
 * Never pass a token, a password, a card detail or a customer's phone number.
 */
export type DebugLogSink = (line: string) => void;

// biome-ignore lint/suspicious/noConsole: the debug log is the one place that writes to the console.
const consoleSink: DebugLogSink = (line) => console.debug(line);
let sink: DebugLogSink = consoleSink;

/** Tests capture the log; `null` restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** `debugLog('Profile refresh failed', err)` writes "Profile refresh failed: TypeError: ...". */
export function debugLog(description: string, error?: unknown): void {
  sink(error === undefined ? description : `${description}: ${describeError(error)}`);
}
