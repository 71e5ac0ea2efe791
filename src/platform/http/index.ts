/** A new HTTP client for one call: the platform's own fetch. */
export function newHttpClient(): (url: string, init?: RequestInit) => Promise<Response> {
  return (url, init) => fetch(url, init);
}
