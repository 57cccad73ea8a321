/*
 * Checks which backend address a build setting turns into: blank settings fall back to the public
 * one, usable URLs are normalised, and the rest throw.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_BACKEND_BASE_URL,
  PUBLIC_BACKEND_BASE_URL,
  backendUrlFromBuildSetting,
} from './config';

describe('the backend address a build is made for', () => {
  it('is the public backend where no build put another in', () => {
    expect(DEFAULT_BACKEND_BASE_URL).toBe(PUBLIC_BACKEND_BASE_URL);
  });

  // The added slash matters for addresses with a path: request paths are appended directly to the
  // base.
  it.each([
    [undefined, PUBLIC_BACKEND_BASE_URL],
    ['', PUBLIC_BACKEND_BASE_URL],
    ['  ', PUBLIC_BACKEND_BASE_URL],
    ['https://api.example.com', 'https://api.example.com/'],
    [' https://api.example.com/ ', 'https://api.example.com/'],
    ['https://example.com/tarvo/api', 'https://example.com/tarvo/api/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
  ])('reads %j as %s', (setting, url) => {
    expect(backendUrlFromBuildSetting(setting)).toBe(url);
  });

  // The checks run in order: `api.example.com` already fails to parse, while `javascript:alert(1)`
  // parses and is stopped by its protocol.
  it.each([
    ['api.example.com', /not an absolute URL/],
    ['ftp://files.example.com/', /http or https/],
    ['javascript:alert(1)', /http or https/],
    ['https://api.example.com/?key=1', /no query/],
    ['https://api.example.com/#top', /no query/],
    ['https://user:pw@api.example.com/', /credentials/],
  ])('refuses %j, so the build stops', (setting, problem) => {
    expect(() => backendUrlFromBuildSetting(setting)).toThrow(problem);
  });
});
