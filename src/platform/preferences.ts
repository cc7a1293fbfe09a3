// The key-value preferences store: localStorage on the web, the native stores on devices.
import { Preferences } from '@capacitor/preferences'

export const preferences = {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key })
    return value === null ? undefined : value === 'true'
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) })
  },
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key })
    return value ?? undefined
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
}
