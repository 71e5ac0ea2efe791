/**
 * Stops the stack with SIGTERM, or SIGKILL after ten seconds, and returns once the process has
 * exited.
 */
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.halvexStack;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}
