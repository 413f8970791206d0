// Fetches the pictures of the very first visit once more, off the page, and stores them where the service
// worker answers pictures. Off the page because a fetch made by the page takes the place of the decoded
// picture the page holds for its address: every element made afterwards to show it (a flight's copy, a
// header) would load it afresh, and be blank until it has.
import { storeForWorker } from '../first_visit.ts';
import { seenPictureCacheName } from './picture_caches.ts';
import type { KeeperReply } from './first_visit_keeper_protocol.ts';

interface KeeperScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(reply: KeeperReply): void;
}

const scope = self as unknown as KeeperScope;

// Fetched the way an image element asks for it, so that it comes from the browser's cache as a rule.
scope.onmessage = (event) => {
  const url = event.data;
  fetch(url, { mode: 'no-cors', credentials: 'omit' }).then(
    async (reply) => {
      if (reply.ok || reply.type === 'opaque') await storeForWorker(seenPictureCacheName, url, reply);
      scope.postMessage({ url, kept: true });
    },
    () => scope.postMessage({ url, kept: false }),
  );
};
