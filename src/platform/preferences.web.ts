import { inNextTask } from './next_task.ts';
import type { GetPreferences, PreferenceStore } from './preferences.ts';

// Our keys share the origin's localStorage with anything else on it, so they carry a prefix of ours.
const prefix = 'savorwell.pref.';

/** Resolves on a later task, so that obtaining the store never completes within the call that asks for it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

function load(storage: Storage): PreferenceStore {
  const memory = new Map<string, unknown>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(prefix)) continue;
    const raw = storage.getItem(name);
    try {
      memory.set(name.slice(prefix.length), raw === null ? null : JSON.parse(raw));
    } catch {
      // A value that another program wrote under our prefix still counts as present.
      memory.set(name.slice(prefix.length), raw);
    }
  }
  return {
    containsKey: (key) => memory.has(key),
    setBool: (key, value) => {
      memory.set(key, value);
      return Promise.resolve().then(() => storage.setItem(prefix + key, JSON.stringify(value)));
    },
    remove: (key) => {
      memory.delete(key);
      return Promise.resolve().then(() => storage.removeItem(prefix + key));
    },
  };
}

/** A store kept in the given storage, read into memory on the first request that succeeds. */
export function preferencesIn(storage: () => Storage): GetPreferences {
  let loaded: PreferenceStore | null = null;
  return async () => {
    await nextTask();
    // A failed attempt (storage blocked, for instance) is not remembered: the next request tries again.
    loaded ??= load(storage());
    return loaded;
  };
}

/** The preference store of this origin, kept in localStorage. */
export const getPreferences: GetPreferences = preferencesIn(() => window.localStorage);
