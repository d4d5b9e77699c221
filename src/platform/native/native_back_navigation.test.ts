/*
 * Drives `NativeBackNavigation` with a fake plugin event source and a counted stack of screens.
 * `setup` attaches a target and returns `press`, which raises the plugin's event synchronously, so
 * expectations can follow a press at once. The cases check the order in which a press is offered:
 * overlays, then screens, then the background.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from './fake_plugin_events';
import { NativeBackNavigation } from './native_back_navigation';

function setup(depth: number) {
  const events = new FakePluginEvents();
  const app = { addListener: events.addListener, minimizeApp: vi.fn(async () => undefined) };
  const back = new NativeBackNavigation(app as never);
  // Mirrors a screen stack whose last screen cannot be popped: with depth 2 the first `pop` gives
  // true and leaves 1, the second gives false, which sends the application to the background.
  let screens = depth;
  const pop = vi.fn(() => {
    if (screens <= 1) return false;
    screens -= 1;
    return true;
  });
  // The fake registers the listener before `attach` returns, so a press needs no wait.
  const detach = back.attach({
    pop,
    location: () => ({ path: '/', depth: screens }),
    subscribe: () => () => {},
  });
  const press = () => events.emit('backButton', { canGoBack: false });
  return { back, app, pop, press, detach, events };
}

describe('Android back button', () => {
  it('closes the top overlay first, one per press, then pops the screen', () => {
    const { back, pop, press } = setup(2);
    const sheet = vi.fn();
    const dialog = vi.fn();
    back.overlays.add({ dismiss: sheet });
    // Added last, the dialog is on top and must go first.
    back.overlays.add({ dismiss: dialog });
    press();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();
    press();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    press();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('leaves an alert that must be answered open, and neither pops nor leaves under it', () => {
    const { back, app, pop, press } = setup(1);
    const closed = back.overlays.add({ dismiss: null });
    press();
    press();
    expect(pop).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
    // Only the function returned by `add` takes this alert off the stack; at depth 1 the next
    // press then minimizes.
    closed();
    press();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('pops screens, then sends the application to the background on the last one', () => {
    const { app, pop, press } = setup(2);
    press();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    press();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('forgets an overlay that closed by itself, and stops listening once detached', async () => {
    const { back, pop, press, detach, events } = setup(2);
    const dismiss = vi.fn();
    // The second call removes the overlay at once, as when its view closes without a back press.
    back.overlays.add({ dismiss })();
    press();
    expect(dismiss).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    detach();
    // Detaching removes the listener in a promise callback, so the count drops only after a
    // microtask.
    await Promise.resolve();
    expect(events.count('backButton')).toBe(0);
  });
});
