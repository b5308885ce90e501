import { isObject } from '../core/objects';
import { ApiError, type ApiResponse, replyMessage } from './api_client';

/** The service's own words in a reply or a failed call ("" when it gave none). */
export function serviceReason(outcome: unknown): string {
  const response = outcome instanceof ApiError ? outcome.response : (outcome as ApiResponse | undefined);
  return isObject(response) ? replyMessage(response, '').trim() : '';
}

/**
 * A screen's own text with the service's reason for a refusal on a line below it, so the worker
 * learns what to change; the reason alone when it already begins with that text.
 */
export function withServiceReason(text: string, outcome: unknown): string {
  const reason = serviceReason(outcome);
  if (reason === '' || reason === text) return text;
  return reason.startsWith(text) ? reason : `${text}\n${reason}`;
}
