import { BoundedCache } from './boundedCache';

describe('a bounded cache', () => {
  it('lets the least recently used go first once it holds more bytes than its bound', () => {
    const cache = new BoundedCache<Buffer>(10);
    cache.set('a', Buffer.alloc(4));
    cache.set('b', Buffer.alloc(4));
    cache.get('a');
    cache.set('c', Buffer.alloc(4));
    expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length, cache.size]).toEqual([
      4,
      undefined,
      4,
      8,
    ]);
  });

  it.each([
    ['a value larger than the bound is not kept', () => new BoundedCache<Buffer>(3), 'big', 0],
    ['setting a key again counts its bytes once', () => new BoundedCache<Buffer>(10), 'twice', 4],
  ])('%s', (_case, make, what, bytes) => {
    const cache = make();
    if (what === 'big') cache.set('x', Buffer.alloc(4));
    else {
      cache.set('x', Buffer.alloc(4));
      cache.set('x', Buffer.alloc(4));
    }
    expect(cache.size).toBe(bytes);
  });
});
