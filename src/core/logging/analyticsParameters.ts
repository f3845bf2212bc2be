import type { _AnalyticsParameterKey } from '@/core/enums';

type ParameterMember = keyof typeof _AnalyticsParameterKey;
type NumberParameter = 'value' | 'amount' | 'status';

/** Parameters of one event by member name; a value that is null or undefined is left out. */
export type AnalyticsParameters = {
  [K in ParameterMember]?: (K extends NumberParameter ? number : string) | null;
};
