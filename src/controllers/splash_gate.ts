import type { ConnectionKind } from '../platform/connectivity';
import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferences';
import { endedElsewhere, userSession } from '../services/user_session';

export const SPLASH_WAIT_MS = 3000;
export const OFFLINE_MESSAGE = 'لطفا ابتدا به اینترنت متصل شوید';
export const RETRY_LABEL = 'تلاش مجدد';
/** The offline bar stays until the user acts on it. */
export const OFFLINE_BAR_MS = 10 * 60 * 60 * 1000;

export interface SplashGateDeps {
  connectivity(): Promise<ConnectionKind>;
  preferences(): Promise<Preferences>;
  /** Starts the customer request of the session found, for the home page to find answered. */
  askForCustomer(id: string): void;
  toLogin(): void;
  toHome(): void;
  /** Shows the offline bar; its action calls `retry`. */
  showOffline(retry: () => void): void;
  log(...parts: unknown[]): void;
}

/**
 * The splash page's way out: wait, check the connection, then pick the next
 * page by the stored "userId". Does nothing more once disposed.
 */
export class SplashGate {
  private disposed = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: SplashGateDeps) {}

  checkConnection(): void {
    if (this.disposed) return;
    this.timer = setTimeout(() => void this.afterWait(), SPLASH_WAIT_MS);
  }

  private async afterWait(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.deps.connectivity();
    } catch (e) {
      this.deps.log('connectivity query failed:', e);
      kind = 'other';
    }
    if (this.disposed) return;
    if (kind === 'mobile' || kind === 'wifi') await this.goToNext();
    else this.deps.showOffline(() => this.checkConnection());
  }

  async goToNext(): Promise<void> {
    let prefs: Preferences;
    let id: string;
    try {
      prefs = await this.deps.preferences();
      id = prefs.getString(PrefKeys.userId) ?? '_';
    } catch (e) {
      // The splash stays with its spinner.
      this.deps.log('preferences unavailable:', e);
      return;
    }
    if (this.disposed) return;
    if (id === '_') {
      this.deps.toLogin();
      return;
    }
    // An id without its token is no session: the token did not survive (a browser
    // restart, a backup restored to another phone, an unreadable keystore entry).
    // Nor is one whose user has logged out in another window since. What the
    // session kept goes with it, as at logout.
    if (prefs.getString(PrefKeys.userToken) === undefined || endedElsewhere(prefs)) {
      try {
        await userSession.endSession('dropped', { prefs: () => Promise.resolve(prefs) });
      } catch (e) {
        this.deps.log('the dropped session could not be cleared:', e);
      }
      if (!this.disposed) this.deps.toLogin();
      return;
    }
    userSession.began(id);
    this.deps.askForCustomer(id);
    this.deps.toHome();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
