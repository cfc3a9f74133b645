/*
 * Pins how the build's settings are read from text: its version, the service origin and the public
 * web origin. The parsers are called directly with accepted and refused texts, while
 * `currentVersion` and `serviceBaseUrl` were computed from the environment as `./config` loaded,
 * so their checks depend on how the run was started.
 */
import {
  checkServiceOrigin,
  checkWebOrigin,
  currentVersion,
  parseOwnVersion,
  serviceBaseUrl,
} from './config';
import { appConfig } from '../../app.config';

describe('configuration', () => {
  it('is version 1.0.6 and, by default, the local service', () => {
    expect(currentVersion).toEqual({
      major: 1,
      minor: 0,
      patch: 6,
      prerelease: [],
      version: '1.0.6',
    });
    // `||` as in the configuration, so a variable set but empty also means the local service.
    expect(serviceBaseUrl).toBe(
      `${process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://127.0.0.1:4010'}/api`,
    );
  });

  it('takes the version from package.json, as the native configuration does', () => {
    const { version } = jest.requireActual<{ version: string }>('../../package.json');
    expect(currentVersion.version).toBe(version);
    expect(appConfig({}).version).toBe(version);
  });

  it.each([
    ['2.10.3', { major: 2, minor: 10, patch: 3, prerelease: [], version: '2.10.3' }],
    [
      '1.1.0-beta.2',
      { major: 1, minor: 1, patch: 0, prerelease: ['beta', 2], version: '1.1.0-beta.2' },
    ],
  ])('reads the version %s', (text, expected) => {
    // Prerelease parts made only of digits become numbers, so `beta.2` gives `['beta', 2]`.
    expect(parseOwnVersion(text)).toEqual(expected);
  });

  it.each([undefined, '', '1.0', 'v1.0.6'])('refuses the version %p', (text) => {
    expect(() => parseOwnVersion(text)).toThrow(/must look like 1\.0\.6/);
  });

  it.each([
    ['https://api.velmora.example', 'https://api.velmora.example'],
    ['https://api.velmora.example:8443/', 'https://api.velmora.example:8443'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://127.255.0.9', 'http://127.255.0.9'],
    ['http://LOCALHOST:8081', 'http://LOCALHOST:8081'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('accepts %s', (origin, checked) => {
    // The trailing slash goes, the letter case stays: `LOCALHOST` is lowered only for the loopback
    // test.
    expect(checkServiceOrigin(origin)).toBe(checked);
  });

  it.each([
    ['http://api.velmora.example', /must use https/],
    ['http://192.168.1.10:4010', /must use https/],
    ['http://127.0.0.1.evil.example', /must use https/],
    ['http://128.0.0.1', /must use https/],
    ['http://127.0.0.256', /must use https/],
    ['http://[::2]', /must use https/],
    ['ftp://127.0.0.1', /must be an origin/],
    ['https://user@api.example', /must be an origin/],
    ['https://api.example/api', /must be an origin/],
    ['api.example', /must be an origin/],
  ])('refuses %s', (origin, message) => {
    // The first six have the shape of an origin but a host that is not loopback, as 256 is over
    // 255; the last four fail the pattern before the host is looked at.
    expect(() => checkServiceOrigin(origin)).toThrow(message);
  });

  it.each([
    [undefined, null],
    ['  ', null],
    ['https://velmora.example/', 'https://velmora.example'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
  ])('takes the public web origin %j as %j', (text, origin) => {
    expect(checkWebOrigin(text)).toBe(origin);
  });

  it.each(['http://velmora.example', 'https://velmora.example/podcast', 'velmora://'])(
    'refuses the public web origin %s, naming its setting',
    (text) => {
      // The service origin's check does the refusing; its error is replaced so that the message
      // names this setting.
      expect(() => checkWebOrigin(text)).toThrow(/EXPO_PUBLIC_WEB_ORIGIN/);
    },
  );
});
