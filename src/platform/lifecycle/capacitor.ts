/*
 * Turns the app plugin's pause and resume events into walks of one emitter, which starts as
 * 'resumed' until an event moves it.
 */
import { App } from '@capacitor/app';
import { LifecycleEmitter, toBackground, toForeground, type AppLifecycle } from './types';

export function createCapacitorLifecycle(): AppLifecycle {
  const emitter = new LifecycleEmitter();
  void App.addListener('pause', () => emitter.walk(toBackground)).catch(() => undefined);
  void App.addListener('resume', () => emitter.walk(toForeground)).catch(() => undefined);
  return emitter satisfies AppLifecycle;
}
