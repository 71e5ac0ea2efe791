import { signOut } from '../controllers/sign_in';
import { linkSession } from '../linking';
import { nav } from '../navigation';
import { showNotice } from './notices';
import { sessionBar } from './session_bar';
import { log } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { sessionExpiry } from '../services/session_expiry';
import { userSession } from '../services/user_session';

export const LOGOUT_FAILED_TITLE = 'خطا';
export const LOGOUT_FAILED_MESSAGE = 'خروج انجام نشد، دوباره تلاش کنید';

/** What goes at every end of a session on screen: its bar, and any page it could lead back to. */
function toLoginPage(): void {
  sessionBar.dismiss();
  sessionExpiry.reset();
  linkSession.leave();
  nav.reset('Login');
}

/**
 * Logout: ends the session with everything the user kept, and opens the
 * login page as the whole stack.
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
  toLoginPage();
}

/**
 * "ورود دوباره" on the expired-session bar: only the token and the session
 * keys go. The draft, the marks, the machines and the kept answers wait for
 * the same user to sign in again (another user's sign-in removes them).
 */
export async function signInAgain(): Promise<void> {
  try {
    await userSession.endSession('expired');
  } catch (e) {
    log('the expired session could not be removed:', e instanceof Error ? e.message : e);
    showNotice(LOGOUT_FAILED_TITLE, LOGOUT_FAILED_MESSAGE);
    return;
  }
  toLoginPage();
}

/**
 * The customer logged out in another window: this window's session of
 * theirs ends too, and its login page opens. The other window has removed
 * what they kept already.
 */
export async function endedElsewhere(): Promise<void> {
  try {
    await userSession.endSession('dropped');
  } catch (e) {
    log('the session ended elsewhere could not be removed here:', e instanceof Error ? e.message : e);
  }
  toLoginPage();
}
