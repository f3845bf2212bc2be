import { ApiError } from '@/core/api/ApiError';

/** The text a toast shows for a failure: the server's message, else the failure's own text. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}
