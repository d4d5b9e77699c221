/*
 * Checks what the log redaction hides and what it must leave readable. Texts go through patterns
 * for bearer values, phone numbers and named assignments, plus a list of remembered secrets.
 * Structured values are walked member by member, and their strings pass through the same text
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactText, redactValue, rememberSecret } from './redact';

describe('redactText', () => {
  // The Bearer case shows the marker twice because two rules apply in turn: the first hides the
  // value after "Bearer", then the assignment rule takes the word "Bearer" itself as the value of
  // "Authorization".
  it.each([
    ['a Bearer value', 'Authorization: Bearer abc.def-123', `Authorization: ${REDACTED} ${REDACTED}`],
    ['a national number', 'appel du 0612345678 refusé', `appel du ${REDACTED} refusé`],
    ['a number in pairs', 'client 06 12 34 56 78.', `client ${REDACTED}.`],
    ['a dotted landline', 'fixe 05.22.33.44.55', `fixe ${REDACTED}`],
    ['a +212 number', 'n° +212 6 12 34 56 78', `n° ${REDACTED}`],
    ['a 00212 number', 'n° 00212612345678', `n° ${REDACTED}`],
    ['a +212 (0) number', '+212 (0)7 12 34 56 78', REDACTED],
    ['another international number', 'call +33 6 12 34 56 78', `call ${REDACTED}`],
    ['a tel: link', 'opening tel:%2B212612345678 failed', `opening tel:${REDACTED} failed`],
    [
      'a password in JSON',
      '{"email":"a@b.ma","password":"secret1"}',
      `{"email":"a@b.ma","password":"${REDACTED}"}`,
    ],
    ['a newPassword member', "newPassword='n3w pass'", `newPassword='${REDACTED}'`],
    ['a token parameter', 'GET /x?token=abc123&page=2', `GET /x?token=${REDACTED}&page=2`],
    ['an fcmToken member', 'fcmToken: dGVzdA', `fcmToken: ${REDACTED}`],
  ])('hides %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // These come close to the patterns: "token" with no colon or equals sign right after it, and a
  // date whose "05-12" starts like a national number but stops at the "T".
  it.each([
    'GET /driver/orders/12345 failed: badResponse (503)',
    'Session token read failed, reading again',
    'Deleting driver_token failed: Error: quota',
    'waited 1950 ms for 2026-05-12T10:20:30Z',
    'order 42 total 120.50 DH',
  ])('leaves an ordinary text alone: %s', (text) => {
    expect(redactText(text)).toBe(text);
  });

  it('gives the same text when redacted twice', () => {
    // The assignment pattern accepts the whole marker as a value. Without that, a second pass
    // would stop before its closing bracket and leave an extra one behind.
    const once = redactText('{"password":"x1","auth":"Authorization: Bearer abc","tel":"0612345678"}');
    expect(redactText(once)).toBe(once);
  });

  it('hides a token this process holds wherever it appears', () => {
    // The remembered list belongs to the module and is not emptied between tests, so this value
    // stays hidden for the tests that follow.
    rememberSecret('Zx81kQ_session_value');
    expect(redactText('render failed for Zx81kQ_session_value!')).toBe(`render failed for ${REDACTED}!`);
  });
});

describe('redactValue', () => {
  it('hides secret members at any depth and leaves the rest', () => {
    const body = {
      email: 'a@b.ma',
      password: 'secret1',
      phone: '0612345678',
      customer: { name: 'Sara', customerPhone: '+212612345678', phoneVerified: true },
      fcmToken: 'push-1',
      items: [{ note: 'sonner au 0698765432' }],
      token: null,
    };
    // `phoneVerified` matches a secret name but is kept because it is a boolean, and the null
    // token is kept too. The note has an ordinary name, so only the number inside its text is
    // hidden.
    expect(redactValue(body)).toEqual({
      email: 'a@b.ma',
      password: REDACTED,
      phone: REDACTED,
      customer: { name: 'Sara', customerPhone: REDACTED, phoneVerified: true },
      fcmToken: REDACTED,
      items: [{ note: `sonner au ${REDACTED}` }],
      token: null,
    });
  });

  it('survives a cycle', () => {
    const value: Record<string, unknown> = { name: 'x' };
    value.self = value;
    // The object is recorded as seen before its members are visited, so meeting it again through
    // `self` gives the ellipsis instead of endless recursion.
    expect(redactValue(value)).toEqual({ name: 'x', self: '[…]' });
  });
});
