import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../lib/store';
import type { AuthNotifier, AuthState } from '../providers/auth_provider';
import type { LazyScreen } from './lazy_screen';
import type { RouteProps } from './navigation';
import { StackNavigator } from './navigator';
import { AppRouter, authRedirect, matchRoute } from './router';

const booting: AuthState = {
  bootstrapping: true,
  isLoading: false,
  isLoggedIn: false,
  driver: null,
  error: null,
};
const signedOut: AuthState = { ...booting, bootstrapping: false };
const signedIn = (driver: Record<string, unknown> | null = { id: 'd1' }): AuthState => ({
  ...signedOut,
  isLoggedIn: true,
  driver,
});
const blocked = signedIn({ isBlocked: true });
const spot = signedIn({ pendingSpotCheck: { id: 'sc1' } });
const blockedAndSpot = signedIn({ isBlocked: true, pendingSpotCheck: { id: 'sc1' } });

describe('authRedirect', () => {
  it.each<[string, AuthState, string, string | null]>([
    ['booting shows the splash', booting, '/home', '/'],
    ['booting on the splash stays', booting, '/', '/'],
    ['signed out keeps the splash', signedOut, '/', null],
    ['signed out may open sign-in', signedOut, '/auth/login', null],
    ['signed out may open registration', signedOut, '/auth/register', null],
    ['signed out on a private route goes to sign-in', signedOut, '/wallet', '/auth/login'],
    ['signed out on an order goes to sign-in', signedOut, '/order/12', '/auth/login'],
    ['signed in on sign-in goes home', signedIn(), '/auth/login', '/home'],
    ['signed in may send documents', signedIn(), '/auth/documents', null],
    ['signed in on home stays', signedIn(), '/home', null],
    ['signed in without a profile stays', signedIn(null), '/wallet', null],
    ['isBlocked as text does not block', signedIn({ isBlocked: 'true' }), '/home', null],
    ['blocked on an order goes to the blocked screen', blocked, '/order/12', '/blocked'],
    ['blocked stays on the blocked screen', blocked, '/blocked', null],
    ['spot check on home goes to the spot check', spot, '/home', '/spot-check'],
    ['spot check stays on its screen', spot, '/spot-check', null],
    ['no spot check leaves its screen', signedIn(), '/spot-check', '/home'],
    ['a null spot check counts as none', signedIn({ pendingSpotCheck: null }), '/home', null],
    ['a block wins over a spot check', blockedAndSpot, '/spot-check', '/blocked'],
    ['no longer blocked is not moved off the blocked screen', signedIn(), '/blocked', null],
  ])('%s', (_name, session, loc, expected) => {
    expect(authRedirect(session, loc)).toBe(expected);
  });
});

describe('matchRoute', () => {
  it('matches in table order and captures path values', () => {
    const table = [
      { pattern: '/order/:id', screen: () => null },
      { pattern: '/order/new', screen: () => null },
    ];
    expect(matchRoute('/order/new', table)).toMatchObject({ route: table[0], params: { id: 'new' } });
    expect(matchRoute('/order/a%20b', table)?.params).toEqual({ id: 'a b' });
    expect(matchRoute('/order', table)).toBeNull();
    expect(matchRoute('/order/%E0%A4%A', table)).toBeNull();
  });
});

