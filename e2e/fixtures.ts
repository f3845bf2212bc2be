import { test as base } from '@playwright/test';

/** Flows open pages relative to the local back end that the global set-up started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.BASE_URL;
    if (!url) throw new Error('BASE_URL is not set: the global set-up did not run');
    await use(url);
  },
});

export { expect } from '@playwright/test';
