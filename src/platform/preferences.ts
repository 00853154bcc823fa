/** The plain preferences store. */
export interface PreferencesStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
