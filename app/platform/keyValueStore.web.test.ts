import { keyValueStore } from './keyValueStore.web';

describe("a browser's storage", () => {
  const items = new Map<string, string>();
  const blocked = { getItem: jest.fn(), setItem: jest.fn() };
  const open = {
    // A Map gives undefined for a missing key where localStorage gives null, which the 'none'
    // lookup expects.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
  beforeEach(() => {
    items.clear();
    const failure = () => {
      throw new Error('SecurityError');
    };
    blocked.getItem.mockImplementation(failure);
    blocked.setItem.mockImplementation(failure);
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('keeps the texts under their own keys, as AsyncStorage did', async () => {
    (globalThis as { window?: unknown }).window = { localStorage: open };
    await keyValueStore.setItem('LUMIVERSO:user', '{"uuid":"d"}');
    expect([await keyValueStore.getItem('LUMIVERSO:user'), await keyValueStore.getItem('none')]).toEqual([
      '{"uuid":"d"}',
      null,
    ]);
    expect(items.get('LUMIVERSO:user')).toBe('{"uuid":"d"}');
  });

  it.each(['getItem', 'setItem'] as const)('rejects, never throws, when %s is blocked', async (method) => {
    (globalThis as { window?: unknown }).window = { localStorage: blocked };
    let call: Promise<unknown> | undefined;
    // The storage throws inside the Promise executor, which turns that into a rejection; the
    // promise is kept so its outcome can be awaited below.
    expect(() => {
      call = method === 'getItem' ? keyValueStore.getItem('k') : keyValueStore.setItem('k', 'v');
    }).not.toThrow();
    await expect(call).rejects.toThrow('SecurityError');
  });
});
