import type { PreferencesStore } from '../app/PreferencesStore';

/** The preference half of the remote configuration service, over a real store. */
export function preferencesOf(prefs: PreferencesStore) {
  return {
    getInt: prefs.getInt.bind(prefs),
    setInt: prefs.setInt.bind(prefs),
    getBool: prefs.getBool.bind(prefs),
    setBool: prefs.setBool.bind(prefs),
    getString: prefs.getString.bind(prefs),
    setString: prefs.setString.bind(prefs),
  };
}
