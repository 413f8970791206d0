// The name the tabs of the app share news of saved and removed recipes under, apart from the heart's
// own code so that the Favourites page can listen without loading it.

/** The channel on which a tab tells the others that a post was saved or removed; the message is `{ blogID }`. */
export const bookmarkChangesChannel = 'savorwell-bookmarks';
