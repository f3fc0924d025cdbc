import { answers, fakePage, settle } from '../../testing/consolePage';
import { overview } from './overview.js';
import type { Overview } from './types';

const DATA: Overview = {
  guests: 120,
  loggedIn: 87,
  arrived: 64,
  arrivals: [40, 64],
  slots: ['2026-09-18T16:00:00Z', '2026-09-18T16:10:00Z'],
  posts: [3, 5],
  photos: [1, 0],
  scores: [
    { team: 'Owls', values: [0, 10] },
    { team: 'Foxes', values: [5, 5] },
  ],
  screens: [{ screen: 'FeedView', label: 'Feed', views: 44, devices: 30 }],
};

describe('the overview', () => {
  it('counts the guests who logged in and charts the evening', async () => {
    const { page, main, charts } = fakePage({ overview: answers(DATA) });
    overview(page);
    await settle();
    expect(main.querySelector('#logged-in')!.textContent).toBe('87 of 120 guests logged in');
    expect(main.querySelector('#arrived')!.textContent).toBe('64 of 120 guests arrived at the door');
    expect(charts.map((c) => [c.canvas.id, c.canvas.isConnected, c.config.type])).toEqual([
      ['posts-chart', true, 'bar'],
      ['scores-chart', true, 'line'],
      ['screens-chart', true, 'bar'],
      ['arrivals-chart', true, 'line'],
    ]);
    const sets = charts.map((c) => c.config.data.datasets.map((d) => [d.label, d.data]));
    expect(sets).toEqual([
      [
        ['Messages', [3, 5]],
        ['Photos', [1, 0]],
      ],
      [
        ['Owls', [0, 10]],
        ['Foxes', [5, 5]],
      ],
      [['Views', [44]]],
      [['Arrived', [40, 64]]],
    ]);
    expect(charts[0].config.data.labels).toHaveLength(2);
    expect(charts[2].config.data.labels).toEqual(['Feed']);
    expect(main.getAttribute('data-charts')).toBe('4');
  });

  it('lets go of the charts it drew before', async () => {
    const { page, charts } = fakePage({ overview: answers(DATA) });
    overview(page);
    await settle();
    overview(page);
    await settle();
    expect(charts.map((c) => c.destroyed)).toEqual([true, true, true, true, false, false, false, false]);
  });
});
