// What the app tells the user of a failing bookmark store, in plain words, with the browser's own message under it.
import { savedRecipeGoneErrorName } from '../models/bookmark_schema.ts';
import { inUseErrorName } from '../models/database_protocol.ts';

/** The browser's or the engine's own message of a failure. */
export function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** What a screen tells the user of a failing store, in plain words; the browser's own message goes under it. */
export function failureLineOf(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError' || /quota|disk is full/i.test(reasonOf(error))) {
    return "There's no room left on this phone to open your saved recipes. Free some space and try again.";
  }
  if (name === inUseErrorName) return 'Your saved recipes are open in another tab of the app. Close it and try again.';
  if (name === savedRecipeGoneErrorName) return 'This recipe is no longer among your saved recipes.';
  return "Saved recipes can't be opened on this device";
}
