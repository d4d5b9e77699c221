/*
 * Checks that a refused key is not kept: after the failed `initialize`, mounting still throws
 * `CARD_NOT_CONFIGURED`, before the card form's module is imported or the empty container is used.
 */
import { describe, expect, it } from 'vitest';
import { CARD_NOT_CONFIGURED, WebCardPayments } from './web_card_payments';

describe('WebCardPayments', () => {
  it('takes only a publishable key, and mounts no form without one', async () => {
    const payments = new WebCardPayments();
    await expect(payments.initialize('sk_test_secret')).rejects.toThrow();
    await expect(payments.mountCardForm({} as HTMLElement, () => undefined)).rejects.toThrow(
      CARD_NOT_CONFIGURED,
    );
    await expect(payments.initialize('pk_test_abc123')).resolves.toBeUndefined();
  });
});
