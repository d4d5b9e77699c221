import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import { FakeClipboard } from '../../platform/fake/fake_clipboard';
import { FakeImagePicker, pickedPhoto } from '../../platform/fake/fake_image_picker';
import type { ImagePicker } from '../../platform/types';
import { ApiError } from '../../services/api_error';
import type { ApiService } from '../../services/api_service';
import { SnackbarHost } from '../../widgets/common/snackbar_host';
import {
  CENTIMES_MESSAGE,
  COPIED_MESSAGE,
  COPY_FAILED_MESSAGE,
  checkRechargeAmount,
  MAX_AMOUNT_MESSAGE,
  MIN_AMOUNT_MESSAGE,
  NO_RECEIPT_MESSAGE,
  OTHER_FAILURE_MESSAGE,
  PICK_FAILED_MESSAGE,
  RechargeState,
  SEND_FAILED_MESSAGE,
  SENT_MESSAGE,
  selectedQuickAmount,
} from './recharge_state';

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => setDebugLogSink(null));

describe('checkRechargeAmount', () => {
  it.each([
    ['50', { amount: 50 }],
    ['75,5', { amount: 75.5 }],
    ['  100 ', { amount: 100 }],
    ['50.0', { amount: 50 }],
    ['120.50', { amount: 120.5 }],
    ['100000', { amount: 100_000 }],
    ['49,99', { error: MIN_AMOUNT_MESSAGE }],
    ['', { error: MIN_AMOUNT_MESSAGE }],
    ['abc', { error: MIN_AMOUNT_MESSAGE }],
    ['0', { error: MIN_AMOUNT_MESSAGE }],
    ['-100', { error: MIN_AMOUNT_MESSAGE }],
    ['60abc', { error: MIN_AMOUNT_MESSAGE }],
    ['1e3', { error: MIN_AMOUNT_MESSAGE }],
    ['1,000.5', { error: MIN_AMOUNT_MESSAGE }],
    ['100000.01', { error: MAX_AMOUNT_MESSAGE }],
    ['9'.repeat(400), { error: MAX_AMOUNT_MESSAGE }],
    ['60.125', { error: CENTIMES_MESSAGE }],
  ])('"%s" → %j', (text, expected) => {
    expect(checkRechargeAmount(text)).toEqual(expected);
  });

  it.each([
    [' 100 ', 100],
    ['500', 500],
    ['50.0', null],
    ['75', null],
  ])('"%s" selects the quick amount %s', (text, amount) => {
    expect(selectedQuickAmount(text)).toBe(amount);
  });
});

function setUp(rechargeWallet: ApiService['rechargeWallet'], picker: ImagePicker = new FakeImagePicker()) {
  const api = { rechargeWallet: vi.fn(rechargeWallet) };
  const clipboard = new FakeClipboard();
  const snackbars = new SnackbarHost(systemClock);
  const onSent = vi.fn();
  const state = new RechargeState({
    api: api as unknown as ApiService,
    picker,
    clipboard,
    snackbars,
    accountNumber: '011 780 0000',
    onSent,
  });
  return { state, api, clipboard, snackbars, onSent };
}

const refusal = (status: number, data: unknown) =>
  new ApiError({
    kind: 'badResponse',
    request: {
      method: 'POST',
      path: '/driver/wallet/recharge',
      baseUrl: '',
      headers: {},
      body: null,
      extra: {},
    },
    response: { status, data },
  });

describe('RechargeState', () => {
  it('checks the amount before the receipt and sends nothing until both are right', async () => {
    const { state, api } = setUp(async () => ({}));
    state.setAmountText('abc');
    await state.submit();
    expect(state.store.get().error).toBe(MIN_AMOUNT_MESSAGE);
    state.setAmountText('50');
    await state.submit();
    expect(state.store.get().error).toBe(NO_RECEIPT_MESSAGE);
    expect(api.rechargeWallet).not.toHaveBeenCalled();
  });

  it('asks the picker for one photo of the source, and a failing picker gives its message', async () => {
    const picker = new FakeImagePicker();
    const receipt = pickedPhoto('recu.jpg');
    picker.queue(receipt);
    const { state } = setUp(async () => ({}), picker);
    state.store.update({ error: 'old' });
    await state.pickReceipt('camera');
    expect(picker.requests).toEqual([{ source: 'camera', quality: 85, maxWidth: 1600 }]);
    expect(state.store.get()).toMatchObject({ receipt, error: null });
    await state.pickReceipt('gallery');
    expect(state.store.get().receipt).toBe(receipt);

    const failing = setUp(async () => ({}), { pick: () => Promise.reject(new Error('denied')) });
    await failing.state.pickReceipt('gallery');
    expect(failing.state.store.get().error).toBe(PICK_FAILED_MESSAGE);
  });

  it('sends the amount with the receipt once, shows progress, then closes and announces the request', async () => {
    let release: () => void = () => undefined;
    const { state, api, onSent, snackbars } = setUp(async (_receipt, _amount, options) => {
      options?.onProgress?.(512, 1024);
      await new Promise<void>((resolve) => (release = resolve));
      return {};
    });
    const receipt = pickedPhoto();
    state.store.update({ receipt, amountText: '75,5' });
    const sending = state.submit();
    await state.submit();
    expect(state.store.get()).toMatchObject({ submitting: true, progress: 0.5 });
    release();
    await sending;
    expect(api.rechargeWallet).toHaveBeenCalledTimes(1);
    expect(api.rechargeWallet).toHaveBeenCalledWith(receipt, 75.5, expect.anything());
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(snackbars.store.get()).toMatchObject({ text: SENT_MESSAGE, durationMs: 4000 });
  });

  it.each([
    [refusal(409, { error: 'Une recharge est déjà en attente.' }), 'Une recharge est déjà en attente.'],
    [refusal(500, { message: 'x' }), SEND_FAILED_MESSAGE],
    [new TypeError('boom'), OTHER_FAILURE_MESSAGE],
  ])('a failure %# keeps the sheet open with its message', async (failure, message) => {
    const { state, onSent } = setUp(() => Promise.reject(failure));
    state.store.update({ receipt: pickedPhoto() });
    await state.submit();
    expect(state.store.get()).toMatchObject({ submitting: false, error: message, amountText: '50' });
    expect(state.store.get().receipt).not.toBeNull();
    expect(onSent).not.toHaveBeenCalled();
  });

  it('sends a retry of the same declaration under the same key, and a changed one under a new key', async () => {
    const { state, api } = setUp(() => Promise.reject(refusal(502, null)));
    state.store.update({ receipt: pickedPhoto() });
    await state.submit();
    await state.submit();
    state.setAmountText('100');
    await state.submit();
    const keys = api.rechargeWallet.mock.calls.map((call) => call[2]?.idempotencyKey);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('copies the account number, and says so when the clipboard refuses', async () => {
    const { state, clipboard, snackbars } = setUp(async () => ({}));
    await state.copyAccountNumber();
    expect(clipboard.text).toBe('011 780 0000');
    expect(snackbars.store.get()).toMatchObject({ text: COPIED_MESSAGE, durationMs: 2000 });
    snackbars.hideCurrent();
    clipboard.refuse = true;
    await state.copyAccountNumber();
    expect(snackbars.store.get()?.text).toBe(COPY_FAILED_MESSAGE);
  });
});