describe('StackNavigator', () => {
  const open = () => new StackNavigator('/', () => null);
  const paths = (nav: StackNavigator) => nav.stack.get().map((e) => e.path);

  it('pushes with an extra value, pops, and replaces the stack on go', () => {
    const nav = open();
    nav.go('/home');
    nav.push('/order/7', { from: 'offer' });
    nav.push('/chat/7?name=Sara');
    expect(paths(nav)).toEqual(['/home', '/order/7', '/chat/7']);
    expect(nav.stack.get()[1]?.extra).toEqual({ from: 'offer' });
    expect(nav.top?.query.get('name')).toBe('Sara');
    expect(nav.matchedLocation).toBe('/chat/7');
    expect(nav.pop()).toBe(true);
    expect(paths(nav)).toEqual(['/home', '/order/7']);
    nav.go('/wallet');
    expect(paths(nav)).toEqual(['/wallet']);
    expect(nav.pop()).toBe(false);
  });

  it('keeps the entries below the top, with their keys, when pushing', () => {
    const nav = open();
    nav.go('/home');
    const homeKey = nav.top?.key;
    nav.push('/order/1');
    expect(nav.stack.get()[0]?.key).toBe(homeKey);
  });

  it('turns a redirected push into a go to the target, without its extra value', () => {
    const nav = new StackNavigator('/home', (loc) => (loc === '/auth/login' ? '/home' : null));
    nav.push('/order/1');
    nav.push('/auth/login', 'x');
    expect(paths(nav)).toEqual(['/home']);
    expect(nav.top?.extra).toBeUndefined();
  });

  it('shows a prepared screen as it is on the go to its location, and drops it on any other change', () => {
    const nav = new StackNavigator('/', (loc) => (loc === '/wallet' ? '/auth/login' : null));
    nav.prepare('/home');
    const prepared = nav.prepared.get();
    expect(prepared?.path).toBe('/home');
    expect(paths(nav)).toEqual(['/']);
    nav.go('/home');
    expect(nav.top?.key).toBe(prepared?.key);
    expect(nav.prepared.get()).toBeNull();
    nav.prepare('/home');
    expect(nav.prepared.get()).toBeNull();

    nav.prepare('/order/1');
    nav.push('/order/2');
    expect(nav.prepared.get()).toBeNull();
    nav.prepare('/order/1');
    const withoutExtra = nav.prepared.get();
    nav.go('/order/1', { from: 'offer' });
    expect(nav.top?.extra).toEqual({ from: 'offer' });
    expect(nav.top?.key).not.toBe(withoutExtra?.key);

    nav.prepare('/wallet');
    expect(nav.prepared.get()).toBeNull();
  });

  it('stops following redirects that never settle', () => {
    const nav = new StackNavigator('/a', (loc) => (loc === '/a' ? '/b' : '/a'));
    expect(['/a', '/b']).toContain(nav.matchedLocation);
  });
});

describe('AppRouter', () => {
  function fakeAuth(initial: AuthState) {
    return { store: createStore(initial) } as unknown as AuthNotifier;
  }

  it('runs the guard on every session snapshot', () => {
    const auth = fakeAuth(booting);
    const router = new AppRouter(auth);
    expect(router.matchedLocation).toBe('/');
    auth.store.set(signedIn());
    router.go('/home');
    router.push('/order/3');
    auth.store.set(blocked);
    expect(router.stack.get().map((e) => e.path)).toEqual(['/blocked']);
    auth.store.set(signedOut);
    expect(router.matchedLocation).toBe('/auth/login');
  });

  it('sends a signed-out courier who asks for the wallet to sign-in', () => {
    const router = new AppRouter(fakeAuth(signedOut));
    router.push('/wallet');
    expect(router.matchedLocation).toBe('/auth/login');
  });

  it('prepares a screen whose code is still loading once it has arrived, unless it is shown by then', async () => {
    const router = new AppRouter(fakeAuth(signedIn()));
    router.go('/home');
    router.prepare('/challenges');
    expect(router.prepared.get()).toBeNull();
    await vi.waitFor(() => expect(router.prepared.get()?.path).toBe('/challenges'), { timeout: 5000 });
    router.go('/challenges');
    router.prepare('/wallet');
    router.go('/wallet');
    const wallet = matchRoute('/wallet')?.route.screen as LazyScreen<RouteProps>;
    await wallet.preload();
    expect(router.prepared.get()).toBeNull();
  });

  it('checks the uncovered screen again when the top one is popped', () => {
    const auth = fakeAuth(signedIn());
    const router = new AppRouter(auth);
    router.go('/home');
    router.push('/order/3');
    auth.store.set(spot);
    expect(router.matchedLocation).toBe('/spot-check');
    auth.store.set(signedIn());
    expect(router.matchedLocation).toBe('/home');
  });
});
