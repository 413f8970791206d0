/*
 * Feeds failureLineOf one failure of each kind and checks the exact sentence the user reads. The
 * cases differ in what decides them: the error's name, its message, or neither, which ends in the
 * general line.
 */
import { describe, expect, it } from 'vitest';
import { inUseErrorName } from '../models/database_protocol.ts';
import { failureLineOf } from './store_failure.ts';

/**
 * The name is overwritten because failureLineOf tells errors apart by name and message, not by
 * class.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });
const noRoom = "There's no room left on this phone to open your saved recipes. Free some space and try again.";

describe('what the Favourites tab says of a failing store', () => {
  // The SQLite error is recognised by "disk is full" in its message, since its name matches
  // nothing. The removed recipe passes only while savedRecipeGoneErrorName equals 'NotFoundError'.
  // A thrown string has no name to compare, so it is turned into text for the message check and
  // then gets the general line.
  it.each([
    { cause: 'the browser refusing for want of room', error: named('QuotaExceededError', 'The quota has been exceeded.'), line: noRoom },
    { cause: 'SQLite finding the disk full', error: named('SQLite3Error', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'), line: noRoom },
    { cause: 'another tab holding the connection', error: named(inUseErrorName, 'The saved recipes are in use in another tab of the app'), line: 'Your saved recipes are open in another tab of the app. Close it and try again.' },
    { cause: 'a saved recipe removed since it was listed', error: named('NotFoundError', 'The saved recipe 3 is no longer in the store'), line: 'This recipe is no longer among your saved recipes.' },
    { cause: 'an engine that would not load', error: new TypeError('Failed to fetch'), line: "Saved recipes can't be opened on this device" },
    { cause: 'something thrown that is no error', error: 'broken', line: "Saved recipes can't be opened on this device" },
  ])('$cause', ({ error, line }) => {
    expect(failureLineOf(error)).toBe(line);
  });
});
