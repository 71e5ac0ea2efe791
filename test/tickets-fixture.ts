// Server-shaped ticket and response objects for the support tests.
export function ticketJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and merged shallowly, so a ticketResponses passed in replaces
  // the empty list whole.
  return {
    id: 't-1',
    title: 'لرزش سنگ',
    description: 'سنگ در سرعت بالا می‌لرزد',
    createdAt: '2024-06-01T14:05:27.523',
    customerName: 'سارا احمدی',
    isAnswered: false,
    isDeleted: false,
    imageUrl: null,
    ticketResponses: [],
    ...overrides,
  };
}

/**
 * The default ticketId equals ticketJson's default id, so a ticket given another id needs the same
 * value passed here.
 */
export function responseJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'r-1',
    ticketId: 't-1',
    response: 'سلام',
    answeredAt: '2024-06-02T09:03:00',
    applicationUserName: 'پشتیبانی فنی',
    fileUrl: null,
    isDeleted: false,
    ...overrides,
  };
}
