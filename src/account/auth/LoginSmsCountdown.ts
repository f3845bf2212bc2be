import { every, type Cancelable } from '@/core/clock/timers';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** How long after a sent code the next one may be asked for. */
export const smsCoolDownSeconds = 60;
const coolDownMs = smsCoolDownSeconds * 1000;

/** The `smsId` of the last code sent on this device; none before the first. */
export function readSmsCodeId(store: PreferencesStore = PreferencesStore.instance): Promise<number | null> {
  return store.get(PreferenceKey.smsCodeIdForLoginOrRegister, 'int');
}

/**
 * The cool-down of the SMS form's get-code button. `remaining` is −1 until `restore` has run,
 * none when a code may be asked for, else the seconds left. The stored time stamp lets a form
 * opened later go on with a running cool-down.
 */
export class LoginSmsCountdown {
  readonly remaining = new ValueNotifier<number | null>(-1);
  private ticker: Cancelable | null = null;
  private startedWith = 0;

  constructor(private readonly store: PreferencesStore = PreferencesStore.instance) {}

  get isTicking(): boolean {
    return this.ticker !== null;
  }

  /** A code was sent: remember its id and when the next may be asked for, and count down. */
  async codeSent(smsId: number): Promise<void> {
    this.start(smsCoolDownSeconds);
    await Promise.all([
      this.store.set(PreferenceKey.smsCodeIdForLoginOrRegister, smsId),
      this.store.set(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, Date.now() + coolDownMs),
    ]);
  }

  /** Sets the seconds left; a running ticker goes on, so a new start only resets the value. */
  start(seconds: number): void {
    this.startedWith = seconds;
    this.remaining.set(seconds);
    this.ticker ??= every(1000, () => this.tick());
  }

  /** Goes on with a cool-down stored by an earlier form; a time stamp further ahead than a cool-down is ignored. */
  async restore(): Promise<void> {
    try {
      const until = await this.store.get(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, 'int');
      const left = until === null ? 0 : until - Date.now();
      if (left > 0 && left <= coolDownMs) this.start(Math.trunc(left / 1000));
    } catch (error) {
      console.warn('sms cool-down: the stored time stamp is unreadable:', error);
    }
    const remaining = this.remaining.value;
    if (remaining === null || remaining < 1) this.remaining.set(null);
  }

  /** The form closes; the stored time stamp stays for the next form. */
  stop(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }

  private tick(): void {
    const remaining = this.remaining.value;
    const next = remaining === null ? this.startedWith : remaining - 1;
    if (next > 0) {
      this.remaining.set(next);
      return;
    }
    this.stop();
    this.remaining.set(null);
    this.store
      .set(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, null)
      .catch((error: unknown) => console.warn('sms cool-down: the time stamp could not be removed:', error));
  }
}
