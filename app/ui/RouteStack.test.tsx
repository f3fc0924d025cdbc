/*
 * Tests the stack through its handle, and `routeTo` through both its types and its result. Page
 * prints its route's name and url and the stack's count, so the text on screen tells which route a
 * screen was given and how many routes are live.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { RouteStack, routeTo, type RouteScreenProps, type RouteStackHandle } from './RouteStack';

function Page({ route, navigator }: RouteScreenProps<{ url?: string }>) {
  return <Text>{`${route.name} ${route.url ?? ''} of ${navigator.count()}`.trim()}</Text>;
}

describe('the route stack', () => {
  it('gives each screen its own route and the stack, and never pops its first route', async () => {
    const stack = createRef<RouteStackHandle>();
    await render(<RouteStack ref={stack} initialRoute={routeTo(Page, { name: 'Velmora' })} />);
    expect(screen.getByText('Velmora of 1')).toBeOnTheScreen();

    await act(async () => stack.current!.push(routeTo(Page, { name: 'Web', url: 'https://a.test' })));
    expect(screen.getByText('Web https://a.test of 2')).toBeOnTheScreen();

    // The first pop marks "Web" as leaving; the second then finds one live route and returns. The
    // count is 1 at once, although the leaving entry goes only when its 300 ms animation ends.
    await act(async () => {
      stack.current!.pop();
      stack.current!.pop();
    });
    expect(stack.current!.count()).toBe(1);
    expect(await screen.findByText('Velmora of 1')).toBeOnTheScreen();
  });
});

describe('routes', () => {
  // The two wrong routes are a matter for the type checker: it reports an error if either of them
  // ever compiles.
  it("are checked against their screen's fields when they are made", () => {
    // @ts-expect-error: the page reads `url` as text
    routeTo(Page, { url: 42 });
    // @ts-expect-error: a field that the screen does not read
    routeTo(Page, { link: 'https://a.test' });
    expect(routeTo(Page, { url: 'https://a.test' })).toEqual({ component: Page, url: 'https://a.test' });
  });
});
