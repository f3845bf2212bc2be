/*
 * Draws the VIP offer from the state of a `ClearScreenMachine` it owns. The outer component
 * creates and closes the machine; the inner one follows its state and renders an empty div unless
 * that is a `ClearScreenVipPrompt`. A tap passes the prompt's address to `onOpenWebPopup`.
 */
import { useOwned } from '@/common/animation/useOwned';
import { vipBadge } from '@/common/ui/badges/badgeViews';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { useValue } from '@/core/store/useValue';
import {
  ClearScreenMachine,
  ClearScreenVipPrompt,
  type ClearScreenConfig,
  type ClearScreenUsers,
} from './ClearScreenMachine';
import styles from './ClearScreenOverlay.module.css';

export interface ClearScreenOverlayProps {
  appConfig: ClearScreenConfig;
  userStore: ClearScreenUsers;
  /** Opens the VIP page with the popup's default height. */
  onOpenWebPopup: (url: string) => void;
}

/** The cleared page of the room: for a user without VIP, the offer that leads to the VIP page. */
export function ClearScreenOverlay({ appConfig, userStore, onOpenWebPopup }: ClearScreenOverlayProps) {
  // The machine subscribes to the user store in its constructor, so `close` must run to end that
  // subscription.
  const machine = useOwned(
    () => new ClearScreenMachine(appConfig, userStore),
    (made) => made.close(),
  );
  // `useValue` needs a machine and hooks cannot be called conditionally, hence the separate
  // `OverlayBody`.
  if (!machine) return <div />;
  return <OverlayBody machine={machine} onOpenWebPopup={onOpenWebPopup} />;
}

function OverlayBody({
  machine,
  onOpenWebPopup,
}: {
  machine: ClearScreenMachine;
  onOpenWebPopup: (url: string) => void;
}) {
  const state = useValue(machine.state);
  if (!(state instanceof ClearScreenVipPrompt)) return <div />;
  const url = state.url;
  return (
    <div className={styles.frosted} data-testid="clear-screen-vip-prompt">
      <div className={styles.offer}>
        <PrimaryButton
          height={52}
          text="开通"
          onClick={() => {
            // The offer shows even without an address.
            if (url !== null) onOpenWebPopup(url);
          }}
        />
        <div className={styles.line}>
          {vipBadge()}
          <span>尊享清屏权益</span>
        </div>
      </div>
    </div>
  );
}
