import type { DataModel } from '../models/login_model';
import { PreferenceService } from '../services/sharedPreferences';
import { Observable } from './observable';

/** The signed-in user, shared by the whole app. */
export class LoginProvider extends Observable {
  private _user: DataModel | undefined;

  get user(): DataModel | undefined {
    return this._user;
  }

  getUser = (): DataModel | undefined => this._user;

  /** Stores the session (writes issued, not awaited) and notifies. */
  login({ data }: { data: DataModel }): void {
    const prefs = new PreferenceService();
    void prefs.setName(data.name ?? '');
    void prefs.setEmail(data.email ?? '');
    void prefs.setUserID(data.id ?? 0n);
    void prefs.setLoginStatus();
    void prefs.settoken(data.accessToken ?? '');
    this._user = {
      accessToken: data.accessToken,
      id: data.id,
      name: data.name,
      email: data.email,
      phoneNo: data.phoneNo,
    };
    this.notifyListeners();
  }

  logout(): void {
    void new PreferenceService().removeAllPreferenceData();
    this._user = undefined;
    this.notifyListeners();
  }

  /** Loads the stored session; leaves the holder as it is when the flag is not set. */
  async checkLoginState(): Promise<void> {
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
