import { describe, expect, it } from 'vitest';
import { isNativeApp } from './index';

describe('telling the phone app from a desktop browser', () => {
  it.each([
    ['no bridge (a desktop browser)', {}, false],
    ["@capacitor/core's own stand-in in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ["the phone's native bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });
});
