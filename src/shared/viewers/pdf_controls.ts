import { persianDigits } from '../persian_digits';

/** The magnifications the buttons step through; a gesture may stop between them. */
export const ZOOM_STEPS = [1, 1.5, 2, 3] as const;

// A gesture that stops a hair off a step counts as on it.
const NEAR = 0.01;

/** The next step above `zoom`, or `zoom` itself at the largest. */
export function zoomIn(zoom: number): number {
  return ZOOM_STEPS.find((step) => step > zoom + NEAR) ?? zoom;
}

/** The next step below `zoom`, or `zoom` itself at the smallest. */
export function zoomOut(zoom: number): number {
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom - NEAR) ?? zoom;
}

/** "صفحه ۲ از ۵": where the customer is in the document. */
export function pageIndicator(page: number, count: number): string {
  return `صفحه ${persianDigits(page)} از ${persianDigits(count)}`;
}
