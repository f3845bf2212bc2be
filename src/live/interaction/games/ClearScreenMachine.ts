import type { AppInitInfo } from '@/core/config/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** Nothing shown on the cleared page. */
export class ClearScreenNone {
  readonly kind = 'none';
}

/** The VIP offer; its button opens `url` (none: a button that does nothing). */
export class ClearScreenVipPrompt {
  readonly kind = 'vipPrompt';
  constructor(readonly url: string | null) {}
}

export type ClearScreenState = ClearScreenNone | ClearScreenVipPrompt;

/** Load the VIP page's address and show the offer. */
export class ClearScreenCheck {}

/** Back to nothing. */
export class ClearScreenReset {}

export type ClearScreenEvent = ClearScreenCheck | ClearScreenReset;

/** What the machine reads of `AppConfigStore`. */
export interface ClearScreenConfig {
  getInitInfo(): AppInitInfo | Promise<AppInitInfo>;
}

/** What the machine reads of `UserStore`. */
export interface ClearScreenUsers {
  readonly selfUser: { readonly vip: boolean | null } | null;
  subscribe(listener: () => void): () => void;
}

/**
 * Whether the cleared page offers VIP: a signed-in VIP sees nothing, everyone else the offer.
 * It follows the user store from creation until `close`.
 */
export class ClearScreenMachine {
  readonly state = new ValueNotifier<ClearScreenState>(new ClearScreenNone());
  private readonly stopListening: () => void;
  private closed = false;
  /** Counts events, so that a check answered after a later event changes nothing. */
  private generation = 0;

  constructor(
    private readonly config: ClearScreenConfig,
    private readonly users: ClearScreenUsers,
  ) {
    this.stopListening = users.subscribe(() => this.evaluate());
    this.evaluate();
  }

  add(event: ClearScreenEvent): void {
    if (this.closed) return;
    this.generation += 1;
    if (event instanceof ClearScreenReset) {
      if (!(this.state.value instanceof ClearScreenNone)) this.state.set(new ClearScreenNone());
      return;
    }
    void this.check(this.generation);
  }

  close(): void {
    if (this.closed) return;
    this.stopListening();
    this.closed = true;
    this.state.dispose();
  }

  private evaluate(): void {
    this.add(this.users.selfUser?.vip === true ? new ClearScreenReset() : new ClearScreenCheck());
  }

  private async check(generation: number): Promise<void> {
    let url: string | null;
    try {
      url = (await this.config.getInitInfo()).bvUrl;
    } catch {
      // The offer stays as it was.
      return;
    }
    if (this.closed || generation !== this.generation) return;
    const shown = this.state.value;
    if (shown instanceof ClearScreenVipPrompt && shown.url === url) return;
    this.state.set(new ClearScreenVipPrompt(url));
  }
}
