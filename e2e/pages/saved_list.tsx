// Test page: the Favourites tab over a store of `?count=` saved recipes, shown when the "Favorite"
// button is tapped. Their pictures take turns from the `?pictures=` JSON list, each row its own address.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/fonts.css';
import { AllPostsModel } from '../../src/models/api_model.ts';
import { FavoritePage } from '../../src/screens/favorite_screen.tsx';
import { BookmarkStoreContext, type BookmarkStore } from '../../src/services/bookmark_store.ts';
import { applyTheme } from '../../src/theme.ts';
import { Navigator } from '../../src/toolkit/navigator.web.tsx';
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
const html = '<p>Warm the oil, add the onion and a pinch of salt, and cook until soft and golden.</p>\n'.repeat(40);
const posts = Array.from(
  { length: count },
  (_, i) => new AllPostsModel(`Saved recipe ${i + 1}: beans &amp; greens`, `${pictures[i % pictures.length] ?? ''}?saved=${i}`, html, 9000 + i),
);

const store: BookmarkStore = {
  findImage: () => Promise.resolve(true),
  insertBookmark: () => Promise.resolve(),
  deleteCart: () => Promise.resolve(),
  getBookmark: () => Promise.resolve([...posts]),
  wasWiped: () => false,
};

function Tab() {
  const [open, setOpen] = useState(false);
  if (open) return <FavoritePage />;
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
createRoot(container).render(
  <BookmarkStoreContext.Provider value={store}>
    <Navigator initial={<Tab />} routes={routes} />
  </BookmarkStoreContext.Provider>,
);
