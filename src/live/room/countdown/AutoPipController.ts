/*
 * Ties one room's picture-in-picture arming to a device setting. The constructor hooks up a
 * lifecycle listener and a settings listener, then applies the setting once; after that each
 * settings notification runs the same step, which arms or disarms with this controller as the
 * owner. The enabled flag is what the meter gets beside each lifecycle state, and disposal stops
 * both listeners before it disarms.
 */
import { PipDwellMeter } from '@/core/logging/pipDwell';
import { platform, pipArmingOf, type AppLifecycle, type PipArming } from '@/platform';

/** What the controller reads of `DeviceSettingsStore`. */
export interface AutoPipSettings {
  readonly settings: { readonly isEnableSeamlessPIP: boolean };
  subscribe(listener: () => void): () => void;
}

export interface AutoPipOptions {
  arming?: PipArming;
  lifecycle?: AppLifecycle;
  meter?: PipDwellMeter;
  warn?: (message: string) => void;
}

/**
 * Arms the platform's automatic picture-in-picture while its room is open and the device
 * setting allows it, and times each stay in the background while armed.
 */
export class AutoPipController {
  private enabled = false;
  private disposedFlag = false;
  private readonly arming: PipArming;
  private readonly meter: PipDwellMeter;
  private readonly warn: (message: string) => void;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly deviceSettings: AutoPipSettings,
    options: AutoPipOptions = {},
  ) {
    this.arming = options.arming ?? pipArmingOf(platform.pictureInPicture);
    this.meter = options.meter ?? new PipDwellMeter();
    this.warn = options.warn ?? ((message) => console.warn(message));
    const lifecycle = options.lifecycle ?? platform.lifecycle;
    this.stops.push(lifecycle.onChange((state) => this.meter.onLifecycle(state, this.enabled)));
    this.stops.push(deviceSettings.subscribe(() => this.apply()));
    this.apply();
  }

  get autoEnabled(): boolean {
    return this.enabled;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    // Set before the disarm below, so an arm call still unanswered cannot raise the enabled flag
    // when it settles.
    this.disposedFlag = true;
    for (const stop of this.stops.splice(0)) stop();
    this.disarm();
  }

  private apply(): void {
    if (this.disposedFlag) return;
    if (this.deviceSettings.settings.isEnableSeamlessPIP) this.arm();
    else this.disarm();
  }

  private arm(): void {
    const done = () => {
      // Whatever the platform answered; a room closed meanwhile has let go already.
      if (!this.disposedFlag) this.enabled = true;
    };
    // A rejection is warned about and then treated like success: the flag turns true on either
    // outcome, though not before the promise has settled.
    this.arming.arm(this).then(done, (failure: unknown) => {
      this.warn(`picture-in-picture not armed: ${String(failure)}`);
      done();
    });
  }

  private disarm(): void {
    this.enabled = false;
    this.arming.disarm(this).catch((failure: unknown) => {
      this.warn(`picture-in-picture not disarmed: ${String(failure)}`);
    });
  }
}
