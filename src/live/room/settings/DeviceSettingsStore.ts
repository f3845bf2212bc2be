// Stand-in until the live settings are built: the names and signatures are their own.
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';

export interface DeviceSettingsState {
  /** The stored `deviceSettings`; null until loaded. */
  readonly settings: Readonly<Record<string, unknown>> | null;
}

/** The device's live settings (seamless switching, picture-in-picture). */
export class DeviceSettingsStore extends Store<DeviceSettingsState> {
  private disposed = false;

  constructor() {
    super({ settings: null });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export function createDeviceSettingsStore(): DeviceSettingsStore {
  return new DeviceSettingsStore();
}

export const deviceSettingsStoreDescriptor = defineRootStore({
  name: 'deviceSettingsStore',
  create: () => createDeviceSettingsStore(),
  dispose: (store) => store.dispose(),
});
