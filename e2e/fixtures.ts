import { test as base, expect } from '@playwright/test';

// Every browser test gets the local back end's address as its base URL.
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.APP_URL);
  },
});
export { expect };
