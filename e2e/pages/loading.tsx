// Test page: one screen in strict mode whose list fills through the loading routine from the content site.
// `?posts=<category id>` or `?categories=<parent id>` picks the request; "Close the screen" unmounts it.
// Each try of the routine counts as one request started.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AllPostsModel, CategoryModel } from '../../src/models/api_model.ts';
import { ContentClient } from '../../src/services/content_client.ts';
import { decodeHtmlText } from '../../src/services/html_text.ts';
import { useLoadingRoutine } from '../../src/services/loading_routine.ts';

/** What the test reads besides the screen: requests started and settled, rebuilds seen, and whether answered. */
interface LoadingLog {
  started: number;
  settled: number;
  rebuilds: number;
  answered: boolean;
}

declare global {
  interface Window {
    __loading: LoadingLog;
  }
}

const log: LoadingLog = { started: 0, settled: 0, rebuilds: 0, answered: false };
window.__loading = log;

const query = new URLSearchParams(location.search);
const categories = query.get('categories');

function request(signal: AbortSignal, onProgress: () => void): Promise<readonly (AllPostsModel | CategoryModel)[] | null> {
  log.started += 1;
  const client = new ContentClient();
  const reply =
    categories !== null
      ? client.fetchChildCategories(Number(categories), signal, onProgress)
      : client.fetchCategoryPosts(Number(query.get('posts') ?? '92'), signal, onProgress);
  return reply.finally(() => {
    log.settled += 1;
  });
}

function label(item: AllPostsModel | CategoryModel): string {
  return decodeHtmlText('title' in item ? item.title : item.name);
}

// Every state the screen has shown; each new one after the first is a rebuild.
const shownStates = new Set<object>();

function Screen() {
  const state = useLoadingRoutine(request);
  const items = state.records;
  useEffect(() => {
    shownStates.add(state);
    log.rebuilds = shownStates.size - 1;
    log.answered = state.answered;
  }, [state]);
  return (
    <main>
      <h1>{items.length} records</h1>
      <ol>
        {items.map((item, i) => (
          <li key={i}>{label(item)}</li>
        ))}
      </ol>
    </main>
  );
}

function Page() {
  const [open, setOpen] = useState(true);
  return open ? (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        Close the screen
      </button>
      <Screen />
    </>
  ) : (
    <p>Screen closed</p>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
createRoot(root).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
