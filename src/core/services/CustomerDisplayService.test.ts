import { describe, expect, it } from 'vitest';
import { MemorySecondaryDisplay } from '../../platform/secondaryDisplay/MemorySecondaryDisplay.ts';
import { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayService, type DisplayMessage } from './CustomerDisplayService.ts';

/** The service over a memory browser, and what the display window hears. */
function setup(config: CustomerDisplayConfig | undefined) {
  const browser = new MemorySecondaryDisplay<DisplayMessage>();
  const heard: DisplayMessage[] = [];
  browser.channel().listen((message) => heard.push(message));
  const service = new CustomerDisplayService(browser, () => config);
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const states = () =>
    heard.filter((m) => m.method === 'updateData').map((m) => JSON.parse(m.arguments ?? 'null'));
  return { browser, heard, service, flush, states };
}

describe('CustomerDisplayService', () => {
  it('opens the display window once and shows the idle slideshow of the configuration', async () => {
    const config = new CustomerDisplayConfig({ imageUrls: ['a.png', 'b.png'], transitionSeconds: 8 });
    const { browser, heard, service, flush, states } = setup(config);
    await service.enableSecondaryDisplay(true);
    await service.enableSecondaryDisplay(true);
    await flush();
    expect(browser.windows).toHaveLength(1);
    expect(heard.map((m) => m.method)).toEqual([
      'showSecondaryDisplay',
      'updateData',
      'showSecondaryDisplay',
      'updateData',
    ]);
    expect(states()[0]).toEqual({
      isEnabled: true,
      items: [],
      slideshowImages: ['a.png', 'b.png'],
      slideshowInterval: 8,
    });
  });

  it('turning it off sends the disabled idle state, then hides and closes the window', async () => {
    const { browser, heard, service, flush, states } = setup(undefined);
    await service.enableSecondaryDisplay(true);
    await service.enableSecondaryDisplay(false);
    await flush();
    expect(heard.slice(2).map((m) => m.method)).toEqual(['updateData', 'hideSecondaryDisplay']);
    expect(states()[1]).toEqual({ isEnabled: false, items: [], slideshowImages: [], slideshowInterval: 5 });
    expect(browser.windows[0].closed).toBe(true);
    await service.enableSecondaryDisplay(true);
    expect(browser.windows).toHaveLength(2);
  });

  it('still feeds the channel when the browser refuses the pop-up', async () => {
    const { browser, heard, service, flush } = setup(undefined);
    browser.blocked = true;
    await service.enableSecondaryDisplay(true);
    await service.enableSecondaryDisplay(false);
    await flush();
    expect(browser.windows).toEqual([]);
    expect(heard.map((m) => m.method)).toEqual([
      'showSecondaryDisplay',
      'updateData',
      'updateData',
      'hideSecondaryDisplay',
    ]);
  });
});
