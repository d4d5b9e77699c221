import { describe, expect, it } from 'vitest';
import { isNegative } from '../../models/wallet_net';
import { walletSubtitle } from './wallet_menu';

describe('walletSubtitle', () => {
  it.each<[number, string, boolean]>([
    [12.5, 'Solde : +12.50 DH · gains & historique', false],
    [0, 'Solde : +0.00 DH · gains & historique', false],
    [-0.01, 'Solde : -0.01 DH · gains & historique', false],
    [-20, 'Solde : -20.00 DH · gains & historique', true],
  ])('%s DH reads "%s", owed: %s', (net, text, owed) => {
    expect(walletSubtitle(net)).toBe(text);
    expect(isNegative(net)).toBe(owed);
  });
});
