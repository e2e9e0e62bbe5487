import type { DataModel } from '../models/login_model';
import { PreferenceService } from '../services/sharedPreferences';
import { Observable } from './observable';
import { endSignIn, retrySignOuts } from './sign_out';

/** The signed-in user, shared by the whole app. */
export class LoginProvider extends Observable {
  private _user: DataModel | undefined;

  get user(): DataModel | undefined {
    return this._user;
  }

  getUser = (): DataModel | undefined => this._user;

  private stored: Promise<void> = Promise.resolve();

  /** Stores the session (writes issued in order, not awaited) and notifies at once. */
  login({ data }: { data: DataModel }): void {
    const prefs = new PreferenceService();
    const writes = [
      prefs.setName(data.name ?? ''),
      prefs.setEmail(data.email ?? ''),
      prefs.setUserID(data.id ?? 0n),
      prefs.setLoginStatus(),
      prefs.settoken(data.accessToken ?? ''),
    ];
    this.stored = Promise.all(writes).then(() => undefined);
    this._user = {
      accessToken: data.accessToken,
      id: data.id,
      name: data.name,
      email: data.email,
      phoneNo: data.phoneNo,
    };
    this.notifyListeners();
  }

  /**
   * Settles once the last sign-in's writes are done, so a caller can keep quiet about it
   * until a reload would find the session.
   */
  sessionStored(): Promise<void> {
    return this.stored;
  }

  logout(): void {
    void new PreferenceService().removeAllPreferenceData();
    // Sign-out and session expiry both end here: the server ends the sign-in and its reader
    // passes (now, or once it can be reached) and the reader pages' cookie goes.
    void endSignIn(this._user?.accessToken ?? '');
    this._user = undefined;
    this.notifyListeners();
  }

  /** Loads the stored session; leaves the holder as it is when the flag is not set. */
  async checkLoginState(): Promise<void> {
    void retrySignOuts();
    const loginStatus = await new PreferenceService().getLoginStatus();
    const name = await new PreferenceService().getName();
    const email = await new PreferenceService().getEmail();
    const id = await new PreferenceService().getUserID();
    const token = await new PreferenceService().gettoken();
    if (loginStatus) {
      this._user = { accessToken: token, id, name, email, phoneNo: '' };
    }
    this.notifyListeners();
  }
}
