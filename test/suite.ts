// Set-up that test files share: the app pointed at a test devnet, a quiet crash reporter.
import * as crash from '../config/helpers/crashReporter';
import { settings } from '../config/settings';
import type { DevnetHandle } from '../devnet/server';
import { platformFetch } from './platformFetch';
import { nodeFetch } from './testServer';

/**
 * Points the app's settings and its fetch at the devnet for the tests of the file (or describe
 * block), and puts both back after them. Register it after `useTestDevnet`, whose start it needs.
 */
export function useAppOnDevnet(devnet: () => DevnetHandle): void {
  const saved = { ...settings };
  beforeAll(() => {
    Object.assign(settings, devnet().settings);
    platformFetch(nodeFetch);
  });
  afterAll(() => {
    platformFetch();
    Object.assign(settings, saved);
  });
}

/** Silences the crash reporter's error and log in every test; every spy is restored after each test. */
export function quietCrashReports(): void {
  beforeEach(() => {
    jest.spyOn(crash, 'error').mockImplementation(() => undefined);
    jest.spyOn(crash, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}
