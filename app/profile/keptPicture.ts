import { useEffect, useState } from 'react';

import { log } from '../core/log';
import { isRecord } from '../core/records';
import { fetchImageData } from '../platform/imageData';
import { storage } from '../platform/storage';

interface KeptPicture {
  url: string;
  data: string;
}

async function readKept(key: string): Promise<KeptPicture | null> {
  try {
    const text = await storage.getItem(key);
    const kept: unknown = text ? JSON.parse(text) : null;
    return isRecord(kept) && typeof kept.url === 'string' && typeof kept.data === 'string'
      ? { url: kept.url, data: kept.data }
      : null;
  } catch (failure) {
    log('Error when reading a kept picture', failure);
    return null;
  }
}

/**
 * The address to draw the picture at `url` from: the copy kept under `key` once it has been
 * fetched, so that it shows after a reload while its server is away; the address itself until
 * then. Only the last address is kept; a picture that depends on nothing but its address (the
 * personal code's barcode) is never fetched twice.
 */
export function useKeptPicture(url: string, key: string): string {
  const [kept, setKept] = useState<KeptPicture | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    let live = true;
    void (async () => {
      const stored = await readKept(key);
      if (!live) return;
      if (stored?.url === url) {
        setKept(stored);
        return;
      }
      try {
        const data = await fetchImageData(url);
        if (!live) return;
        setKept({ url, data });
        await storage.setItem(key, JSON.stringify({ url, data }));
      } catch (failure) {
        log('Error when keeping a picture', failure);
      }
    })();
    return () => {
      live = false;
    };
  }, [url, key]);
  return kept?.url === url ? kept.data : url;
}
