/**
 * One abort signal that follows several: it is aborted, with the same reason, as soon as any of
 * them is. `unlink` drops the listeners once the request it serves has settled.
 */
export function linkSignals(signals: readonly (AbortSignal | undefined)[]): {
  signal: AbortSignal;
  unlink: () => void;
} {
  const controller = new AbortController();
  const sources = signals.filter((signal): signal is AbortSignal => signal !== undefined);
  const listeners = sources.map((source) => {
    const onAbort = () => controller.abort(source.reason);
    return { source, onAbort };
  });
  const unlink = () => {
    for (const { source, onAbort } of listeners) source.removeEventListener('abort', onAbort);
  };
  const aborted = sources.find((source) => source.aborted);
  if (aborted) controller.abort(aborted.reason);
  else for (const { source, onAbort } of listeners) source.addEventListener('abort', onAbort, { once: true });
  return { signal: controller.signal, unlink };
}
