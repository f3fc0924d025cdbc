/** The few parts of a document that a prefetch needs, so that it is tested without a browser. */
export interface PrefetchDocument {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
  createElement(tag: 'link'): { rel: string; href: string; as: string };
  head: { appendChild(node: object): unknown };
}

// The finished build names the main screen's bundle here (scripts/webPostBuild.mjs).
const NAMED_BY = 'meta[name="galavera16-deferred-code"]';

/**
 * Starts fetching the main screen's bundle into the browser's cache without running it, once: it
 * runs only when a screen from it is first shown. Without a named bundle (the development
 * server), `load` fetches and runs it instead.
 */
export function codePrefetcher(doc: PrefetchDocument | undefined, load: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const href = doc?.querySelector(NAMED_BY)?.getAttribute('content');
    if (!doc || !href) {
      load();
      return;
    }
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    doc.head.appendChild(link);
  };
}
