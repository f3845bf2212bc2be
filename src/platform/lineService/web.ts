import { WebPlugin } from '@capacitor/core';
import { standInTokenHeader, type InitializeServicesArgs, type SignatureArgs } from './types';

/**
 * The web stand-in of the native line service: it discovers no domains (the lines are those
 * of the service settings) and signs by passing the parameters' JSON on as the body, with the
 * session token in one header; the local back end accepts exactly that.
 */
export class NadrelWeb extends WebPlugin {
  initialServices: string | null = null;

  async initializeServices(options: InitializeServicesArgs): Promise<void> {
    this.initialServices = options.initialServices;
  }

  async reloadService(_options: { host: string }): Promise<void> {
    // Nothing to reload: the stand-in knows no more than the settings.
  }

  async signature(options: SignatureArgs): Promise<Record<string, string>> {
    const signed: Record<string, string> = { body: options.parameters };
    if (options.userToken) signed[standInTokenHeader] = options.userToken;
    return signed;
  }
}
