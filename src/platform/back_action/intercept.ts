// The pages that want the back action for themselves, latest on top. The
// page stack asks here before it lets a back action remove a page.
const handlers: (() => void)[] = [];

export function addInterceptor(handler: () => void): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Runs the latest page's own back action; false when no page wants it. */
export function takeBackAction(): boolean {
  const handler = handlers.at(-1);
  if (handler === undefined) return false;
  handler();
  return true;
}
