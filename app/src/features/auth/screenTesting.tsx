// What the account and dashboard screen tests share: a real local service, fresh preferences,
// the account objects in the locator, and the screen rendered inside the kit's navigator.
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { RootHolders } from '../../app/RootHolders';
import { getIt } from '../../app/ServiceLocator';
import { setupGetIt } from '../../app/setupGetIt';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import type { LazyScreenSet } from '../../core/navigation/LazyScreenSet';
import type { PrefValue } from '../../core/prefs/KeyValueStore';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs } from '../../core/prefs/Prefs';
import { resetToasts } from '../../ui/dialogs/customNotificationToast';
import { KitHarness } from '../../ui/testing/KitHarness';
import type { TestServer } from './testServer';

/** Prepares a test: preferences holding `saved`, requests going to `server`, a new locator. */
export async function prepare(server: TestServer, saved: Record<string, PrefValue> = {}): Promise<void> {
  cleanup();
  setLogSink(undefined);
  server.reset();
  resetToasts();
  await Prefs.init(new MemoryStore(saved));
  await DioHelper.init({ baseUrl: server.baseUrl });
  getIt().reset();
  setupGetIt();
}

/**
 * Renders `screen` as the only screen of the navigator, with the given or fresh root holders and
 * the client's screens to push, or the given stand-ins for them.
 */
export function renderScreen(
  screen: ReactElement,
  holders = new RootHolders(),
  screens?: Partial<LazyScreenSet>,
): RootHolders {
  render(
    <KitHarness holders={holders} screens={screens}>
      {screen}
    </KitHarness>,
  );
  return holders;
}

export const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
