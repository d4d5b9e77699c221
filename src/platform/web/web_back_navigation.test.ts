// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { StackNavigator } from '../../config/navigator';
import { WebBackNavigation } from './web_back_navigation';

function attach(nav: StackNavigator) {
  return new WebBackNavigation(window).attach({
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
});
