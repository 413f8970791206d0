// Test-only page: the bookmark store's routines on `window.store`, for browser tests and benchmarks.
import { AllPostsModel } from '../../src/models/api_model.ts';
import { deleteCart, findImage, getBookmark, insertBookmark, loadDatabase } from '../../src/models/database.ts';

/** A post as plain data, since records can't cross into the test runner. */
export interface PlainPost {
  title: string;
  img: string;
  content: string;
  blogID: number;
}

/** What the page offers the test on `window.store`. */
export interface StorePage {
  loadDatabase(): Promise<void>;
  insertBookmark(post: PlainPost): Promise<void>;
  deleteCart(blogID: number): Promise<void>;
  findImage(blogID: number): Promise<boolean>;
  getBookmark(): Promise<PlainPost[]>;
  /** Inserts `count` posts of `contentBytes` characters each and returns each insert's time in ms. */
  timeInserts(count: number, contentBytes: number, firstId: number): Promise<number[]>;
  /** Times `count` calls of findImage over the given ids, in ms. */
  timeFinds(ids: number[]): Promise<number[]>;
  /** Times `count` listings, in ms; returns the times and the number of records listed. */
  timeLists(count: number): Promise<{ times: number[]; length: number }>;
}

const toPlain = (post: AllPostsModel): PlainPost => ({ title: post.title, img: post.img, content: post.content, blogID: post.blogID });
const fromPlain = (post: PlainPost) => new AllPostsModel(post.title, post.img, post.content, post.blogID);

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const store: StorePage = {
  loadDatabase,
  insertBookmark: (post) => insertBookmark(fromPlain(post)),
  deleteCart,
  findImage,
  getBookmark: async () => (await getBookmark()).map(toPlain),
  timeInserts: async (count, contentBytes, firstId) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      const content = `<p>Recipe ${id}</p>`.padEnd(contentBytes, 'x');
      const post = new AllPostsModel(`Recipe ${id}`, `https://example.org/${id}.jpg`, content, id);
      times.push(await timed(() => insertBookmark(post)));
    }
    return times;
  },
  timeFinds: async (ids) => {
    const times: number[] = [];
    for (const id of ids) times.push(await timed(() => findImage(id)));
    return times;
  },
  timeLists: async (count) => {
    const times: number[] = [];
    let length = 0;
    for (let i = 0; i < count; i++) {
      times.push(await timed(async () => (length = (await getBookmark()).length)));
    }
    return { times, length };
  },
};

declare global {
  interface Window {
    store: StorePage;
  }
}

window.store = store;
