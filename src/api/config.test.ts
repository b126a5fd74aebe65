/*
 * Checks how the API address, the app version and the channel name are derived. config.ts works
 * out its constants while it loads and remembers the resolved address afterwards, so tests of
 * those values set up their settings first and then load another copy through `freshConfig`.
 * `resolveApiBase` and `messageChannelId` depend on their arguments alone and are called from the
 * normal import.
 */
import { messageChannelId, resolveApiBase } from './config';
import { ApiError, ERROR_MESSAGES } from './errors';

jest.mock('@/platform/secure-storage', () => jest.requireActual('@/test-utils/memory-storage'));

// The settings object is made inside the factory because jest moves `jest.mock` above the imports,
// and config.ts already calls these functions while it is being imported.
jest.mock('@/platform/app-info', () => {
  const settings = {
    native: null as string | null,
    configured: null as string | null,
    productionApi: undefined as unknown,
  };
  return {
    settings,
    nativeAppVersion: () => settings.native,
    configuredAppVersion: () => settings.configured,
    buildSetting: (name: string) => (name === 'productionApi' ? settings.productionApi : undefined),
  };
});
const mockAppInfo = jest.requireMock('@/platform/app-info').settings;

const TEST_API = process.env.EXPO_PUBLIC_API_URL;

afterEach(() => {
  process.env.EXPO_PUBLIC_API_URL = TEST_API;
  Object.assign(mockAppInfo, { native: null, configured: null, productionApi: undefined });
});

/**
 * `undefined` stands for a variable that is not set, which makes config.ts turn to
 * `productionApi`.
 */
function setApiUrl(envUrl: string | undefined) {
  if (envUrl === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = envUrl;
}

/** The configuration module as a fresh build with these settings would see it. */
function freshConfig(envUrl: string | undefined): typeof import('./config') {
  setApiUrl(envUrl);
  let config!: typeof import('./config');
  // The callback runs at once with a module registry of its own, so config.ts is evaluated again,
  // its `resolvedBase` starts undefined, and `config` is assigned before the return.
  jest.isolateModules(() => {
    config = jest.requireActual('./config');
  });
  return config;
}

describe('resolveApiBase', () => {
  it.each([
    [
      'https://api.kelvane.example/api/mobile/v1',
      null,
      'https://api.kelvane.example/api/mobile/v1',
    ],
    [
      '  HTTPS://api.kelvane.example:8443/api/mobile/v1/ ',
      null,
      'HTTPS://api.kelvane.example:8443/api/mobile/v1/',
    ],
    ['http://127.0.0.1:4000/api/mobile/v1', null, 'http://127.0.0.1:4000/api/mobile/v1'],
    ['http://LOCALHOST:4000/api/mobile/v1', null, 'http://LOCALHOST:4000/api/mobile/v1'],
    ['http://[::1]:4000/api/mobile/v1', null, 'http://[::1]:4000/api/mobile/v1'],
    ['/api/mobile/v1', 'http://localhost:8081', 'http://localhost:8081/api/mobile/v1'],
    [
      '/api/mobile/v1',
      'https://line.kelvane.example/',
      'https://line.kelvane.example/api/mobile/v1',
    ],
    // Unfit: the bearer token would travel in clear or to another host.
    ['http://api.kelvane.example/api/mobile/v1', null, null],
    ['http://192.168.1.20:4000/api/mobile/v1', null, null],
    ['http://localhost.evil.example/api/mobile/v1', null, null],
    ['http://localhost@evil.example/api/mobile/v1', null, null],
    ['http://localhost\\@evil.example/api/mobile/v1', null, null],
    ['http://127.0.0.2/api/mobile/v1', null, null],
    ['/api/mobile/v1', 'http://192.168.1.20:8081', null],
    ['/api/mobile/v1', null, null],
    ['/api/mobile/v1', 'null', null],
    ['//evil.example/api/mobile/v1', 'https://line.kelvane.example', null],
    ['ftp://api.kelvane.example/api', null, null],
    ['api.kelvane.example/api/mobile/v1', null, null],
    ['https://', null, null],
    ['', null, null],
    [undefined, null, null],
    [42, null, null],
  ])('%j on %j gives %j', (setting, origin, expected) => {
    expect(resolveApiBase(setting, origin)).toBe(expected);
  });
});

describe('apiBaseUrl and PRODUCTION_API', () => {
  it('removes one trailing slash', () => {
    expect(freshConfig('https://x.test/api/mobile/v1/').apiBaseUrl()).toBe(
      'https://x.test/api/mobile/v1',
    );
  });

  it('takes the app configuration when the variable is not set', () => {
    mockAppInfo.productionApi = 'https://cfg.test/api/mobile/v1';
    const config = freshConfig(undefined);
    expect(config.PRODUCTION_API).toBe('https://cfg.test/api/mobile/v1');
    expect(config.apiBaseUrl()).toBe('https://cfg.test/api/mobile/v1');
  });

  it.each([['http://api.test/api/mobile/v1'], ['/api/mobile/v1'], [undefined]])(
    'with the unfit setting %j every request fails and nothing is sent',
    async (setting) => {
      const fetchMock = jest.fn();
      global.fetch = fetchMock;
      setApiUrl(setting);
      let request!: typeof import('./request').request;
      let FreshApiError!: typeof ApiError;
      // Both come from one registry, because a class loaded twice is two classes: an error thrown
      // by this `request` is no instance of the `ApiError` imported at the top.
      jest.isolateModules(() => {
        request = jest.requireActual('./request').request;
        FreshApiError = jest.requireActual('./errors').ApiError;
      });
      const error = await request('/calls').catch((e) => e);
      expect(error).toBeInstanceOf(FreshApiError);
      expect(error.message).toBe(ERROR_MESSAGES.network);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('APP_VERSION', () => {
  it.each([
    ['2.3.1', '0.1.0', '2.3.1'],
    [null, '0.1.0', '0.1.0'],
    ['', '0.1.0', '0.1.0'],
    [null, null, 'unknown'],
  ])('native %j and configured %j give %j', (native, configured, expected) => {
    // Goes before `freshConfig`, since `APP_VERSION` is computed during loading.
    Object.assign(mockAppInfo, { native, configured });
    expect(freshConfig(TEST_API).APP_VERSION).toBe(expected);
  });
});

describe('messageChannelId', () => {
  // A leading "+" takes the branch that drops that sign alone, so "+1 555-010-2030" keeps its
  // blank and hyphens, while "(555) 010-2030" is reduced to its digits.
  it.each([
    ['+15550102030', '15550102030'],
    ['(555) 010-2030', '5550102030'],
    ['+1 555-010-2030', '1 555-010-2030'],
    ['  +15550102030 ', '15550102030'],
    ['—', ''],
  ])('%j gives %j', (phone, channel) => {
    expect(messageChannelId(phone)).toBe(channel);
  });
});
