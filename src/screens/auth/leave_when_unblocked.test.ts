/*
 * Runs the follower behind the blocked screen against a store of session states, with a spy in
 * place of the router's go. The tests open it on one state, publish another and look at the paths
 * requested. The outcome depends on the identity of the driver object as well as on its isBlocked
 * flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../lib/store';
import { type AuthState, signedOutAuthState } from '../../providers/auth_provider';
import { leaveWhenUnblocked } from './leave_when_unblocked';

/**
 * The follower compares drivers by reference, so two calls given separate literals count as two
 * profiles even when their fields are equal.
 */
const signedIn = (driver: Record<string, unknown> | null): AuthState => ({
  ...signedOutAuthState,
  isLoggedIn: true,
  driver,
});

function setup(opening: AuthState) {
  const session = createStore<AuthState>(opening, { announceEveryValue: true });
  const go = vi.fn();
  const stop = leaveWhenUnblocked(session, { go });
  return { session, go, stop };
}

describe('leaving the blocked screen', () => {
  it.each<[string, AuthState, string[]]>([
    ['a refreshed profile that is no longer blocked', signedIn({ isBlocked: false }), ['/home']],
    ['a refreshed profile without the key', signedIn({ id: 'd1' }), ['/home']],
    ['a profile still blocked, with a new reason', signedIn({ isBlocked: true, blockReason: 'Fraude' }), []],
    ['the sign-out', signedOutAuthState, []],
  ])('%s', (_name, next, expected) => {
    const { session, go } = setup(signedIn({ isBlocked: true }));
    session.set(next);
    expect(go.mock.calls.map(([path]) => path)).toEqual(expected);
  });

  it('waits for a fetched profile when it opened on one that did not say blocked yet', () => {
    const opening = signedIn({ isBlocked: false });
    const { session, go } = setup(opening);
    // The spread keeps the same driver object, so this state is ignored although isBlocked is
    // false; the equal but new object set next leads home.
    session.set({ ...opening, isLoading: false });
    expect(go).not.toHaveBeenCalled();
    session.set(signedIn({ isBlocked: false }));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('stops following once the screen closes', () => {
    const { session, go, stop } = setup(signedIn({ isBlocked: true }));
    stop();
    session.set(signedIn({ isBlocked: false }));
    expect(go).not.toHaveBeenCalled();
  });
});
