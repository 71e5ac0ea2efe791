import { signOut } from '../controllers/sign_in';
import { forgetDrafts } from '../controllers/ticket_draft';
import { linkSession } from '../linking';
import { nav } from '../navigation';
import { showNotice } from './notices';
import { sessionBar } from './session_bar';
import { log } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { sessionExpiry } from '../services/session_expiry';

export const LOGOUT_FAILED_TITLE = 'خطا';
export const LOGOUT_FAILED_MESSAGE = 'خروج انجام نشد، دوباره تلاش کنید';

/**
 * Removes the session keys and opens the login page as the whole stack.
 * Whatever belonged to the session goes with it: its expired-session bar, and
 * any page it could lead the next sign-in back to.
 */
export async function logout(): Promise<void> {
  try {
    await signOut(getPreferences);
  } catch (e) {
    // The session is still stored: going to the login page would be undone by the next start.
    log('logout failed:', e instanceof Error ? e.message : e);
    showNotice(LOGOUT_FAILED_TITLE, LOGOUT_FAILED_MESSAGE);
    return;
  }
  void forgetDrafts();
  sessionBar.dismiss();
  sessionExpiry.reset();
  linkSession.leave();
  nav.reset('Login');
}
