import { installationIdPlatform } from './installationIds';
import { secureRandom } from './secureRandom.web';

// The installation id as the browser build makes it.
jest.mock('./secureRandom', () => jest.requireActual('./secureRandom.web'));

describe('the browser random source', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([0, 12, 32, 1024])('gives %i bytes from the Web Crypto', (count) => {
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = secureRandom.bytes(count);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(count);
    expect(fill).toHaveBeenCalledTimes(1);
  });

  it.each([-1, 1025, Number.NaN])('refuses %p bytes', (count) => {
    expect(() => secureRandom.bytes(count)).toThrow(TypeError);
  });

  it('takes its UUIDs from the Web Crypto', () => {
    jest.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('0b8c2f5e-7d4a-4c1b-9e3f-2a6d8b1c4e7f');
    expect(secureRandom.uuid()).toBe('0b8c2f5e-7d4a-4c1b-9e3f-2a6d8b1c4e7f');
  });
});

describe('the installation id', () => {
  afterEach(() => jest.restoreAllMocks());

  it("is the page's UUID, in lower case", () => {
    jest.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('0B8C2F5E-7D4A-4C1B-9E3F-2A6D8B1C4E7F');
    expect(installationIdPlatform.randomUUID()).toBe('0b8c2f5e-7d4a-4c1b-9e3f-2a6d8b1c4e7f');
  });

  it('is a version-4 UUID from random bytes where the page has no randomUUID (plain http)', () => {
    const uuid = jest.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      if (array instanceof Uint8Array) array.fill(0xff);
      return array;
    });
    expect(installationIdPlatform.randomUUID()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuid).toHaveBeenCalledTimes(1);
    expect(installationIdPlatform.randomUUID()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
