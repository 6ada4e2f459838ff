import { Notifier, notifierProvider } from '../../../platform/state/index.ts';

/** The selling screen's search text, as typed (untrimmed). */
export class SalesSearchNotifier extends Notifier<string> {
  build(): string {
    return '';
  }

  set(text: string): void {
    this.state = text;
  }

  clear(): void {
    this.state = '';
  }
}

/** The category the catalogue shows; absent shows every category. Set through `state`. */
export class SelectedCategoryNotifier extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }
}

// Both live for the whole run; the selling screen resets them each time it opens.
export const salesSearchProvider = notifierProvider(() => new SalesSearchNotifier(), { name: 'salesSearch' });

export const selectedCategoryIdProvider = notifierProvider(() => new SelectedCategoryNotifier(), {
  name: 'selectedCategoryId',
});
