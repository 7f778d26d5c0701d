// Set-up that test files share: the app pointed at a test devnet, a quiet crash reporter.
import * as crash from '../config/helpers/crashReporter';
import { settings } from '../config/settings';
import type { DevnetHandle } from '../devnet/server';
import { useTestDevnet } from '../devnet/testing';
import { platformFetch } from './platformFetch';
import { nodeFetch } from './testServer';

/**
 * devnet/testing's `useTestDevnet` (a devnet started before the tests of the file or block and
 * stopped after them), under a name the hooks rules of screen and store folders leave alone.
 */
export const testDevnetOfFile = useTestDevnet;

/**
 * Points the app's settings and its fetch at the devnet for the tests of the file (or describe
 * block), and puts both back after them. Register it after the devnet, whose start it needs.
 */
export function pointAppAt(devnet: () => DevnetHandle): void {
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
