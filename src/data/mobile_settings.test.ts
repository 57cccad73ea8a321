/*
 * Checks that the settings start from the device defaults, take stored values unchanged on load
 * and are read strictly in sequence. The stored-value cases run through the real settings service
 * over the process-wide key-value store, reset before each case. The sequence case swaps in a
 * hand-written source that records its calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { MobileSettings, type MobileSettingsSource } from './mobile_settings';
import { PreferencesService } from './preferences_service';

const phoneDefaults = {
  autoSprint: true,
  haptics: true,
  mobileZoom: 1.3,
  buttonOpacity: 0.15,
  buttonScale: 1.0,
};
const desktopDefaults = { ...phoneDefaults, autoSprint: false, haptics: false, mobileZoom: 1.0 };

/**
 * Picks out the plain values, since `toEqual` on the whole instance would compare its private
 * config as well.
 */
function values(s: MobileSettings) {
  const { autoSprint, haptics, mobileZoom, buttonOpacity, buttonScale } = s;
  return { autoSprint, haptics, mobileZoom, buttonOpacity, buttonScale };
}

/**
 * `source` is a function that `load` calls, so the service instance is looked up then, not at
 * construction.
 */
function onPreferences(isMobile: boolean): MobileSettings {
  return new MobileSettings({
    isMobileDevice: () => isMobile,
    source: () => PreferencesService.instance,
  });
}

beforeEach(() => {
  KeyValueStore.resetInstance();
  PreferencesService.resetInstance();
});

describe('MobileSettings', () => {
  it.each([
    { device: 'a phone', isMobile: true, expected: phoneDefaults },
    { device: 'a desktop', isMobile: false, expected: desktopDefaults },
  ])('on a fresh install on $device holds the device defaults', async ({ isMobile, expected }) => {
    const settings = onPreferences(isMobile);
    // The constructor alone fills in the defaults; the second check shows that loading without
    // stored entries keeps them.
    expect(values(settings)).toEqual(expected);
    await settings.load();
    expect(values(settings)).toEqual(expected);
  });

  it.each([{ isMobile: true }, { isMobile: false }])(
    'takes the stored settings as they are (phone $isMobile)',
    async ({ isMobile }) => {
      // The stored booleans are the opposite of the device's defaults, so a default that won over
      // a stored value would fail the comparison.
      KeyValueStore.resetInstance(
        KeyValueStore.inMemory([
          ['settings_auto_sprint', !isMobile],
          ['settings_haptics', !isMobile],
          ['settings_mobile_zoom', 2.5],
          ['settings_button_opacity', 0.9],
          ['settings_button_scale', 0.3],
        ]),
      );
      const settings = onPreferences(isMobile);
      await settings.load();
      expect(values(settings)).toEqual({
        autoSprint: !isMobile,
        haptics: !isMobile,
        mobileZoom: 2.5,
        buttonOpacity: 0.9,
        buttonScale: 0.3,
      });
    },
  );

  it('reads the five settings one after another with the device defaults', async () => {
    const calls: string[] = [];
    let pending = 0;
    const source: MobileSettingsSource = {
      async getBool(key, { defaultValue }) {
        // The comparison sees the count before the increment: a read begun while another is
        // pending would see 1 and fail.
        expect(pending++).toBe(0);
        // Without this pause each read would finish synchronously and an overlap could not show.
        await Promise.resolve();
        pending--;
        calls.push(`${key}=${defaultValue}`);
        return key === 'haptics';
      },
      async getDouble(key, { defaultValue }) {
        expect(pending++).toBe(0);
        await Promise.resolve();
        pending--;
        calls.push(`${key}=${defaultValue}`);
        // Answers the read's position; two booleans come first, so the numbers are 3, 4 and 5 and
        // a swapped field would be noticed.
        return calls.length;
      },
    };
    const settings = new MobileSettings({
      isMobileDevice: () => true,
      source: () => source,
    });
    await settings.load();
    expect(calls).toEqual([
      'auto_sprint=true',
      'haptics=true',
      'mobile_zoom=1.3',
      'button_opacity=0.15',
      'button_scale=1',
    ]);
    expect(values(settings)).toEqual({
      autoSprint: false,
      haptics: true,
      mobileZoom: 3,
      buttonOpacity: 4,
      buttonScale: 5,
    });
  });

  it('is one process-wide instance', () => {
    expect(MobileSettings.instance).toBe(MobileSettings.instance);
  });
});
