/**
 * Structural sharing between two versions of a snapshot: `next` with every part that equals the
 * same part of `previous` replaced by the previous one, and `previous` itself when the two are
 * equal throughout. So a list parsed again with the same content keeps its old array and records,
 * and a list where one record changed keeps the records that did not.
 *
 * Equality is by content: primitives by `Object.is`, dates by instant, arrays by their elements in
 * order, maps by their entries, plain objects by their own keys, and instances of one class (such as
 * a parsed order) by their own enumerable fields. Functions, and objects without such fields (sets,
 * promises), are equal only to themselves; maps compare their entries whatever their order.
 * Snapshots are trees: a value that contains itself is not supported.
 */
export function keepEqual<T>(previous: T, next: T): T {
  return keep(previous, next) as T;
}

function keep(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (typeof previous !== 'object' || typeof next !== 'object' || previous === null || next === null) {
    return next;
  }
  if (Array.isArray(previous) || Array.isArray(next)) {
    return Array.isArray(previous) && Array.isArray(next) ? keepArray(previous, next) : next;
  }
  const prototype = Object.getPrototypeOf(previous);
  if (prototype !== Object.getPrototypeOf(next)) return next;
  if (previous instanceof Date) return previous.getTime() === (next as Date).getTime() ? previous : next;
  if (previous instanceof Map) return keepMap(previous, next as Map<unknown, unknown>);
  const plain = prototype === Object.prototype || prototype === null;
  // A set, a promise and the like hold their content out of reach of their fields.
  if (!plain && Object.keys(previous).length === 0) return next;
  const kept = keepFields(previous as Record<string, unknown>, next as Record<string, unknown>);
  if (kept === previous) return previous;
  // An instance of a class cannot be rebuilt from its fields: it is kept whole or replaced whole.
  return plain ? kept : next;
}

function keepArray(previous: readonly unknown[], next: readonly unknown[]): unknown {
  let kept: unknown[] | null = previous.length === next.length ? null : [];
  for (let i = 0; i < next.length; i++) {
    const value = i < previous.length ? keep(previous[i], next[i]) : next[i];
    if (kept === null && value !== previous[i]) kept = next.slice(0, i).map((_, j) => previous[j]);
    kept?.push(value);
  }
  return kept ?? previous;
}

function keepMap(previous: Map<unknown, unknown>, next: Map<unknown, unknown>): unknown {
  const kept = new Map<unknown, unknown>();
  let same = previous.size === next.size;
  for (const [key, element] of next) {
    const owned = previous.has(key);
    const value = owned ? keep(previous.get(key), element) : element;
    if (!owned || value !== previous.get(key)) same = false;
    kept.set(key, value);
  }
  return same ? previous : kept;
}

/** Only the changed fields are new; the object is allocated at the first difference. */
function keepFields(previous: Record<string, unknown>, next: Record<string, unknown>): unknown {
  const keys = Object.keys(next);
  let kept: Record<string, unknown> | null =
    Object.keys(previous).length === keys.length ? null : Object.create(Object.getPrototypeOf(next));
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const owned = Object.hasOwn(previous, key);
    const value = owned ? keep(previous[key], next[key]) : next[key];
    if (kept === null && (!owned || value !== previous[key])) {
      kept = Object.create(Object.getPrototypeOf(next)) as Record<string, unknown>;
      for (let j = 0; j < i; j++) kept[keys[j] as string] = previous[keys[j] as string];
    }
    if (kept !== null) kept[key] = value;
  }
  return kept ?? previous;
}
