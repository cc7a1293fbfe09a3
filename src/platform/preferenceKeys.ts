// What the preferences store does beyond reading and writing a key, for the app's own records of
// runs (one key per run): removing a key and listing the keys kept. Loaded with those records only.
import { Preferences } from '@capacitor/preferences'

export const preferenceKeys = {
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys
  },
}
