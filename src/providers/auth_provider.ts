/*
 * Holds the session as observable state: its methods change the member or the failure text, then
 * announce it. The two sign-in steps clear the old text and announce before calling the service,
 * and turn a failure into text instead of throwing. Loading and signing out let a failure reach
 * their caller.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { memberErrorText } from '../core/errors';
import { UserModel } from '../models/user_model';
import { AuthService } from '../services/auth_service';

/** The session: the signed-in member and the text of the last sign-in failure. */
export class AuthProvider extends ChangeNotifier {
  private readonly _service: AuthService;
  private _user: UserModel | null = null;
  private _error: string | null = null;

  constructor(service: AuthService = new AuthService()) {
    super();
    this._service = service;
  }

  get user(): UserModel | null {
    return this._user;
  }

  get error(): string | null {
    return this._error;
  }

  async sendOtp(mobile: string): Promise<boolean> {
    this._error = null;
    this.notifyListeners();
    try {
      const accepted = await this._service.sendOtp(mobile);
      this.notifyListeners();
      // A false from here leaves the error null; a thrown failure also answers false, but with its
      // text.
      return accepted;
    } catch (error) {
      this._error = memberErrorText(error);
      this.notifyListeners();
      return false;
    }
  }

  async loginWithOtp(mobile: string, code: string, referralCode: string | null): Promise<boolean> {
    this._error = null;
    this.notifyListeners();
    try {
      this._user = await this._service.loginWithOtp(mobile, code, referralCode);
    } catch (error) {
      this._error = memberErrorText(error);
    }
    this.notifyListeners();
    // A failed attempt leaves an earlier member in place, so a held member alone does not prove
    // that this sign-in worked.
    return this._user !== null && this._error === null;
  }

  async loadUser(): Promise<void> {
    this._user = await this._service.getStoredUser();
    this.notifyListeners();
  }

  /** Takes the record at once; the write finishes on its own. */
  updateUser(user: UserModel): void {
    this._user = user;
    this._service.saveUser(user).catch(() => {
      // The held record is already current; the next successful write stores it.
    });
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    // Runs first: if it throws, the member stays held and nothing is announced.
    await this._service.logout();
    this._user = null;
    this._error = null;
    this.notifyListeners();
  }
}
