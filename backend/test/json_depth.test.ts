/*
 * Checks that a JSON body nested beyond MAX_JSON_DEPTH gets a 400 and that nestsDeeperThan tells
 * real nesting from brackets inside texts. The HTTP cases share one backend and one courier token,
 * made before the tests, and send the body as ready text so that its nesting arrives exactly as
 * built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP } from '../src/http/json_depth.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = (await courierWithSession(backend)).token;
});
afterAll(() => backend.close());

const nested = (depth: number, open = '[', close = ']') => `${open.repeat(depth)}${close.repeat(depth)}`;
/**
 * The innermost {} is a level of its own, hence depth - 1 wrappers around it: 3 gives
 * {"a":{"a":{}}}.
 */
const objects = (depth: number) => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;

describe('a body nested too deep is refused with 400 before any handler', () => {
  it.each([
    [
      'lists 1000 deep in a member',
      '/driver/login',
      `{"email":"a@b.ma","password":"x","extra":${nested(1000)}}`,
    ],
    ['objects 100 000 deep', '/driver/login', objects(100_000)],
    ['objects 33 deep', '/driver/fcm-token', objects(MAX_JSON_DEPTH + 1)],
  ])('%s', async (_case, url, payload) => {
    const response = await backend.app.inject({
      method: url === '/driver/login' ? 'POST' : 'PATCH',
      url: `/api/mobile${url}`,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect([response.statusCode, response.json()]).toEqual([400, { error: TOO_DEEP }]);
  });

  it('lets a body of the limit through to its handler', async () => {
    // The enclosing object is one level, so MAX_JSON_DEPTH - 1 lists inside it reach the limit
    // exactly.
    const body = `{"fcmToken":"abc","extra":${nested(MAX_JSON_DEPTH - 1)}}`;
    const response = await backend.app.inject({
      method: 'PATCH',
      url: '/api/mobile/driver/fcm-token',
      payload: body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('nestsDeeperThan', () => {
  // Each text is measured against 3. In the escaped backslash case the quote after the two
  // backslashes does close the text; taken as escaped, it would hide b, whose three lists inside
  // the object make depth 4.
  it.each([
    ['brackets inside a text', `{"a":"${'['.repeat(50)}"}`, false],
    ['an escaped quote inside a text', `{"a":"\\"${'{'.repeat(50)}"}`, false],
    ['an escaped backslash ending a text', `{"a":"\\\\","b":${nested(3)}}`, true],
    ['depth 3 against 3', nested(3), false],
    ['depth 4 against 3', nested(4), true],
    ['objects and lists mixed', '{"a":[{"b":[1]}]}', true],
  ])('%s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, 3)).toBe(deeper);
  });
});
