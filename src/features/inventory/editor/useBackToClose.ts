import { useCallback, useEffect, useRef } from 'react';

/** The history entries of the pages shown, numbered upward, so that stacked pages tell whose entry left. */
let lastEntry = 0;

/**
 * Gives a page shown over the current screen an entry in the browser's history, so that Back
 * closes it: `onBack` runs when the user goes back past its entry. The returned `leave` takes the
 * entry away when the page closes by itself (a save, a cancel button), without calling `onBack`.
 * A page stacked over another leaving its own entry does not close the one below.
 */
export function useBackToClose(onBack: () => void): () => void {
  const onBackNow = useRef(onBack);
  onBackNow.current = onBack;
  const left = useRef(false);
  useEffect(() => {
    lastEntry += 1;
    const entry = lastEntry;
    window.history.pushState({ ...window.history.state, overPage: entry }, '');
    const back = () => {
      const at: unknown = window.history.state?.overPage;
      if (left.current || (typeof at === 'number' && at >= entry)) return;
      left.current = true;
      onBackNow.current();
    };
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, []);
  return useCallback(() => {
    if (left.current) return;
    left.current = true;
    window.history.back();
  }, []);
}
