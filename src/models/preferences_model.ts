import { FieldReader, type JsonObject } from '../core/json';
import { LANGUAGES } from '../core/language/language';

/** How one preference reads back (a missing or unreadable value gives its default) and is written. */
interface PreferenceField<T> {
  readonly fallback: T;
  read(reader: FieldReader, key: string): T;
}

/** One of a fixed set of texts, stored as the text itself. */
function choice<const T extends string>(values: readonly T[], fallback: T): PreferenceField<T> {
  return {
    fallback,
    read: (reader, key) => {
      const value = reader.text(key, fallback);
      return (values as readonly string[]).includes(value) ? (value as T) : fallback;
    },
  };
}

// One line per preference: its name, its values and its default. A line added here is typed,
// read with its default, stored, kept across restarts and carried by backup and restore.
const FIELDS = {
  teamTreeView: choice(['list', 'graph'], 'list'),
  // "device" until the member chooses: the app follows the phone's (or browser's) language.
  language: choice(['device', ...LANGUAGES], 'device'),
};

type FieldName = keyof typeof FIELDS;

/** The member's choices, each with a default. */
export type PreferencesModel = {
  readonly [K in FieldName]: (typeof FIELDS)[K]['fallback'];
};

const NAMES = Object.keys(FIELDS) as FieldName[];

export const DEFAULT_PREFERENCES: PreferencesModel = Object.freeze(
  Object.fromEntries(NAMES.map((name) => [name, FIELDS[name].fallback])) as PreferencesModel,
);

/**
 * Reads each preference on its own: one that is missing or unreadable takes its default and
 * leaves the others as stored. Unknown keys are ignored. Throws a FormatError for anything but an object.
 */
export function preferencesFromJson(json: unknown): PreferencesModel {
  const reader = new FieldReader(json);
  const read = (name: FieldName) => {
    try {
      return FIELDS[name].read(reader, name);
    } catch {
      return FIELDS[name].fallback;
    }
  };
  return Object.freeze(Object.fromEntries(NAMES.map((name) => [name, read(name)])) as PreferencesModel);
}

/** Every preference, in the order declared. */
export function preferencesToJson(preferences: PreferencesModel): JsonObject {
  return Object.fromEntries(NAMES.map((name) => [name, preferences[name]]));
}
