/*
 * Tests which addresses the web page screen shows and that its toolbar leads back. The screen is
 * rendered with a mocked stack handle and the web view is looked up by its test id. The iOS rules
 * are tested on `pageAddress` itself, which takes the platform as an argument.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { RouteStackHandle } from './RouteStack';
import { pageAddress, WebPageView } from './WebPageView';
import { Settings } from '../core/config';

/**
 * A new handle on each call, so that one test's presses are not counted in another.
 */
const navigator = (): RouteStackHandle => ({ push: jest.fn(), pop: jest.fn(), count: () => 2 });

describe('the web page screen', () => {
  it('shows the toolbar with an empty title for a route without a name, and its arrow pops', async () => {
    const stack = navigator();
    await render(<WebPageView navigator={stack} route={{ url: 'https://example.org/' }} />);
    expect(screen.getByTestId('toolbar-title')).toHaveTextContent('', { exact: true });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  // The scheme is matched without regard to case, and the address reaches the web view unchanged.
  it.each(['https://example.org/a?b=c', 'HTTP://example.org/'])('shows %p in a web view', async (url) => {
    await render(<WebPageView navigator={navigator()} route={{ url, name: 'Terms' }} />);
    expect(screen.getByTestId('web-page')).toHaveProp('source', { uri: url });
    expect(screen.getByText('Terms')).toBeOnTheScreen();
  });

  // The scheme must stand at the very start, so neither a later "https" nor a leading space gets a
  // page. The toolbar is still drawn, which leaves the user a way back.
  it.each([
    'javascript:alert(1)//https',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    ' https://a.test',
    '',
    undefined,
  ])('shows no page for %p', async (url) => {
    await render(<WebPageView navigator={navigator()} route={{ url }} />);
    expect(screen.queryByTestId('web-page')).not.toBeOnTheScreen();
    expect(screen.getByTestId('toolbar-title')).toBeOnTheScreen();
  });
});

describe('the address on iOS', () => {
  // A fixed prefix keeps the expected addresses independent of the app's configuration;
  // `restoreAllMocks` puts the real value back.
  beforeEach(() => jest.replaceProperty(Settings, 'CORS_PROXY_PREFIX', 'https://proxy.test/?'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['http://example.org/', 'https://proxy.test/?http://example.org/'],
    ['http://example.org/?next=https', 'http://example.org/?next=https'],
    ['https://example.org/', 'https://example.org/'],
  ])('%p is shown as %p', (url, shown) => {
    expect(pageAddress(url, 'ios')).toBe(shown);
  });

  it('is left alone on Android', () => {
    expect(pageAddress('http://example.org/', 'android')).toBe('http://example.org/');
  });
});
