import type { APIRequestContext } from '@playwright/test';

/** The operator's side of documents and spot checks. */
function headers() {
  return { Authorization: `Bearer ${process.env.E2E_OPERATOR_TOKEN}` };
}

async function ok(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string) {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

export async function requestSpotCheck(request: APIRequestContext, courierId: string, minutes: number) {
  const body = await ok(
    await request.post(`/api/operator/couriers/${encodeURIComponent(courierId)}/spot-checks`, {
      headers: headers(),
      data: { minutes },
    }),
    'request spot check',
  );
  return body.pendingSpotCheck as { id: string; expiresAt: string };
}

export async function decideSpotCheck(
  request: APIRequestContext,
  courierId: string,
  decision: 'clear' | 'reject',
) {
  return ok(
    await request.post(`/api/operator/couriers/${encodeURIComponent(courierId)}/spot-check/${decision}`, {
      headers: headers(),
      data: {},
    }),
    `${decision} spot check`,
  );
}

export async function courierProfile(request: APIRequestContext, courierId: string) {
  const body = await ok(
    await request.get(`/api/operator/couriers/${encodeURIComponent(courierId)}`, { headers: headers() }),
    'get courier',
  );
  return body.courier as Record<string, unknown>;
}

/** A file a courier sent, read with the operator token. */
export async function operatorFile(request: APIRequestContext, url: string): Promise<Buffer> {
  const response = await request.get(url, { headers: headers() });
  if (!response.ok()) throw new Error(`file ${url}: ${response.status()}`);
  return response.body();
}
