import { T } from '../../core/utils/translation/T.ts';
import { useLanguage } from '../../core/widgets/useLanguage.ts';

/** The translation lookup in the configured language; the view redraws when the language changes. */
export function useTexts(): (key: string) => string {
  const language = useLanguage();
  return (key) => T.sn(language, key);
}
