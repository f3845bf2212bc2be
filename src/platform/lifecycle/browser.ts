import { LifecycleEmitter, type AppLifecycle } from './types';

/** Page Visibility: a hidden page is a hidden app; a page is never "paused". */
export function createBrowserLifecycle(): AppLifecycle {
  const visible = () => document.visibilityState !== 'hidden';
  const emitter = new LifecycleEmitter(visible() ? 'resumed' : 'hidden');
  document.addEventListener('visibilitychange', () => {
    emitter.walk(visible() ? ['inactive', 'resumed'] : ['inactive', 'hidden']);
  });
  return emitter satisfies AppLifecycle;
}
