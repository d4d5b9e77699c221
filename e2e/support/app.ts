import { expect, type Page } from '@playwright/test';

/** Opens the application and signs in from the sign-in screen, as a courier would. */
export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.getByLabel('Email ou N° de téléphone').fill(identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  const tabs = page.getByRole('tablist');
  for (const label of ['Disponibles', 'Mes courses', 'Profil']) {
    await expect(tabs.getByRole('tab', { name: label })).toBeVisible();
  }
}

/** The online switch of a courier who may switch by hand. */
export async function goOnline(page: Page): Promise<void> {
  const toggle = page.getByRole('switch', { name: 'Libre' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.getByText('Vous êtes en ligne')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Libre' })).toHaveAttribute('aria-checked', 'true');
}

/** Opens one of the courier's own orders from "Mes courses". */
export async function openFromMyOrders(page: Page, order: Record<string, unknown>) {
  await page.getByRole('tab', { name: 'Mes courses' }).click();
  await page
    .getByRole('button')
    .filter({ hasText: String(order.customerAddress) })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
}
