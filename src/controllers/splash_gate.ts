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
  /** The stored session says the home page follows: what it needs can be fetched while the splash waits. */
  foreseeHome?(): void;
  /** Shows the offline bar; its action calls `retry`. */
  showOffline(retry: () => void): void;
  log(...parts: unknown[]): void;
}

type NextPage = 'login' | 'dropped' | 'home';

/**
 * Where the stored session leads. An id without its token is no session: the
 * token did not survive (a browser restart, a backup restored to another
 * phone, an unreadable keystore entry). Nor is one whose user has logged out
 * in another window since.
 */
function nextPage(prefs: Preferences): NextPage {
  if ((prefs.getString(PrefKeys.userId) ?? '_') === '_') return 'login';
  if (prefs.getString(PrefKeys.userToken) === undefined || endedElsewhere(prefs)) return 'dropped';
  return 'home';
}

/**
 * The splash page's way out: wait, check the connection, then pick the next
 * page by the stored "userId". Does nothing more once disposed.
 */
export class SplashGate {
  private disposed = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: SplashGateDeps) {}

  /** Looks at the stored session at once, without waiting or leaving: only to fetch ahead. */
  async foresee(): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      if (!this.disposed && nextPage(prefs) === 'home') this.deps.foreseeHome?.();
    } catch {
      // Said, and handled, when the splash leaves.
    }
  }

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
    let next: NextPage;
    try {
      prefs = await this.deps.preferences();
      next = nextPage(prefs);
    } catch (e) {
      // The splash stays with its spinner.
      this.deps.log('preferences unavailable:', e);
      return;
    }
    if (this.disposed) return;
    if (next === 'login') {
      this.deps.toLogin();
      return;
    }
    // What the dropped session kept goes with it, as at logout.
    if (next === 'dropped') {
      try {
        await userSession.endSession('dropped', { prefs: () => Promise.resolve(prefs) });
      } catch (e) {
        this.deps.log('the dropped session could not be cleared:', e);
      }
      if (!this.disposed) this.deps.toLogin();
      return;
    }
    const id = prefs.getString(PrefKeys.userId) ?? '_';
    userSession.began(id);
    this.deps.askForCustomer(id);
    this.deps.toHome();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
