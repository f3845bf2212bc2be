// Stand-in until the one-to-one call is built: the names and signatures are the call's own.
import type { UserStore } from '@/account';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { defineRootStore } from '@/core/store/rootStore';
import { userStoreDescriptor } from '@/account';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';

/** The one-to-one call service: anchors, call requests and the heartbeat. */
export class MiliaoService {
  private disposed = false;

  constructor(
    readonly appConfigStore: AppConfigStore,
    readonly userStore: UserStore,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export function createMiliaoService(appConfigStore: AppConfigStore, userStore: UserStore): MiliaoService {
  return new MiliaoService(appConfigStore, userStore);
}

export const miliaoServiceDescriptor = defineRootStore({
  name: 'miliaoService',
  create: (root) => createMiliaoService(root.read(appConfigStoreDescriptor), root.read(userStoreDescriptor)),
  dispose: (service) => service.dispose(),
});
