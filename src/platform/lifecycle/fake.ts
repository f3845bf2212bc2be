/*
 * Lets a caller drive the lifecycle by hand, through the same background and foreground sequences
 * as the device adapter.
 */
import { LifecycleEmitter, toBackground, toForeground, type AppLifecycle } from './types';

export class FakeLifecycle extends LifecycleEmitter {
  goBackground(): void {
    this.walk(toBackground);
  }

  goForeground(): void {
    this.walk(toForeground);
  }
}

export function createFakeLifecycle(): AppLifecycle {
  return new FakeLifecycle() satisfies AppLifecycle;
}
