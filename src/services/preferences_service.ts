import { decodeRecord, encodeJson } from '../core/json';
import {
  DEFAULT_PREFERENCES,
  preferencesFromJson,
  preferencesToJson,
  type PreferencesModel,
} from '../models/preferences_model';
import { KeyValueStore } from '../platform/key_value_store';
import { DEVICE_RECORDS } from './record_registry';

const PREFERENCES_KEY = DEVICE_RECORDS.preferences.key;

/** The member's preferences, one record for the device; kept at sign-out. */
export class PreferencesService {
  /** The stored preferences; the defaults where none, or nothing readable, are stored. */
  async load(): Promise<PreferencesModel> {
    const text = (await KeyValueStore.open()).getString(PREFERENCES_KEY);
    return (text === null ? null : decodeRecord(text, preferencesFromJson)) ?? DEFAULT_PREFERENCES;
  }

  async save(preferences: PreferencesModel): Promise<void> {
    await (await KeyValueStore.open()).setString(PREFERENCES_KEY, encodeJson(preferencesToJson(preferences)));
  }
}
