/**
 * What a log may not show: session and push tokens, passwords, secrets, `Authorization` values and
 * phone numbers. Every log path (the debug log, the framework error report, the uncaught error
 * hook, the text forms of a request failure) passes what it writes through here.
 */
export const REDACTED = '[redacted]';

/** Members whose value is never written out: password, newPassword, token, fcmToken, phone... */
const SECRET_MEMBER = /password|token|secret|authorization|phone/i;
const SECRET_NAMES = 'password|token|secret|authorization|phone';

/** `password=...`, `"token":"..."`, `phone: ...` written inside a text; a quoted value keeps its quotes. */
const SECRET_ASSIGNMENT = new RegExp(
  `(["']?\\b[\\w-]*(?:${SECRET_NAMES})[\\w-]*["']?\\s*[:=]\\s*)("[^"]*"|'[^']*'|\\[redacted\\]|[^\\s,;&}\\]]+)`,
  'gi',
);

function hideAssignedValue(_match: string, assignment: string, value: string): string {
  const quote = value.startsWith('"') || value.startsWith("'") ? value.charAt(0) : '';
  return `${assignment}${quote}${REDACTED}${quote}`;
}

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const TEL_LINK = /\btel:[^\s"'<>)]+/gi;
const PHONE_NUMBERS: readonly RegExp[] = [
  // Moroccan numbers: +212 / 00212 forms, then the national 05, 06 and 07 forms.
  /(?:\+|\b00)\s?212[\s.-]?(?:\(0\)[\s.-]?)?[5-7](?:[\s.-]?\d){8}\b/g,
  /\b0[5-7](?:[\s.-]?\d){8}\b/g,
  // Any other international number.
  /\+\d(?:[\s.-]?\d){7,14}\b/g,
];

/** Secret values this process holds (session and push tokens), hidden wherever a text shows them. */
const knownSecrets: string[] = [];
const MAX_KNOWN_SECRETS = 16;
/** Shorter values would hide ordinary words. */
const MIN_SECRET_LENGTH = 8;

export function rememberSecret(value: string | null | undefined): void {
  if (!value || value.length < MIN_SECRET_LENGTH || knownSecrets.includes(value)) return;
  knownSecrets.push(value);
  if (knownSecrets.length > MAX_KNOWN_SECRETS) knownSecrets.shift();
}

export function redactText(text: string): string {
  let safe = text;
  for (const secret of knownSecrets) safe = safe.split(secret).join(REDACTED);
  safe = safe
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(TEL_LINK, `tel:${REDACTED}`)
    .replace(SECRET_ASSIGNMENT, hideAssignedValue);
  for (const pattern of PHONE_NUMBERS) safe = safe.replace(pattern, REDACTED);
  return safe;
}

const MAX_DEPTH = 8;

/** A copy of a JSON-like value with every secret member's value and every secret text hidden. */
export function redactValue(value: unknown): unknown {
  return redactInner(value, new WeakSet(), 0);
}

function redactInner(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[multipart form]';
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactInner(item, seen, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const hidden =
      SECRET_MEMBER.test(name) && member !== null && member !== undefined && typeof member !== 'boolean';
    copy[name] = hidden ? REDACTED : redactInner(member, seen, depth + 1);
  }
  return copy;
}
