import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a page shown over the current screen an entry in the browser's history, so that Back
 * closes it: `onBack` runs when the user goes back. The returned `leave` takes the entry away
 * when the page closes by itself (a save, a cancel button), without calling `onBack`.
 */
export function useBackToClose(onBack: () => void): () => void {
  const onBackNow = useRef(onBack);
  onBackNow.current = onBack;
  const left = useRef(false);
  useEffect(() => {
    window.history.pushState({ ...window.history.state, overPage: true }, '');
    const back = () => {
      if (left.current) return;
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
