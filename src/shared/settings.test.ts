/*
 * Checks how readSettings turns environment strings into Settings: slashes cut from the end of
 * addresses, missing values reported together in one error, and same-origin values resolved
 * against the origin passed second. The tests share one complete set and spread it to override a
 * value, so the shared object stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MissingSettingsError, readSettings } from './settings';

const complete = {
  VITE_SERVICE_BASE_URL: 'https://service.example/',
  VITE_API_KEY: 'key',
  VITE_YOUTUBE_IMAGE_BASE_URL: 'https://img.example',
  VITE_YOUTUBE_EMBED_BASE_URL: 'https://embed.example',
  VITE_STORE_BASE_URL: 'https://store.example/',
  VITE_SUPPORT_PHONE: '0100',
  VITE_SUPPORT_PAGE_URL: 'https://page.example',
  VITE_APP_BUILD: '3',
};

describe('build settings', () => {
  it('reads every setting, without trailing slashes on addresses', () => {
    const settings = readSettings(complete);
    expect(settings.serviceBaseUrl).toBe('https://service.example');
    expect(settings.storeBaseUrl).toBe('https://store.example');
    expect(settings.appBuild).toBe('3');
  });

  it('names every missing or blank setting at once', () => {
    const { VITE_API_KEY: _, ...withoutKey } = complete;
    try {
      readSettings({ ...withoutKey, VITE_SUPPORT_PHONE: '  ' });
      // Throws if readSettings returned normally; the catch below then fails its type check.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(MissingSettingsError);
      // The order is that of the settings table, and two spaces trim to nothing, so the phone
      // counts as missing.
      expect((error as MissingSettingsError).missing).toEqual(['VITE_API_KEY', 'VITE_SUPPORT_PHONE']);
    }
  });

  it('"same-origin" is the address the app was loaded from', () => {
    expect(readSettings({ ...complete, VITE_SERVICE_BASE_URL: 'same-origin' }, 'http://127.0.0.1:8080').serviceBaseUrl).toBe(
      'http://127.0.0.1:8080',
    );
  });

  it('"same-origin/<path>" is a path under that address, for the service and the image service', () => {
    const read = readSettings(
      { ...complete, VITE_SERVICE_BASE_URL: 'same-origin/', VITE_YOUTUBE_IMAGE_BASE_URL: 'same-origin/__ytimg/' },
      'http://127.0.0.1:8080',
    );
    expect([read.serviceBaseUrl, read.youtubeImageBaseUrl]).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:8080/__ytimg']);
  });
});
