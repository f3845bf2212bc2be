import { ApiError } from '@/core/api/ApiError';
import type { LiveListStore } from '@/home';

export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

export interface LiveListPagingHost {
  setErrorText(text: string | null): void;
  toast(text: string): void;
}

/**
 * Loading of a live list shown as a pager or grid. A failure is a toast while rooms are
 * listed and the error view otherwise; the refresh indicator is always told it succeeded.
 */
export class LiveListPaging {
  constructor(
    private readonly store: LiveListStore,
    private readonly host: LiveListPagingHost,
  ) {}

  loadMore(): Promise<true> {
    return this.run(false);
  }

  refresh(): Promise<true> {
    return this.run(true);
  }

  async retry(): Promise<true> {
    try {
      await this.store.load(true);
      this.host.setErrorText(null);
    } catch (failure) {
      this.host.toast(failureText(failure));
    }
    return true;
  }

  private async run(refresh: boolean): Promise<true> {
    try {
      await this.store.load(refresh);
    } catch (failure) {
      if (this.store.hasLives) this.host.toast(failureText(failure));
      else this.host.setErrorText(failureText(failure));
    }
    return true;
  }
}
