import { linkSession } from '../linking';
import type { MessageBarHandle } from './notices';
import { showSessionExpired } from './notices';
import { log } from '../platform/log';
import { getPreferences, PrefKeys } from '../platform/preferences';

/**
 * The one bar of a session the server turned away. It belongs to the token
 * it was raised for: logout takes it down, and its action signs out only
 * while that token is still the stored one, so it can never end a later
 * session. Outside a session (splash, login) no bar is raised.
 */
class SessionBar {
  private shown: MessageBarHandle | undefined;

  raise(token: string | undefined, signOut: () => void): void {
    if (!linkSession.isOpen) return;
    this.dismiss();
    this.shown = showSessionExpired(() => {
      this.shown = undefined;
      void this.act(token, signOut);
    });
  }

  private async act(token: string | undefined, signOut: () => void): Promise<void> {
    let stored: string | undefined;
    try {
      stored = (await getPreferences()).getString(PrefKeys.userToken);
    } catch (e) {
      log('session bar: preferences unavailable:', e instanceof Error ? e.message : e);
      return;
    }
    if (stored !== token || !linkSession.isOpen) {
      log('session bar: its session has ended already; nothing signed out');
      return;
    }
    signOut();
  }

  /** Takes the bar down, if one is shown. */
  dismiss(): void {
    this.shown?.hide();
    this.shown = undefined;
  }
}

export const sessionBar = new SessionBar();
