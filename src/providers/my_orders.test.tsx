// @vitest-environment jsdom
import { onlineManager } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../app_context';
import type { AppServices } from '../app_services';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import type { JsonObject } from '../lib/json';
import { invalidateMyOrders, parseMyOrders, SharedQueries } from './my_orders';
import { sharedQueryClient, useMyOrders } from './my_orders_cache';

let log: string[] = [];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  cleanup();
  setDebugLogSink(null);
  onlineManager.setOnline(true);
});

function fakeServices(getMyOrders: () => Promise<JsonObject[]>): AppServices {
  return { api: { getMyOrders }, clock: systemClock } as unknown as AppServices;
}

function watch(services: AppServices) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesContext.Provider value={services}>
      <SharedQueries>{children}</SharedQueries>
    </AppServicesContext.Provider>
  );
  // Read during the render, so that the query re-renders on each of these changes.
  return renderHook(
    () => {
      const query = useMyOrders();
      return {
        ids: query.data?.map((item) => item.order.id),
        isFetching: query.isFetching,
        isError: query.isError,
        isSuccess: query.isSuccess,
      };
    },
    { wrapper },
  );
}

describe('parseMyOrders', () => {
  it('leaves out, and logs, the elements that are not orders, keeping the others in order', () => {
    const parsed = parseMyOrders(
      [{ id: 'a', createdAt: '2026-03-05T14:07:00Z' }, { id: 'bad', orderNumber: 12.5 }, 'junk', { id: 'c' }],
      () => new Date(0),
    );
    expect(parsed.map((item) => [item.order.id, item.createdAtText])).toEqual([
      ['a', '2026-03-05T14:07:00Z'],
      ['c', null],
    ]);
    expect(log).toHaveLength(2);
    expect(log.every((line) => line.startsWith('My orders element '))).toBe(true);
  });
});

describe('useMyOrders', () => {
  it('loads the orders and loads them again on every invalidation, keeping the list meanwhile', async () => {
    const getMyOrders = vi
      .fn<() => Promise<JsonObject[]>>()
      .mockResolvedValueOnce([{ id: 'a' }])
      .mockReturnValueOnce(new Promise(() => {}));
    const services = fakeServices(getMyOrders);
    const { result } = watch(services);
    await waitFor(() => expect(result.current.ids).toEqual(['a']));

    act(() => invalidateMyOrders(services));
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(getMyOrders).toHaveBeenCalledTimes(2);
    expect(result.current.ids).toEqual(['a']);
  });

  it('does not retry a failed load: the client already did', async () => {
    const getMyOrders = vi.fn<() => Promise<JsonObject[]>>().mockRejectedValue(new Error('offline'));
    const { result } = watch(fakeServices(getMyOrders));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(getMyOrders).toHaveBeenCalledTimes(1);
  });

  it("loads whatever the browser's online flag says: fails, then loads on the next try", async () => {
    onlineManager.setOnline(false);
    const getMyOrders = vi
      .fn<() => Promise<JsonObject[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([{ id: 'a' }]);
    const services = fakeServices(getMyOrders);
    const { result } = watch(services);
    await waitFor(() => expect(result.current.isError).toBe(true));

    act(() => invalidateMyOrders(services));
    await waitFor(() => expect(result.current.ids).toEqual(['a']));
    expect(getMyOrders).toHaveBeenCalledTimes(2);
  });

  it('keeps one cache per set of services and releases the value once nobody watches it', async () => {
    const first = fakeServices(async () => [{ id: 'a' }]);
    const second = fakeServices(async () => [{ id: 'b' }]);
    expect(sharedQueryClient(first)).toBe(sharedQueryClient(first));
    expect(sharedQueryClient(first)).not.toBe(sharedQueryClient(second));

    const view = watch(first);
    await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
    expect(sharedQueryClient(second).getQueryCache().getAll()).toHaveLength(0);
    view.unmount();
    await waitFor(() => expect(sharedQueryClient(first).getQueryCache().getAll()).toHaveLength(0));
  });
});
