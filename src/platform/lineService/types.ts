export const lineServiceChannelName = 'nadrel';

/** The argument map of "initializeServices". */
export interface InitializeServicesArgs {
  isProduct: boolean;
  userAgent: string;
  uuidForDevice: string;
  /** JSON text of host name -> {protocol, domain, ip, port, point}. */
  initialServices: string;
}

/** The argument map of "signature". */
export interface SignatureArgs {
  path: string;
  /** JSON text of the request parameters. */
  parameters: string;
  userToken: string | null;
  ect: 1;
  encrypt: false;
}

/** A call from the native line service; the promise rejects when the app refuses it. */
export type LineServiceCallHandler = (method: string, argument: unknown) => Promise<null>;

/** The native host's line service, channel "nadrel". */
export interface LineServiceChannel {
  initializeServices(args: InitializeServicesArgs): Promise<void>;
  reloadService(host: string): Promise<void>;
  /** The signer's answer: a map of texts, or null. */
  signature(args: SignatureArgs): Promise<unknown>;
  /** Receives the native side's calls; returns the step that removes the handler. */
  setHandler(handler: LineServiceCallHandler): () => void;
}

/** The native-to-app methods the channel carries. */
export const lineServiceEvents = ['onDomainUpdated', 'debug', 'verbose', 'info', 'warn', 'error'] as const;

/** The header in which the web stand-in's signature carries the session token. */
export const standInTokenHeader = 'X-User-Token';
