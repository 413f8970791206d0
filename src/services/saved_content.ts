// A saved recipe opened from the Favourites tab comes without its content, which is read from its row here.
import { useCallback, useContext, useEffect, useState } from 'react';
import { SavedRecipesContext } from './bookmark_store.ts';

/** A reader's content: given with the post, being read from the store, read, or failed to be read. */
export type SavedContent =
  | { kind: 'given' }
  | { kind: 'reading' }
  | { kind: 'read'; content: string }
  | { kind: 'failed'; error: unknown };

/** The content of bookmark row `savedRow` once read, with a way to read it again after a failure; 'given' without a row. */
export function useSavedContent(savedRow: number | undefined): { saved: SavedContent; retry: () => void } {
  const store = useContext(SavedRecipesContext);
  const [saved, setSaved] = useState<SavedContent>(savedRow === undefined ? { kind: 'given' } : { kind: 'reading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (savedRow === undefined) return;
    let current = true;
    store.getBookmarkContent(savedRow).then(
      (content) => {
        if (current) setSaved({ kind: 'read', content });
      },
      (error: unknown) => {
        if (current) setSaved({ kind: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [store, savedRow, attempt]);

  const retry = useCallback(() => {
    setSaved({ kind: 'reading' });
    setAttempt((n) => n + 1);
  }, []);
  return { saved, retry };
}
