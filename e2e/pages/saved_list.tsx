// Test page: the Favourites tab over the app's own bookmark database filled with `?count=` saved recipes,
// each with content of its own as a real store holds it, shown when the "Favorite" button is tapped (the
// button shows once the store is filled). Their pictures take turns from the `?pictures=` JSON list, each
// row its own address.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/fonts.css';
import { AllPostsModel } from '../../src/models/api_model.ts';
import { FavoritePage } from '../../src/screens/favorite_screen.tsx';
import { insertBookmark, loadDatabase } from '../../src/models/database.ts';
import { applyTheme } from '../../src/theme.ts';
import { Navigator } from '../../src/toolkit/navigator/navigator_view.tsx';
import { routes } from '../../src/main.tsx';

declare global {
  interface Window {
    /** When the "Favorite" button was tapped, on the page's clock. */
    tappedAt: number;
  }
}

const query = new URLSearchParams(location.search);
const count = Number(query.get('count') ?? '0');
const pictures = JSON.parse(query.get('pictures') ?? '[]') as string[];
const html = (i: number) => `<p>Step ${i}: warm the oil, add the onion and a pinch of salt, and cook until soft and golden.</p>\n`.repeat(40);

// The recipes are made here and let go once written, so that the page holds only what the tab reads.
async function fillStore(): Promise<void> {
  await loadDatabase();
  const writes = Array.from({ length: count }, (_, i) =>
    insertBookmark(new AllPostsModel(`Saved recipe ${i + 1}: beans &amp; greens`, `${pictures[i % pictures.length] ?? ''}?saved=${i}`, html(i + 1), 9000 + i)),
  );
  await Promise.all(writes);
}
const filled = fillStore();

function Tab() {
  const [open, setOpen] = useState(false);
  const [ready, setReady] = useState(false);
  useEffect(() => void filled.then(() => setReady(true)), []);
  if (open) return <FavoritePage />;
  if (!ready) return null;
  return (
    <button
      type="button"
      onClick={(event) => {
        window.tappedAt = event.timeStamp;
        setOpen(true);
      }}
    >
      Favorite
    </button>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('no #root');
applyTheme(document.documentElement);
createRoot(container).render(<Navigator initial={<Tab />} routes={routes} />);
