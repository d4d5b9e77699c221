import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { FakeLifecycle } from '../../platform/fake/fake_lifecycle';
import type { AlarmReadiness, AlarmRequirement } from '../../platform/types';
import { AlarmReadinessState } from './alarm_readiness_state';

function setup(initial: AlarmRequirement[]) {
  let missing: AlarmRequirement[] | Error = initial;
  const readiness: AlarmReadiness = {
    missing: vi.fn(async () => {
      if (missing instanceof Error) throw missing;
      return missing;
    }),
    resolve: vi.fn(async () => undefined),
  };
  const lifecycle = new FakeLifecycle();
  const state = new AlarmReadinessState({ readiness, lifecycle });
  return {
    state,
    readiness,
    lifecycle,
    setMissing: (next: AlarmRequirement[] | Error) => {
      missing = next;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setDebugLogSink(null));

describe('AlarmReadinessState', () => {
  it('checks at start and again each time the application comes back', async () => {
    const { state, lifecycle, setMissing } = setup(['fullScreenIntent', 'batteryOptimization']);
    state.start();
    await flush();
    expect(state.store.get().missing).toEqual(['fullScreenIntent', 'batteryOptimization']);

    setMissing(['batteryOptimization']);
    lifecycle.emit('paused');
    await flush();
    expect(state.store.get().missing).toEqual(['fullScreenIntent', 'batteryOptimization']);
    lifecycle.emit('resumed');
    await flush();
    expect(state.store.get().missing).toEqual(['batteryOptimization']);
    state.dispose();
  });

  it('opens one requirement at a time, then checks again', async () => {
    const { state, readiness, setMissing } = setup(['notifications']);
    state.start();
    await flush();
    setMissing([]);
    const opening = state.resolve('notifications');
    void state.resolve('notifications');
    expect(state.store.get().opening).toBe('notifications');
    await opening;
    expect(readiness.resolve).toHaveBeenCalledTimes(1);
    expect(state.store.get()).toEqual({ missing: [], opening: null });
  });

  it('shows nothing when the check fails, and keeps what it knew when a later one fails', async () => {
    setDebugLogSink(() => undefined);
    const { state, lifecycle, setMissing } = setup([]);
    setMissing(new Error('no plugin'));
    state.start();
    await flush();
    expect(state.store.get().missing).toEqual([]);
    setMissing(['notifications']);
    lifecycle.emit('resumed');
    await flush();
    setMissing(new Error('no plugin'));
    lifecycle.emit('resumed');
    await flush();
    expect(state.store.get().missing).toEqual(['notifications']);
  });
});
