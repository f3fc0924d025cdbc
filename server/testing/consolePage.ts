// The console's sections drawn into jsdom with answers given by the test.
import type { ConsoleApi, OkAnswer, Page } from '../console/page/types';

export interface ChartCall {
  canvas: HTMLCanvasElement;
  config: { type: string; data: { labels: string[]; datasets: { label: string; data: number[] }[] } };
  destroyed: boolean;
}

/** A page in a fresh document; the api holds only the methods the test gives. */
export function fakePage(api: Partial<ConsoleApi>, extra: Partial<Page> = {}) {
  document.body.replaceChildren();
  const main = document.createElement('main');
  document.body.append(main);
  const said: { text: string; bad: boolean }[] = [];
  const streams: { url: string; target: EventTarget }[] = [];
  const charts: ChartCall[] = [];
  class FakeChart {
    call: ChartCall;
    constructor(canvas: HTMLCanvasElement, config: object) {
      this.call = { canvas, config: config as ChartCall['config'], destroyed: false };
      charts.push(this.call);
    }
    destroy() {
      this.call.destroyed = true;
    }
  }
  const page: Page = {
    api: api as ConsoleApi,
    main,
    say: (text, bad) => said.push({ text, bad: !!bad }),
    confirm: () => true,
    stream: (url) => {
      const target = new EventTarget();
      streams.push({ url, target });
      return target;
    },
    Chart: FakeChart,
    feedPage: 200,
    ...extra,
  };
  return { page, main, said, streams, charts };
}

/** Lets the answers' promises and what they start settle. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The answer of a write that has nothing else to tell. */
export const OK: OkAnswer = { ok: true };

/** A method that answers with each value in turn, the last one from then on. */
export function answers<T>(...values: T[]) {
  let i = 0;
  return jest.fn(async (..._args: unknown[]) => values[Math.min(i++, values.length - 1)]);
}
