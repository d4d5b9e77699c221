// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../config/navigator';
import { WebBackNavigation } from './web_back_navigation';

function attach(nav: StackNavigator, back = new WebBackNavigation(window)) {
  return back.attach({
    pop: () => nav.pop(),
    location: () => ({ path: nav.matchedLocation, depth: nav.stack.get().length }),
    subscribe: (listener) => nav.stack.subscribe(listener),
  });
}

const popState = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('browser back button', () => {
  it('shows the top screen in the address bar and pops on back', () => {
    const nav = new StackNavigator('/home', () => null);
    const detach = attach(nav);
    expect(window.location.pathname).toBe('/home');
    nav.push('/order/5');
    expect(window.location.pathname).toBe('/order/5');
    popState();
    expect(nav.stack.get().map((e) => e.path)).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    detach();
  });

  it('keeps popping one screen per back press on a deep stack', () => {
    const nav = new StackNavigator('/home', () => null);
    const detach = attach(nav);
    nav.push('/order/5');
    nav.push('/chat/5');
    popState();
    expect(nav.matchedLocation).toBe('/order/5');
    popState();
    expect(nav.matchedLocation).toBe('/home');
    popState();
    expect(nav.matchedLocation).toBe('/home');
    detach();
  });

  it('closes an open dialog on back, also on the first screen, before popping any screen', () => {
    const nav = new StackNavigator('/home', () => null);
    const back = new WebBackNavigation(window);
    const detach = attach(nav, back);
    const historyLength = window.history.length;
    const dismiss = vi.fn();
    back.overlays.add({ dismiss });
    // A history entry to go back to, so that "back" stays in the page.
    expect(window.history.length).toBe(historyLength + 1);
    popState();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(nav.matchedLocation).toBe('/home');

    nav.push('/order/5');
    back.overlays.add({ dismiss });
    popState();
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(nav.matchedLocation).toBe('/order/5');
    popState();
    expect(nav.matchedLocation).toBe('/home');
    detach();
  });

  it('keeps an alert that must be answered, and the screen under it', () => {
    const nav = new StackNavigator('/home', () => null);
    const back = new WebBackNavigation(window);
    const detach = attach(nav, back);
    nav.push('/order/5');
    const closed = back.overlays.add({ dismiss: null });
    popState();
    popState();
    expect(nav.matchedLocation).toBe('/order/5');
    closed();
    popState();
    expect(nav.matchedLocation).toBe('/home');
    detach();
  });
});
