// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteProps } from '../../config/router';
import { HomeScreen } from './home_screen';

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

afterEach(cleanup);

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTabs = () =>
  screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');

describe('HomeScreen', () => {
  it('opens on "Disponibles" with all three labelled items', () => {
    render(<HomeScreen {...routeProps} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Disponibles',
      'Mes courses',
      'Profil',
    ]);
    expect(selectedTabs()).toEqual([tab('Disponibles')]);
    expect(screen.getByRole('heading', { name: 'Courses disponibles' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Profil' })).toBeNull();
  });

  it('shows the tapped page and keeps the others mounted, the same elements throughout', async () => {
    render(<HomeScreen {...routeProps} />);
    const available = screen.getByRole('heading', { name: 'Courses disponibles' });
    const ordersTitle = screen.getByText('Mes courses', { selector: 'h1' });
    const profileTitle = screen.getByText('Profil', { selector: 'h1' });

    await userEvent.click(tab('Profil'));
    expect(selectedTabs()).toEqual([tab('Profil')]);
    expect(screen.getByRole('heading', { name: 'Profil' })).toBe(profileTitle);
    expect(screen.queryByRole('heading', { name: 'Courses disponibles' })).toBeNull();
    expect(available.isConnected).toBe(true);

    await userEvent.click(tab('Mes courses'));
    await userEvent.click(tab('Disponibles'));
    expect(selectedTabs()).toEqual([tab('Disponibles')]);
    expect(screen.getByRole('heading', { name: 'Courses disponibles' })).toBe(available);
    expect(ordersTitle.isConnected).toBe(true);
    expect(profileTitle.isConnected).toBe(true);
  });
});
