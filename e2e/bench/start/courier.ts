/** A courier created through the operator API, and the session token of a sign-in as that courier. */
export async function signedInCourierToken(appUrl: string, operatorToken: string): Promise<string> {
  const created = await postJson(
    `${appUrl}/api/operator/couriers`,
    { canToggleOnlineManually: true },
    { Authorization: `Bearer ${operatorToken}` },
  );
  const courier = created.courier as { email: string };
  const session = await postJson(`${appUrl}/api/mobile/driver/login`, {
    email: courier.email,
    password: created.password,
  });
  return String(session.token);
}

/** Posts `body` as JSON and answers the JSON object that comes back; fails on any status but 2xx. */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}
