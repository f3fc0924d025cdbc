import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { RouteStack, type RouteScreenProps, type RouteStackHandle } from './RouteStack';

function Page({ route, navigator }: RouteScreenProps<{ name: string; url?: string }>) {
  return <Text>{`${route.name} ${route.url ?? ''} of ${navigator.count()}`.trim()}</Text>;
}

describe('the route stack', () => {
  it('gives each screen its own route and the stack, and never pops its first route', async () => {
    const stack = createRef<RouteStackHandle>();
    await render(<RouteStack ref={stack} initialRoute={{ component: Page, name: 'Velmora' }} />);
    expect(screen.getByText('Velmora of 1')).toBeOnTheScreen();

    await act(async () => stack.current!.push({ component: Page, name: 'Web', url: 'https://a.test' }));
    expect(screen.getByText('Web https://a.test of 2')).toBeOnTheScreen();

    await act(async () => {
      stack.current!.pop();
      stack.current!.pop();
    });
    expect(stack.current!.count()).toBe(1);
    expect(await screen.findByText('Velmora of 1')).toBeOnTheScreen();
  });

  it('shows nothing for a route without a screen', async () => {
    const stack = createRef<RouteStackHandle>();
    await render(<RouteStack ref={stack} initialRoute={{ component: Page, name: 'Velmora' }} />);
    await act(async () => stack.current!.push({ name: 'Empty' }));
    expect(stack.current!.count()).toBe(2);
    expect(screen.queryByText(/Empty/)).not.toBeOnTheScreen();
  });
});
