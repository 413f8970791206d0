// Placeholder until the SQLite store lands: same routines, kept in memory.
import { AllPostsModel } from './api_model.ts';

const rows: AllPostsModel[] = [];

/** Starts opening the bookmark database. */
export function loadDatabase(): Promise<void> {
  return Promise.resolve();
}

/** Adds a bookmark row for the post. */
export function insertBookmark(post: AllPostsModel): Promise<void> {
  rows.push(post);
  return Promise.resolve();
}

/** Deletes every bookmark row of the post. */
export function deleteCart(blogID: number): Promise<void> {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i]?.blogID === blogID) rows.splice(i, 1);
  return Promise.resolve();
}

/** Whether at least one bookmark row has the post id. */
export function findImage(blogID: number): Promise<boolean> {
  return Promise.resolve(rows.some((row) => row.blogID === blogID));
}

/** Every bookmark, oldest first. */
export function getBookmark(): Promise<AllPostsModel[]> {
  return Promise.resolve([...rows]);
}
