// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

function router(nav: StackNavigator) {
  return {
    stack: nav.stack,
    prepared: nav.prepared,
    matchedLocation: '',
    top: undefined,
    go: (location: string) => nav.go(location),
    push: (location: string) => nav.push(location),
    pop: () => nav.pop(),
    prepare: (location: string) => nav.prepare(location),
  };
}

it('draws a prepared screen out of reach under the top one, then shows that same element', () => {
  const nav = new StackNavigator('/first', () => null);
  const { container } = render(<NavigatorView router={router(nav)} />);
  act(() => nav.prepare('/next'));
  const prepared = container.querySelector<HTMLElement>('[data-route="/next"]');
  const first = container.querySelector<HTMLElement>('[data-route="/first"]');
  expect(prepared?.getAttribute('aria-hidden')).toBe('true');
  expect(prepared?.hasAttribute('inert')).toBe(true);
  expect(first?.hidden).toBe(false);

  act(() => nav.go('/next'));
  const shown = container.querySelector<HTMLElement>('[data-route="/next"]');
  expect(shown).toBe(prepared);
  expect(shown?.hasAttribute('inert')).toBe(false);
  expect(shown?.hasAttribute('aria-hidden')).toBe(false);
  expect(container.querySelector('[data-route="/first"]')).toBeNull();
});

it('shows a screen asked for before its preparation was drawn, drawn once and in reach', () => {
  const nav = new StackNavigator('/first', () => null);
  const { container } = render(<NavigatorView router={router(nav)} />);
  act(() => {
    nav.prepare('/next');
    nav.go('/next');
  });
  const entries = container.querySelectorAll<HTMLElement>('[data-route="/next"]');
  expect(entries).toHaveLength(1);
  expect(entries[0]?.hasAttribute('inert')).toBe(false);
  expect(container.querySelector('[data-route="/first"]')).toBeNull();
});
