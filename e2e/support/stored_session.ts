import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** A courier with a session stored on the device, as after an earlier sign-in. */
export async function storedSession(
  page: Page,
  request: APIRequestContext,
  courier: { email: string; password: string },
): Promise<void> {
  const answer = await request.post('/api/mobile/driver/login', {
    data: { email: courier.email, password: courier.password },
  });
  expect(answer.ok()).toBe(true);
  const { token, driver } = (await answer.json()) as { token: string; driver: unknown };
  await page.addInitScript(
    ([storedToken, profile]) => {
      localStorage.setItem('driver_token', storedToken);
      localStorage.setItem('driver_profile', profile);
    },
    [token, JSON.stringify(driver)] as const,
  );
}

/** Holds every request that matches `url` until the returned function is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
