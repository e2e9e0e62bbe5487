// The session record. The flag, name and e-mail sit in the ordinary preference store;
// the user id and the bearer token are secrets and go to the platform's secure storage.
// Every operation runs through one queue, so a read issued after a write sees it even
// when the write was not awaited.
//
// The two stores do not always live and die together. iOS keeps Keychain items across an
// uninstall, so the first start of an install (no marker in the plain store yet) clears
// the secrets a former install left. And a browser without a key store keeps the secrets
// in page memory only, so after a reload the flag may outlive them: a record without its
// secrets cannot act for anyone and reads as signed out, cleared whole.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStoreAdapter } from '../platform/secureStore';

interface PlatformStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const SECRET_KEYS = new Set(['userID', 'token']);

const platformStore: PlatformStore = {
  getString: (key) =>
    SECRET_KEYS.has(key) ? secureStoreAdapter.getItem(key) : AsyncStorage.getItem(key),
  setString: (key, value) =>
    SECRET_KEYS.has(key)
      ? secureStoreAdapter.setItem(key, value)
      : AsyncStorage.setItem(key, value),
  remove: (key) =>
    SECRET_KEYS.has(key) ? secureStoreAdapter.deleteItem(key) : AsyncStorage.removeItem(key),
};

const INSTALL_MARKER = 'installed';

let installChecked: Promise<void> | undefined;

function forgetFormerInstall(): Promise<void> {
  installChecked ??= (async () => {
    try {
      if ((await AsyncStorage.getItem(INSTALL_MARKER)) !== null) return;
      await Promise.all([...SECRET_KEYS].map((key) => secureStoreAdapter.deleteItem(key)));
      await AsyncStorage.setItem(INSTALL_MARKER, 'true');
    } catch {
      installChecked = undefined; // tried again by the next operation
    }
  })();
  return installChecked;
}

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export class PreferenceService {
  readonly loginStatus = 'loginStatus';
  readonly name = 'name';
  readonly email = 'email';
  readonly userID = 'userID';
  readonly token = 'token';

  private async _getSharedPrefInstance(): Promise<PlatformStore> {
    await forgetFormerInstall();
    return platformStore;
  }

  private get keys(): string[] {
    return [this.loginStatus, this.name, this.email, this.userID, this.token];
  }

  private write(key: string, value: string): Promise<void> {
    return enqueue(async () => (await this._getSharedPrefInstance()).setString(key, value));
  }

  private read(key: string): Promise<string | null> {
    return enqueue(async () => (await this._getSharedPrefInstance()).getString(key));
  }

  setLoginStatus(): Promise<void> {
    return this.write(this.loginStatus, 'true');
  }

  setName(name: string): Promise<void> {
    return this.write(this.name, name);
  }

  setEmail(email: string): Promise<void> {
    return this.write(this.email, email);
  }

  setUserID(id: bigint): Promise<void> {
    return this.write(this.userID, id.toString());
  }

  settoken(token: string): Promise<void> {
    return this.write(this.token, token);
  }

  getLoginStatus(): Promise<boolean> {
    return enqueue(async () => {
      const store = await this._getSharedPrefInstance();
      if ((await store.getString(this.loginStatus)) !== 'true') return false;
      const secrets = await Promise.all([
        store.getString(this.userID),
        store.getString(this.token),
      ]);
      if (secrets.some((value) => value !== null)) return true;
      await Promise.all(this.keys.map((key) => store.remove(key)));
      return false;
    });
  }

  async getName(): Promise<string> {
    return (await this.read(this.name)) ?? '';
  }

  async getEmail(): Promise<string> {
    return (await this.read(this.email)) ?? '';
  }

  async getUserID(): Promise<bigint> {
    const stored = await this.read(this.userID);
    return stored !== null && /^-?\d+$/.test(stored) ? BigInt(stored) : 0n;
  }

  async gettoken(): Promise<string> {
    return (await this.read(this.token)) ?? '';
  }

  removeAllPreferenceData(): Promise<void> {
    return enqueue(async () => {
      const store = await this._getSharedPrefInstance();
      await Promise.all(this.keys.map((key) => store.remove(key)));
    });
  }

  /** The platform's clear-all: the whole preference store, secrets included. */
  static clearAll(): Promise<void> {
    return enqueue(async () => {
      await forgetFormerInstall();
      await AsyncStorage.clear();
      await Promise.all([...SECRET_KEYS].map((key) => secureStoreAdapter.deleteItem(key)));
      // The install is the same one: the next start must keep what is signed in by then.
      await AsyncStorage.setItem(INSTALL_MARKER, 'true');
    });
  }
}
