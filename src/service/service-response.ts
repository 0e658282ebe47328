import { textForm } from './text-form';

/** The outcome of one request, whatever happened to it. */
export interface ServiceResponse {
  /** The HTTP status; 1 when the client failed before any response existed; absent when no connection was made. */
  statusCode?: number;
  statusText?: string;
  headers: Record<string, string>;
  bodyText?: string;
  /** The decoded body: parsed JSON for a JSON answer, else the text; absent when the body is empty. */
  body?: unknown;
}

/** What a controller operation hands its screen when the student must see an outcome. */
export interface ActionResult {
  isSuccess: boolean;
  message: string;
}

export const GENERIC_FAILURE_TEXT = 'الرجاء المحاولة مرة اخرى';

/** Longest server message shown verbatim. */
const SHORT_BODY_LIMIT = 100;

export function isSuccess(response: ServiceResponse): boolean {
  return response.statusCode === 200;
}

/** The body's text form when it is present and short, otherwise the generic failure text. */
export function shortBodyMessage(response: ServiceResponse): string {
  if (response.body === undefined) return GENERIC_FAILURE_TEXT;
  const text = textForm(response.body);
  return text.length > SHORT_BODY_LIMIT ? GENERIC_FAILURE_TEXT : text;
}

/**
 * Registration refusals explain themselves in an "errors" member, shown
 * however long it is. A body without such a member (a text, or an object
 * that names none) falls back to the short-body rule rather than "null".
 */
export function errorsFieldMessage(response: ServiceResponse): string {
  const body = response.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && 'errors' in body) {
    return textForm((body as Record<string, unknown>).errors);
  }
  return shortBodyMessage(response);
}

/**
 * The usual success/failure mapping of an action request. A success says
 * what the body says; a success without a body says nothing (never "null").
 */
export function actionResult(
  response: ServiceResponse,
  failureMessage: (response: ServiceResponse) => string = shortBodyMessage,
): ActionResult {
  if (!isSuccess(response)) return { isSuccess: false, message: failureMessage(response) };
  return { isSuccess: true, message: response.body === undefined ? '' : textForm(response.body) };
}
