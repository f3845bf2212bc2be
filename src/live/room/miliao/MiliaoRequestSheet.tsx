/*
 * Draws the in-room call request and runs its start and hang-up actions. The sheet takes the
 * room's controller from context and hands it to a card, which swaps its buttons as the
 * controller's `requesting` value changes. Starting goes through the service's permission check
 * first; only a passed check reaches the controller and closes the sheet, while a failure is
 * logged and shown. The price is looked up separately and appears only once the service has
 * answered with one.
 */
import { useEffect, useState } from 'react';
import {
  logMiliaoResult,
  MiliaoCallPermissionCheckException,
  miliaoServiceDescriptor,
  type MiliaoService,
} from '@/call';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Pressable } from '@/common/ui/Pressable';
import { CountLabel } from '@/common/ui/CountLabel';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { ApiError } from '@/core/api/ApiError';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import type { InRoomMiliaoController } from './InRoomMiliaoController';
import { useInRoomMiliaoSource } from './InRoomMiliaoContext';
import styles from './MiliaoRequestSheet.module.css';

export const requestSheetTitle = '一对一视频聊天';
export const requestSheetHint = '主播只会听到您的声音，快来享受与专属主播的私密时光吧～';
export const requestSheetCallingText = '正在呼叫，请稍候…';

export interface MiliaoRequestSheetProps {
  /** The anchor's call id of the room's call entry. */
  mlId: number;
  /** Coins per minute. */
  price: number;
  /**
   * Receives the text of a failed permission check, except for a missing app id, which is toasted
   * instead.
   */
  onPermissionDenied: (text: string) => void;
  onClose: () => void;
}

/**
 * An error with an empty message falls back to its string form: `new Error('')` gives "Error", so
 * the toast and the log are not blank.
 */
function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

/** The permission check, then the room's request; the sheet closes once the request runs. */
export async function startRequest(
  service: Pick<MiliaoService, 'checkCallPermission'>,
  controller: Pick<InRoomMiliaoController, 'call'>,
  props: MiliaoRequestSheetProps,
  view: ViewState,
): Promise<void> {
  const { mlId, price, onPermissionDenied, onClose } = props;
  try {
    // Without a time-out: while the configuration loads, the check fails at once.
    await service.checkCallPermission();
  } catch (failure) {
    if (failure instanceof MiliaoCallPermissionCheckException) {
      logMiliaoResult(price, { failReason: failure.kind, position: 'studio' });
      // Compared by identity with the shared `noAppId` instance; another exception of the same
      // class goes to the room's permission prompt.
      if (failure === MiliaoCallPermissionCheckException.noAppId) showToast(view, failure.message);
      else onPermissionDenied(failure.message);
    } else {
      const text = failureText(failure);
      logMiliaoResult(price, { failReason: text, position: 'studio' });
      showToast(view, text);
    }
    // Whatever the failure was, neither the request nor `onClose` follows it.
    return;
  }
  // The controller ignores this when a request is already running or it has been disposed; the
  // sheet closes either way.
  controller.call(mlId, price);
  onClose();
}

function usePriceIfShown(service: MiliaoService, price: number): number | null {
  // The answer is stored with the price it was asked for, so that it can be told from an answer to
  // an earlier price.
  const [shown, setShown] = useState<{ price: number; value: number | null } | null>(null);
  useEffect(() => {
    let current = true;
    service.priceIfShown(price).then(
      (value) => {
        if (current) setShown({ price, value });
      },
      () => undefined,
    );
    // Runs on unmount and before a new lookup, so a late answer to the old one is dropped.
    return () => {
      current = false;
    };
  }, [service, price]);
  // When the price goes from 60 to 80, the stored 60 no longer matches and null is returned until
  // the answer for 80 arrives.
  return shown?.price === price ? shown.value : null;
}

/** The in-room call request: the price and "开始秘聊", or, while a request rings, "挂断". */
export function MiliaoRequestSheet(props: MiliaoRequestSheetProps) {
  // Leaving here without a source lets the card call its hooks unconditionally, with a controller
  // present.
  const source = useInRoomMiliaoSource();
  if (!source) return null;
  return <RequestCard {...props} controller={source.miliao} />;
}

/** Hidden without a redraw: the card keeps its look while the popup closes, then draws nothing. */
class RequestSheetState {
  private hiddenFlag = false;

  get hidden(): boolean {
    return this.hiddenFlag;
  }

  hide(): void {
    this.hiddenFlag = true;
  }
}

function RequestCard(props: MiliaoRequestSheetProps & { controller: InRoomMiliaoController }) {
  const { controller, price, onClose } = props;
  const service = useRootStore(miliaoServiceDescriptor);
  const view = useViewState();
  const requesting = useValue(controller.requesting);
  const shownPrice = usePriceIfShown(service, price);
  // One instance lasts as long as the card; it is changed in place, so no setter is kept.
  const [sheet] = useState(() => new RequestSheetState());
  // Must stay below the hooks, which have to run in the same order on every draw.
  if (sheet.hidden) return null;

  const start = () => {
    // Comes before the request, because `requesting` turning true redraws the card and would
    // otherwise show the calling view while the popup closes.
    sheet.hide();
    void startRequest(service, controller, props, view);
  };
  const hangUp = () => {
    // Hidden first for the same reason: hanging up sets `requesting` to false, which would bring
    // back the start buttons.
    sheet.hide();
    controller.hangUp(price);
    onClose();
  };

  return (
    <div className={styles.sheet} data-testid="miliao-request-sheet">
      <div className={styles.header}>
        {CloudAssets.instance.image('assets/live/miliao_call_header.png', 120)}
      </div>
      <div className={styles.card}>
        <p className={styles.title}>{requestSheetTitle}</p>
        <p className={styles.hint}>{requestSheetHint}</p>
        {requesting ? (
          <>
            <p className={styles.hint}>{requestSheetCallingText}</p>
            <Pressable className={styles.hangUp} onClick={hangUp} label="挂断">
              {CloudAssets.instance.image('assets/live/miliao_call_cancel_btn.png', 56)}
              <span>挂断</span>
            </Pressable>
          </>
        ) : (
          <>
            {shownPrice !== null ? (
              <div className={styles.price} data-testid="miliao-request-price">
                <CountLabel
                  count={shownPrice}
                  abbreviate={false}
                  suffix="金币/分钟"
                  numberStyle={{ color: '#FE2C55', fontSize: 18, fontWeight: 600 }}
                  suffixStyle={{ color: '#FE2C55', fontSize: 13 }}
                />
              </div>
            ) : null}
            <div className={styles.buttons}>
              <button type="button" className={styles.cancel} onClick={onClose}>
                取消
              </button>
              <button type="button" className={styles.start} onClick={start}>
                开始秘聊
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
