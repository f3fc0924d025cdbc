/*
 * Gives tests the core store over a backend of jest mocks and a memory storage, and renders
 * elements inside it. The mocks come back beside the store, so that a test can check which calls
 * were made.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { ApiClient } from '../core/apiClient';
import { createAppStore } from '../core/store';
import { createMemoryStorage } from '../platform/storage';

/** A backend that knows one guest by the code "abcd"; tests replace what they need. */
export function fakeApi(overrides: Record<string, jest.Mock> = {}) {
  // Made anew for each backend, and shared by its `loginUser` and `getUser`.
  const user = { uuid: 'device-1', name: 'Ann Anderson', email: 'ann@example.com', team: 3 };
  return {
    getDeviceId: jest.fn(async () => 'device-1'),
    loginUser: jest.fn(async ({ code }: { code: string }) =>
      code === 'abcd' ? { status: 'OK', user } : { status: 'INVALID_CODE' },
    ),
    getUser: jest.fn(async () => user),
    putUser: jest.fn(async () => ({ status: 200 })),
    ...overrides,
  };
}

export function createTestStore(api = fakeApi()) {
  // The cast skips the check against ApiClient: a call that is neither listed in `fakeApi` nor
  // given as an override is undefined here.
  const store = createAppStore({ api: api as unknown as ApiClient, storage: createMemoryStorage() });
  return { store, api };
}

export type TestStore = ReturnType<typeof createTestStore>['store'];

export async function renderWithStore(element: ReactElement, api = fakeApi()) {
  const { store } = createTestStore(api);
  const screen = await render(<Provider store={store}>{element}</Provider>);
  return { store, api, screen };
}
