/*
 * Runs codePrefetcher against a fake document that records the links appended to its head, beside
 * a mock loader. Each test calls the returned function twice, because the once-only rule holds for
 * both outcomes: one link appended, or one call of the loader.
 */
import { codePrefetcher, type PrefetchDocument } from './prefetchCode.web';

function fakeDocument(named: string | null) {
  const appended: { rel: string; href: string; as: string }[] = [];
  const doc: PrefetchDocument = {
    // Answers only a selector holding the meta tag's name, and only for its content attribute;
    // anything else looks like a page that names no bundle.
    querySelector: (selector) =>
      named !== null && selector.includes('galavera16-deferred-code')
        ? { getAttribute: (name) => (name === 'content' ? named : null) }
        : null,
    createElement: () => ({ rel: '', href: '', as: '' }),
    head: { appendChild: (node) => appended.push(node as (typeof appended)[number]) },
  };
  return { doc, appended };
}

describe('prefetching the main screen’s bundle', () => {
  it('asks the browser to fetch the named bundle without running it, once however often asked', () => {
    const { doc, appended } = fakeDocument('/_expo/static/js/web/deferredParts-abc.js');
    const load = jest.fn();
    const prefetch = codePrefetcher(doc, load);
    prefetch();
    prefetch();
    expect(appended).toEqual([
      { rel: 'prefetch', as: 'script', href: '/_expo/static/js/web/deferredParts-abc.js' },
    ]);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['a page that names no bundle (the development server)', fakeDocument(null).doc],
    ['no document at all', undefined],
  ])('loads the bundle the usual way on %s', (_case, doc) => {
    const load = jest.fn();
    const prefetch = codePrefetcher(doc, load);
    prefetch();
    prefetch();
    // The done flag is set before the page is examined, so the fallback is not repeated either.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
