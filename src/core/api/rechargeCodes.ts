import { ApiError } from './ApiError';

/** The server's answers that send the user to recharge (not enough coins and the like). */
export const rechargeErrorCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);

/** Whether a payment or purchase failed for want of coins. */
export function isRechargeError(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && rechargeErrorCodes.has(failure.code);
}
