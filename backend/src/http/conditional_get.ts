import { hash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The headers that describe a body, which an answer without one does not carry. */
const BODY_HEADERS = ['content-type', 'content-length', 'content-security-policy', 'x-content-type-options'];

/**
 * A weak entity tag of a body: the same text, the same tag; it stands for the text in any encoding. Sixty
 * bits of its digest tell one answer of a read from the next, and every poll sends them back.
 */
export function entityTag(body: string | Buffer): string {
  return `W/"${hash('sha1', body, 'base64url').slice(0, 10)}"`;
}

/**
 * Whether `If-None-Match` names the tag: `*`, or a list in which one entry is the tag, weak or strong
 * (RFC 9110 compares these weakly).
 */
export function matchesNoneOf(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  // What the application sends back: the one tag it was given.
  if (header === tag) return true;
  const opaque = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((entry) => entry.trim())
    .some((entry) => entry === '*' || entry.replace(/^W\//, '') === opaque);
}

/**
 * Repeated reads cost a status line when nothing changed: every successful GET answer of the scope carries
 * a weak `ETag` of its JSON (or the one its route set, from what the answer was built of), and a request
 * that sends it back in `If-None-Match` gets `304 Not Modified` with no body. A client that sends none gets
 * the whole answer, as before.
 */
export function registerConditionalGet(scope: FastifyInstance): void {
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const set = reply.getHeader('etag');
    const tag = typeof set === 'string' ? set : entityTag(payload);
    reply.header('etag', tag);
    const asked = request.headers['if-none-match'];
    if (!matchesNoneOf(Array.isArray(asked) ? asked.join(',') : asked, tag)) return done(null, payload);
    reply.code(304);
    for (const name of BODY_HEADERS) reply.removeHeader(name);
    done(null, null);
  });
}
