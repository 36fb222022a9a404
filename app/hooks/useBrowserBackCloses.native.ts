import type { UseBrowserBackCloses } from './useBrowserBackCloses';

/** Phones have no browser history: their back button is `useBackCloses`'s. */
export const useBrowserBackCloses = (() => undefined) satisfies UseBrowserBackCloses;
