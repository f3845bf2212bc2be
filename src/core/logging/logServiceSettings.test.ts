/*
 * Checks how log settings are derived from an environment object passed in by hand, so the build's
 * own environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { logServiceSettingsFromEnv } from './logServiceSettings';

describe('log service settings', () => {
  it('takes the project and log store names of the service unless told otherwise', () => {
    expect(logServiceSettingsFromEnv({ VITE_LOG_ENDPOINT: '/' })).toEqual({
      endpoint: '/',
      project: 'brindoca-mobile-log',
      diagnosticLogStore: 'tunso-log',
      analyticsLogStore: 'tunso-event',
    });
    // Given values are trimmed, so " d " becomes "d"; one that is blank after trimming counts as
    // not given and takes the default.
    expect(
      logServiceSettingsFromEnv({
        VITE_LOG_ENDPOINT: 'cn-beijing.log.example.com',
        VITE_LOG_PROJECT: 'p',
        VITE_LOG_STORE_DIAGNOSTIC: ' d ',
        VITE_LOG_STORE_ANALYTICS: '',
      }),
    ).toEqual({
      endpoint: 'cn-beijing.log.example.com',
      project: 'p',
      diagnosticLogStore: 'd',
      analyticsLogStore: 'tunso-event',
    });
  });

  it('has no settings without an endpoint', () => {
    // A project alone is not enough: the missing endpoint makes the whole result null.
    expect(logServiceSettingsFromEnv({ VITE_LOG_PROJECT: 'p' })).toBeNull();
  });
});
