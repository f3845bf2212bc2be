import { Subject } from 'rxjs';
import { Store } from '@/core/store/Store';
import { platform, type Connectivity, type ConnectivityResult } from '@/platform';
import { appEventBus, NetworkChangedEvent, type AppEventBus } from './appEventBus';
import { registerSingletonReset } from '@/core/singletonResets';

export interface NetworkStatus {
  /** The current connections' names joined with ","; empty until the first report. */
  networkTypes: string;
  isWifi: boolean;
  isConnected: boolean;
}

const connectedKinds: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];

/** Connectivity state and the reconnection signal, for the whole process. */
export class NetworkStatusService extends Store<NetworkStatus> {
  private static current: NetworkStatusService | null = null;

  static get instance(): NetworkStatusService {
    NetworkStatusService.current ??= new NetworkStatusService();
    return NetworkStatusService.current;
  }

  static {
    registerSingletonReset(() => {
      NetworkStatusService.current?.stop();
      NetworkStatusService.current = null;
    });
  }

  /** One event each time the device goes from not connected to connected. */
  readonly reconnected = new Subject<void>();
  private previous: string | null = null;
  private readonly stop: () => void;

  constructor(
    connectivity: Connectivity = platform.network,
    private readonly bus: AppEventBus = appEventBus,
  ) {
    super({ networkTypes: '', isWifi: false, isConnected: false });
    this.stop = connectivity.watch((results) => this.apply(results));
  }

  get networkTypes(): string {
    return this.getSnapshot().networkTypes;
  }

  get isWifi(): boolean {
    return this.getSnapshot().isWifi;
  }

  get isConnected(): boolean {
    return this.getSnapshot().isConnected;
  }

  private apply(results: readonly ConnectivityResult[]): void {
    const networkTypes = results.join(',');
    if (networkTypes === this.previous) return;
    this.previous = networkTypes;
    const connected = results.some((result) => connectedKinds.includes(result));
    if (connected && !this.isConnected) this.reconnected.next();
    // The bus delivers after this step, so its listeners read the new state.
    this.bus.fire(new NetworkChangedEvent());
    this.setState({ networkTypes, isWifi: results.includes('wifi'), isConnected: connected });
  }
}
