import { redactText, redactValue } from './redact';

/**
 * Diagnostics: one line each, a short English description, a colon and a blank, then the error.
 * Whatever is written passes the redaction: no token, password or phone number reaches the log.
 */
export type DebugLogSink = (line: string) => void;

// biome-ignore lint/suspicious/noConsole: the debug log is the one place that writes to the console.
const consoleSink: DebugLogSink = (line) => console.debug(line);
let sink: DebugLogSink = consoleSink;

/** Tests capture the log; `null` restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}

/** The error's type and message, or the value as JSON, with its secrets hidden. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return redactText(`${error.name}: ${error.message}`);
  if (typeof error === 'string') return redactText(error);
  try {
    return JSON.stringify(redactValue(error)) ?? redactText(String(error));
  } catch {
    return redactText(String(error));
  }
}

/** The error's description followed by its stack trace, with its secrets hidden. */
export function describeErrorWithStack(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${describeError(error)}\n${redactText(stack)}`;
}

/** `debugLog('Profile refresh failed', err)` writes "Profile refresh failed: TypeError: ...". */
export function debugLog(description: string, error?: unknown): void {
  sink(redactText(error === undefined ? description : `${description}: ${describeError(error)}`));
}
