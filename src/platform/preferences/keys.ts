/** Session keys; all values are text. */
export const PrefKeys = {
  userId: 'userId',
  userToken: 'userToken',
  userName: 'userName',
  mobileNumber: 'mobileNumber',
  fullName: 'fullName',
  /** When the machines in the box "devices" were fetched (ISO 8601). */
  devicesFetchedAt: 'devicesFetchedAt',
  /** The "userId" the machines in the box "devices" belong to. */
  devicesOwner: 'devicesOwner',
} as const;

/** Keys whose values live in the platform's secret store, never in plain storage. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([PrefKeys.userToken]);
