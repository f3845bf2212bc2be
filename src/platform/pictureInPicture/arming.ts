import type { PictureInPicture, PipEnableResult } from './types';

/**
 * Automatic picture-in-picture is one setting of the app while every open room arms it: the
 * entry stays armed until the last owner lets go, so a room closing after the next one armed
 * does not turn it off under it.
 */
export class PipArming {
  private readonly owners = new Set<object>();

  constructor(readonly port: PictureInPicture) {}

  get ownerCount(): number {
    return this.owners.size;
  }

  /** Cancels any armed mode first, then enables the automatic entry at 9 : 16. */
  async arm(owner: object): Promise<PipEnableResult> {
    this.owners.add(owner);
    await this.port.cancelAutomatic();
    return this.port.enable({ aspectRatio: { width: 9, height: 16 }, automatic: true });
  }

  /** Cancels the automatic entry when no other owner holds it. */
  async disarm(owner: object): Promise<void> {
    this.owners.delete(owner);
    if (this.owners.size === 0) await this.port.cancelAutomatic();
  }
}

const armings = new WeakMap<PictureInPicture, PipArming>();

/** The one arming of a port. */
export function pipArmingOf(port: PictureInPicture): PipArming {
  let arming = armings.get(port);
  if (!arming) {
    arming = new PipArming(port);
    armings.set(port, arming);
  }
  return arming;
}
