import type { AppIdentity } from './types';

const IDENTITY: AppIdentity = { packageName: 'com.tolvek.asevarro', certificateSha1: '0123456789ABCDEF0123456789ABCDEF01234567' };

let mockNative: { identity: jest.Mock<AppIdentity, []> } | null;
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative }));

function loadBinding(): () => AppIdentity | undefined {
  let binding: (() => AppIdentity | undefined) | undefined;
  jest.isolateModules(() => {
    binding = jest.requireActual<{ appIdentity: () => AppIdentity | undefined }>('./appIdentity.native').appIdentity;
  });
  if (!binding) throw new Error('binding not loaded');
  return binding;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the app identity on Android', () => {
  it('is what the installed package says, read from the module once', () => {
    mockNative = { identity: jest.fn(() => IDENTITY) };
    const appIdentity = loadBinding();
    expect([appIdentity(), appIdentity()]).toEqual([IDENTITY, IDENTITY]);
    expect(mockNative.identity).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the module is not linked', null, 'SevarroAppIdentity is not linked'],
    [
      'the certificate cannot be read',
      {
        identity: jest.fn((): AppIdentity => {
          throw new Error('NameNotFoundException');
        }),
      },
      'could not read its own signing certificate',
    ],
  ])('is none, with a line that says why, when %s', (_, native, line) => {
    mockNative = native;
    expect(loadBinding()()).toBeUndefined();
    expect(jest.mocked(console.log).mock.calls.flat().join(' ')).toContain(line);
  });
});
