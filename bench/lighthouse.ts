/**
 * Lighthouse's figures of a page, as other teams quote them: the mobile preset with simulated
 * throttling (or the desktop one at 1920 x 1080), the median of a few runs, in Debian's Chromium.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Each figure is the median of its own values, so the five may come from different runs. The score
 * is on a scale of 0 to 100, times are in milliseconds.
 */
export interface LighthouseFigures {
  score: number;
  totalBlockingMs: number;
  largestPaintMs: number;
  layoutShift: number;
  bytes: number;
}

/**
 * The part of the launcher's result that is used here.
 */
interface Launched {
  port: number;
  kill(): Promise<void> | void;
}

/**
 * Maps each figure's field to the id of the Lighthouse audit that supplies it; the score comes
 * from the category instead.
 */
const AUDITS = {
  totalBlockingMs: 'total-blocking-time',
  largestPaintMs: 'largest-contentful-paint',
  layoutShift: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
} as const;

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. Three values
 * give index 1, the middle; four give index 2, the upper of the two middle ones. The list must not
 * be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs Lighthouse `runs` times on `url` in one fresh headless Chromium; medians of each figure. */
export async function lighthouseFigures(
  url: string,
  { runs = 3, desktop = false }: { runs?: number; desktop?: boolean } = {},
): Promise<LighthouseFigures> {
  // Both are ES modules; the benchmarks run as CommonJS under tsx.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = (await import('chrome-launcher')) as unknown as {
    launch(options: { chromePath: string; chromeFlags: string[] }): Promise<Launched>;
  };
  // Left undefined for mobile, so that Lighthouse falls back to its default configuration.
  const config = desktop ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
  // The path is absolute, and import() needs it as a file URL to work on every platform.
  const { findChromium } = (await import(
    pathToFileURL(path.join(__dirname, '..', 'scripts', 'chromium.mjs')).href
  )) as { findChromium(): string };
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const all: LighthouseFigures[] = [];
    for (let run = 0; run < runs; run += 1) {
      // The runs follow one another in the same browser, so they do not compete for the processor.
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
          ...(desktop
            ? {
                screenEmulation: {
                  mobile: false,
                  width: 1920,
                  height: 1080,
                  deviceScaleFactor: 1,
                  disabled: false,
                },
              }
            : {}),
        },
        config,
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      // Lighthouse can return a report even when the page failed to load; without this check its
      // figures would enter the medians.
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
      // A missing audit becomes NaN, since a 0 would read as a perfect result.
      const figure = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      // Lighthouse scores from 0 to 1, so 0.87 is kept as 87; a null score counts as 0.
      all.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        totalBlockingMs: figure(AUDITS.totalBlockingMs),
        largestPaintMs: figure(AUDITS.largestPaintMs),
        layoutShift: figure(AUDITS.layoutShift),
        bytes: figure(AUDITS.bytes),
      });
    }
    const of = (key: keyof LighthouseFigures) => median(all.map((one) => one[key]));
    return {
      score: of('score'),
      totalBlockingMs: of('totalBlockingMs'),
      largestPaintMs: of('largestPaintMs'),
      layoutShift: of('layoutShift'),
      bytes: of('bytes'),
    };
  } finally {
    // In a finally, so the browser ends even when a run throws.
    await chrome.kill();
  }
}
