import { describe, expect, it } from 'vitest';
import { fcmMessage } from '../src/domain/fcm_message.ts';
import type { PushPayload } from '../src/domain/push_relay.ts';

const shown = { title: 'Titre', body: 'Texte' };
const withBlock = (type: string): PushPayload => ({
  notification: shown,
  data: { type, orderId: 'o-1', ...shown },
});
const dataOnly = (type: string): PushPayload => ({ notification: null, data: { type, orderId: 'o-1' } });

const LOUD = {
  channelId: 'new_order_loud_alerts_v2',
  sound: 'new_order_loud_alert',
  priority: 'max',
  visibility: 'public',
};
const HOUR = 3_600_000;

describe('the message sent to a device, per type', () => {
  it.each([
    ['NEW_ORDER', withBlock('NEW_ORDER'), { priority: 'high', ttl: 60_000, notification: LOUD }, true],
    [
      'ORDER_CANCELLED',
      withBlock('ORDER_CANCELLED'),
      { priority: 'high', ttl: HOUR, notification: LOUD },
      true,
    ],
    ['NEW_MESSAGE, its block dropped', withBlock('NEW_MESSAGE'), { priority: 'high', ttl: HOUR }, false],
    ['ORDER_READY', withBlock('ORDER_READY'), { ttl: HOUR }, true],
    ['DRIVER_SUPPORT_MESSAGE', withBlock('DRIVER_SUPPORT_MESSAGE'), { ttl: 24 * HOUR }, true],
    ['ACCOUNT_SUSPENDED', withBlock('ACCOUNT_SUSPENDED'), { ttl: 24 * HOUR }, true],
    ['an unknown type', withBlock('SOMETHING_NEW'), { ttl: 24 * HOUR }, true],
    ['a data-only NEW_ORDER', dataOnly('NEW_ORDER'), { priority: 'high', ttl: 60_000 }, false],
    ['no type at all', { notification: null, data: {} }, { ttl: 24 * HOUR }, false],
  ])('%s', (_, payload, android, hasBlock) => {
    const message = fcmMessage('device-token', payload);
    expect(message.token).toBe('device-token');
    expect(message.data).toEqual(payload.data);
    expect(message.android).toEqual(android);
    expect(message.notification).toEqual(hasBlock ? shown : undefined);
  });
});
