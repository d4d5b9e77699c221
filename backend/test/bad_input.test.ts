/*
 * Sends requests the API has to turn down and checks the status and the wording of each refusal.
 * One backend is started for the whole run, together with a courier session whose token the
 * push-token cases use. The malformed bodies go straight into the HTTP app, so parsing and
 * content-type handling are exercised along with field checks, while the last group covers
 * addresses that match no route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = (await courierWithSession(backend)).token;
});
afterAll(() => backend.close());

const json = { 'content-type': 'application/json' };

describe('bad input is refused in French, never with a 500', () => {
  it.each([
    ['malformed JSON', '/driver/login', '{"email": ', json, 400],
    ['an empty JSON body', '/driver/login', '', json, 400],
    ['a list instead of an object', '/driver/login', '[1, 2]', json, 400],
    ['null', '/driver/login', 'null', json, 400],
    ['a bare text', '/driver/register', '"hello"', json, 400],
    ['plain text', '/driver/login', 'email=a', { 'content-type': 'text/plain' }, 400],
    ['an unsupported content type', '/driver/login', '<a/>', { 'content-type': 'application/xml' }, 415],
    ['a number as e-mail', '/driver/login', '{"email": 612345678, "password": "x"}', json, 400],
    ['a missing password', '/driver/login', '{"email": "demo@rovego.ma"}', json, 400],
    ['an object as password', '/driver/login', '{"email": "a@b.ma", "password": {"$gt": ""}}', json, 400],
    ['a boolean as name', '/driver/register', '{"name": true}', json, 400],
    ['an oversized body', '/driver/login', JSON.stringify({ email: 'a'.repeat(2_000_000) }), json, 413],
  ])('%s', async (_case, url, payload, headers, status) => {
    // Injected directly so that the payload and headers arrive exactly as written in the row,
    // including text that is not valid JSON.
    const response = await backend.app.inject({ method: 'POST', url: `/api/mobile${url}`, payload, headers });
    expect(response.statusCode).toBe(status);
    // The message must be a single line that starts with a capital, accented ones included, and
    // ends with a full stop or a closing parenthesis.
    expect(response.json().error).toMatch(/^[A-ZÀ-Ý].*[.)]$/);
  });

  it.each([
    ['a number as push token', { fcmToken: 42 }],
    ['no push token', {}],
  ])('PATCH /driver/fcm-token with %s', async (_case, body) => {
    // The session is valid, so the 400 can come only from the body.
    const response = await backend.mobile('PATCH', '/driver/fcm-token', body, token);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain('fcmToken');
  });

  it.each([
    ['GET', '/api/mobile/nothing-here'],
    ['POST', '/api/operator/nothing-here'],
    ['GET', '/api'],
  ])('%s %s is a JSON 404', async (method, url) => {
    // The cast only satisfies the type checker; the POST row is still sent as POST.
    const response = await backend.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Ressource introuvable.' });
  });
});
