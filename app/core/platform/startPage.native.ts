import type { StartPageSource } from './types';

/** A phone's start has no page that asks ahead of the app. */
export const platformStartPage = {
  take: () => undefined,
} satisfies StartPageSource;
