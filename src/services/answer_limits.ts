/** An answer longer than this is not kept: a page would not want to wait for it to be read back either. */
export const KEEP_LIMIT_CHARS = 512 * 1024;
/** All kept answers together, so the browser's small storage is never filled by them. */
export const KEPT_TOTAL_CHARS = 1024 * 1024;
