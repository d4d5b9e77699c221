import { describe, expect, it } from 'vitest';
import { runsInAndroidApp } from './pick_platform';

describe('runsInAndroidApp', () => {
  it.each([
    ['a browser window', {}, false],
    ['the Android web view, with its bridge', { androidBridge: { postMessage() {} } }, true],
    ['a page that set the bridge to nothing', { androidBridge: undefined }, false],
    ['an iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, false],
  ])('%s: %s', (_name, win, expected) => {
    expect(runsInAndroidApp(win)).toBe(expected);
  });
});
