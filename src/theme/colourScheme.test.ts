/*
 * Runs followColourScheme against the fake platform, setting phoneDark and then firing
 * appearanceChange, and compares the scheme with the palette handed to the framework.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/fakePlatform';
import { followColourScheme } from './colourScheme';

describe('colour scheme', () => {
  it('follows the phone into dark mode and back, with the dark palette, until released', () => {
    const platform = createFakePlatform();
    platform.phoneDark = true;
    const { scheme, release } = followColourScheme(platform.appearance, true);
    expect([scheme.value, platform.darkPalette]).toEqual(['dark', true]);
    platform.phoneDark = false;
    platform.fire.appearanceChange();
    expect([scheme.value, platform.darkPalette]).toEqual(['light', false]);
    release();
    // The phone is dark again, but the released listener no longer runs, so the scheme keeps its
    // last value.
    platform.phoneDark = true;
    platform.fire.appearanceChange();
    expect(scheme.value).toBe('light');
  });

  it('stays light in a build whose studio turned dark mode off', () => {
    const platform = createFakePlatform();
    platform.phoneDark = true;
    const { scheme } = followColourScheme(platform.appearance, false);
    // No listener was registered in this build, so firing changes nothing.
    platform.fire.appearanceChange();
    expect([scheme.value, platform.darkPalette]).toEqual(['light', false]);
  });
});
