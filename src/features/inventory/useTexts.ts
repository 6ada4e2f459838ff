import { catalogueBusinessTypeProvider } from '../../core/providers/inventory/catalogueRights.ts';
import { shopText } from '../../core/utils/translation/shopWords.ts';
import { useLanguage } from '../../core/widgets/useLanguage.ts';
import { useWatch } from '../../platform/state/index.ts';

/**
 * The translation lookup in the configured language, in the shop's own words (products, not
 * dishes, for a shop that sells goods); the view redraws when the language changes.
 */
export function useTexts(): (key: string) => string {
  const language = useLanguage();
  const businessType = useWatch(catalogueBusinessTypeProvider);
  return (key) => shopText(language, key, businessType);
}
