// The browser keeps what it fetched by its own HTTP cache.
export function sweepPdfCache(): void {}
