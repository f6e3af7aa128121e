// A wrapped request whose handler threw answers an error record instead of
// failing; these helpers let callers treat both alike.
import type { IpcHandlerError } from '../../../common/records';

export function isHandlerError(reply: unknown): reply is IpcHandlerError {
  if (!reply || typeof reply !== 'object' || !('error' in reply)) return false;
  const error = (reply as { error: unknown }).error;
  return !!error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string';
}

/** The reply itself, or a thrown failure with the handler's message. */
export function unwrapReply<T>(reply: T | IpcHandlerError): T {
  if (isHandlerError(reply)) throw new Error(reply.error.message);
  return reply;
}

/** The message of a failed request, whatever was thrown. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
