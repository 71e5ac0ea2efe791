/** Session keys; all values are text. */
export const PrefKeys = {
  userId: 'userId',
  userToken: 'userToken',
  userName: 'userName',
  mobileNumber: 'mobileNumber',
  fullName: 'fullName',
  /** When the machines in the box "devices" were fetched (ISO 8601). */
  devicesFetchedAt: 'devicesFetchedAt',
  /** The "userId" the machines in the box "devices" belong to (kept by earlier builds). */
  devicesOwner: 'devicesOwner',
  /** When this session began (ms since the epoch): a logout elsewhere after it ends it. */
  sessionSince: 'sessionSince',
} as const;

/** Keys whose values live in the platform's secret store, never in plain storage. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([PrefKeys.userToken]);

/**
 * The signed-in session. In the browser these live with the tab, all in one
 * place, so another tab's sign-in or logout leaves them as they are. The
 * other keys are shared: the name last typed, and the keys that describe the
 * record store's boxes, which every tab shares.
 */
export const TAB_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.userId,
  PrefKeys.userToken,
  PrefKeys.mobileNumber,
  PrefKeys.fullName,
  PrefKeys.sessionSince,
]);
