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
      list.push(...reply);
      rebuild();
    }
  } catch {
    // A failed load leaves the screen as it was.
  }
  return list;
}

/** The list of a screen, created empty with it and filled once by `request`, started when the screen is created. */
export function useLoadingRoutine<T>(request: () => Promise<readonly T[] | null>): readonly T[] {
  const [list] = useState<T[]>(() => []);
  const [, setVersion] = useState(0);
  const started = useRef(false);
  const mounted = useRef(false);
  const firstRequest = useRef(request);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void loadInto(list, firstRequest.current, () => {
        if (!mounted.current) throw new Error('screen closed');
        setVersion((v) => v + 1);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [list]);
  return list;
}
