// What the server sent about the customer, as texts no report may carry: the
// fields of their record whole, and every text of three words or more (a
// ticket's description, an answer) for its runs of words.
const PERSONAL_FIELDS = new Set([
  'userName',
  'fullName',
  'fatherName',
  'phoneNumber',
  'mobileNumber',
  'address',
  'postalCode',
  'city',
  'state',
  'nationalCode',
]);

const MIN_WORDS = 3;
// A bound on what is walked, so a long list does not make every report slow.
export const SERVER_TEXTS_LIMIT = 2000;

const wordCount = (text: string) => text.match(/[\p{L}\p{M}\p{N}]+/gu)?.length ?? 0;

let heldAnswers: () => readonly unknown[] = () => [];

/**
 * Where the answers the app holds now are read from, as they came. The server
 * state says so itself: the crash reports must not bring it into the first download.
 */
export function readHeldAnswersFrom(source: () => readonly unknown[]): void {
  heldAnswers = source;
}

/** The texts of the answers held at this moment. */
export function heldServerTexts(): string[] {
  return serverTexts(heldAnswers());
}

export function serverTexts(answers: readonly unknown[], limit = SERVER_TEXTS_LIMIT): string[] {
  const out: string[] = [];
  const walk = (value: unknown, field: string | undefined): void => {
    if (out.length >= limit) return;
    if (typeof value === 'string') {
      if ((field !== undefined && PERSONAL_FIELDS.has(field)) || wordCount(value) >= MIN_WORDS)
        out.push(value);
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, field);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) walk(item, key);
    }
  };
  for (const answer of answers) walk(answer, undefined);
  return out;
}
