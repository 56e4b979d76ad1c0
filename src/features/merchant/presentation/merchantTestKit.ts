import type { ReactElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { apiBaseUrlProvider, httpTransportProvider } from '@/core/api/providers';
import { override, type Override } from '@/core/container';
import { liveEventsProvider } from '@/core/live';
import { tokenStorageProvider } from '@/core/storage/providers';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { renderWithApp } from '@/test/renderWithApp';

import { MerchantScreen } from './MerchantScreen';
import type { FakeReply } from '@/test/fakeHttp';
import { createTestApp, type TestApp } from '@/test/testContainer';

export const BASE = '/merchant/businesses/b1';

export const OWNER_PERMISSIONS = ['issue_stamps', 'redeem_rewards', 'view_analytics', 'view_customers'];

export const memberships = [
  { business_id: 'b1', business_name: 'Bean There', role: 'OWNER', status: 'ACTIVE' },
  { business_id: 'b2', business_name: 'Crumbs', role: 'STAFF', status: 'ACTIVE' },
];

/** A workspace record as the service sends it, with stats that need no completion. */
export function workspaceJson(overrides: Record<string, unknown> = {}) {
  return {
    data: {
      permissions: ['issue_stamps', 'redeem_rewards'],
      pending_requests: 0,
      business: { name: 'Bean There Café' },
      branches: [{ id: 'br1', name: 'MG Road' }],
      programs: [{ id: 'p1', name: 'Coffee card', branch_ids: ['br1'] }],
      stats: { customers: 4, today_visits: 1, redeemed: 0, daily: [1] },
      recent_activity: [],
      ...overrides,
    },
  };
}

/** A signed-in staff member of the given memberships, with fake answers on every merchant path. */
export async function merchantApp(
  options: { name?: string; memberships?: readonly unknown[]; workspace?: FakeReply } = {},
): Promise<TestApp> {
  const app = await createTestApp({ token: 'staff' });
  app.http.on('GET', '/auth/me', {
    status: 200,
    data: {
      data: {
        id: 7,
        name: options.name ?? 'Meera Iyer',
        email: 'meera@x.in',
        memberships: options.memberships ?? memberships,
      },
    },
  });
  app.http.on('GET', `${BASE}/workspace`, options.workspace ?? { status: 200, data: workspaceJson() });
  app.http.on('GET', `${BASE}/check-ins`, { status: 200, data: { data: [] } });
  app.http.on('POST', `${BASE}/shop-qr`, {
    status: 200,
    data: { data: { token: 'shop-token-1', business_name: 'Bean There Café', branch_name: 'MG Road' } },
  });
  return app;
}

/** Drives the app's foreground state the way the platform reports it. */
export function fakeAppState(initial: AppStateStatus = 'active') {
  let state = initial;
  const listeners = new Set<(next: AppStateStatus) => void>();
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as never;
  });
  return {
    restore() {
      if (original) Object.defineProperty(AppState, 'currentState', original);
      else delete (AppState as { currentState?: unknown }).currentState;
    },
    set(next: AppStateStatus) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Renders one tab's content inside the test app's container, theme and message bar. */
export async function renderDesk(ui: ReactElement, app?: TestApp, overrides: readonly Override[] = []) {
  const desk = app ?? (await merchantApp());
  const result = await renderWithApp(ui, {
    overrides: [
      override(httpTransportProvider, desk.http.transport),
      override(apiBaseUrlProvider, 'https://api.test/api/v1'),
      override(tokenStorageProvider, desk.tokens),
      override(liveEventsProvider, desk.container.read(liveEventsProvider)),
      ...overrides,
    ],
  });
  return { ...result, http: desk.http, live: desk.live };
}

/** The workspace route signed in as the test app's user, with the places it leads to as landings. */
export function openWorkspace(app: TestApp) {
  return renderRoutes(
    app,
    { merchant: MerchantScreen, notifications: landing('notifications'), home: landing('home') },
    '/merchant',
  );
}
