// A screen's loading routine: one request when the screen is first created, its reply appended whole.
import { useEffect, useRef, useState } from 'react';

/** Runs a screen's request and appends its whole reply to the screen's list; every failure is dropped. */
export async function loadInto<T>(
  list: T[],
  request: () => Promise<readonly T[] | null>,
  rebuild: () => void,
): Promise<T[]> {
  try {
    const reply = await request();
    if (reply !== null) {
      // One push at a time: a spread of a huge reply could throw half-way through the arguments.
      for (const record of reply) list.push(record);
      rebuild();
    }
  } catch {
    // A failed load leaves the screen as it was; nothing is shown or logged.
  }
  return list;
}

const noRecords: readonly never[] = Object.freeze([]);

/** The list of a screen, created empty with it and filled once by `request`, started when the screen is created. */
export function useLoadingRoutine<T>(request: () => Promise<readonly T[] | null>): readonly T[] {
  const [shown, setShown] = useState<readonly T[]>(noRecords);
  const started = useRef(false);
  const firstRequest = useRef(request);
  useEffect(() => {
    // Strict mode runs this effect twice on the same screen; the ref keeps it to one request.
    if (started.current) return;
    started.current = true;
    const list: T[] = [];
    // Each rebuild shows a fresh copy so memoised views see the change. React drops an update to an
    // unmounted screen silently and keeps one for a hidden (Activity) screen, so no mounted check is needed.
    void loadInto(list, firstRequest.current, () => setShown(list.slice()));
  }, []);
  return shown;
}
