import { fixed } from '../lib/format';
import { type JsonObject, jsonNumber } from '../lib/json';

/**
 * The courier's net wallet, as the wallet and the profile show it: the unified balance when the
 * backend gives one, else the balance less the cash owed and the reserved balance.
 */
export function netBalance(wallet: JsonObject): number {
  const unified = wallet.unifiedWalletBalance;
  if (typeof unified === 'number' && Number.isFinite(unified)) return unified;
  return (
    jsonNumber(wallet.walletBalance, 0) -
    jsonNumber(wallet.cashOwed, 0) -
    jsonNumber(wallet.rovegoReservedBalance, 0)
  );
}

export function isNegative(net: number): boolean {
  return net < -0.01;
}

/** "+12.50 DH" for 0 or more, "-3.00 DH" below. */
export function netText(net: number): string {
  return `${net >= 0 ? '+' : ''}${fixed(net, 2)} DH`;
}
