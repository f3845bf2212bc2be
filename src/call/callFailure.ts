import { ApiError } from '@/core/api/ApiError';
import { MiliaoCallCancelled, MiliaoCallExpired, MiliaoCallRejected, type MiliaoCallState } from './models';

/** The request's end states that the calling panel shows as failures. */
export type MiliaoCallFailureState = MiliaoCallRejected | MiliaoCallCancelled | MiliaoCallExpired;

export function isCallFailureState(state: MiliaoCallState): state is MiliaoCallFailureState {
  return (
    state instanceof MiliaoCallRejected ||
    state instanceof MiliaoCallCancelled ||
    state instanceof MiliaoCallExpired
  );
}

/** A failure as the call pages show and report it. */
export function callFailureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}
