import { config } from '../config';
import type { HttpClient } from './http';
import { bearerHeaders, pathId, withPatience } from './http';
import { noteAuthorisedAnswer } from './session_expiry';
import type { Customer } from '../data/customer';

export const userEditUrl = `${config.apiBase}api/app/putuseredit/`;

/** The nine fields the customer may correct, in the order the server is sent them. */
export const EDITABLE_FIELDS = [
  'fullName',
  'fatherName',
  'nationalCode',
  'phoneNumber',
  'mobileNumber',
  'state',
  'city',
  'address',
  'postalCode',
] as const;

export type EditableField = (typeof EDITABLE_FIELDS)[number];
export type EditInputs = Record<EditableField, string>;

/** The inputs as a customer's stored values fill them. */
export function inputsOf(customer: Customer): EditInputs {
  return Object.fromEntries(EDITABLE_FIELDS.map((f) => [f, customer[f] ?? ''])) as EditInputs;
}

/**
 * The edit body: each field as typed, an empty input standing for the stored
 * value (so this form cannot clear a field), then "isDeleted": false.
 */
export function editBody(inputs: EditInputs, shown: Customer): string {
  const body: Record<string, string | boolean | null> = {};
  for (const f of EDITABLE_FIELDS) body[f] = inputs[f] === '' ? (shown[f] ?? null) : inputs[f];
  body.isDeleted = false;
  return JSON.stringify(body);
}

/** Sends the correction; true for a 2xx answer, false for any other answer or no answer. */
export async function putUserEdit(
  client: HttpClient,
  id: string | undefined,
  token: string | undefined,
  inputs: EditInputs,
  shown: Customer,
): Promise<boolean> {
  try {
    // A stalled server must end the save too, or the page would wait for ever.
    return await withPatience(
      client,
      userEditUrl + pathId(id),
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', ...bearerHeaders(token) },
        body: editBody(inputs, shown),
      },
      async (response) => {
        noteAuthorisedAnswer(response.status, token);
        response.body?.cancel().catch(() => undefined);
        return response.status >= 200 && response.status < 300;
      },
    );
  } catch {
    return false;
  }
}
