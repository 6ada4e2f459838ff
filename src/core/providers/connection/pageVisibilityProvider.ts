import { BrowserPageVisibility, type PageVisibility } from '../../../platform/device/PageVisibility.ts';
import { provider } from '../../../platform/state/index.ts';

/** Whether the page is on screen, as its browser reports it; tests override it with a settable one. */
export const pageVisibilityProvider = provider<PageVisibility>(() => new BrowserPageVisibility(), {
  name: 'pageVisibility',
});
