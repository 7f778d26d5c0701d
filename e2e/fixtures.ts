import { expect, test as base } from '@playwright/test';

// The global setup publishes the served build's address through the environment.
export const test = base.extend({
  // Playwright reads what a fixture needs from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.PURRVANA_E2E_URL;
    if (!url) throw new Error('PURRVANA_E2E_URL is not set: run the journeys through `npx playwright test`.');
    await use(url);
  },
});

export { expect };
