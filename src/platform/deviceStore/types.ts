/**
 * Small texts kept on this device for as long as the app is installed, apart from the
 * session record: signing out or a 401 clears that record, never these.
 */
export interface DeviceStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
