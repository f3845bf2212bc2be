/*
 * Shows one of three things in the strip under a fixed task text, depending on two values of the
 * model. Without a task countdown there is a button that sends a ready-made chat line to the room.
 * With a countdown but no seconds yet there is an empty pill, and with both there is a button with
 * the time left that opens the gift panel.
 */
import { useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Throttle } from '@/common/timing/Throttle';
import { Pressable } from '@/common/ui/Pressable';
import { UserGender } from '@/core/enums';
import { useValue } from '@/core/store/useValue';
import { formatMinutesSeconds } from '../../gift/formatMinutesSeconds';
import { sendRoomChatText } from '../../room/controller/AnchorFollowController';
import { Fitted } from './Fitted';
import type { RoomActivityModel } from './RoomActivityModel';
import styles from './activity.module.css';

export const fansGroupTaskText = '主播发起任务后您打赏礼物获得的粉丝经验值将翻倍，助力粉丝团升级。';
export const fansGroupRemindText = '我的礼物快要溢出来了，主播赶紧发起粉丝团任务吧！';
/** A reminder goes out at most once in this long. */
export const remindIntervalMs = 3000;

/** The fans-group task card: a reminder to the anchor, or the running task's reward button. */
export function FansGroupTaskCard({
  model,
  onOpenGiftPanel,
}: {
  model: RoomActivityModel;
  onOpenGiftPanel: () => void;
}) {
  const countdown = useValue(model.fansGroupTaskCountdown);
  const seconds = useValue(model.countdownSeconds);
  const anchor = useValue(model.roomController.anchor);
  // Held in state so that one throttle lasts for the card's whole life. Created anew on each
  // render, it would forget the last reminder and let the next tap through. Each mounted card has
  // its own.
  const [throttle] = useState(() => new Throttle(remindIntervalMs));
  // Taps within 3000 ms of a reminder send no further chat line.
  const remind = () => throttle.run(() => sendRoomChatText(model.roomController, fansGroupRemindText));
  return (
    <Fitted width={120} height={169}>
      <div className={styles.cardBackground}>
        {CloudAssets.instance.image('assets/studio/activity_fans_group_task.png', 120, { height: 169 })}
      </div>
      <div className={styles.taskText}>{fansGroupTaskText}</div>
      <div className={styles.strip} data-testid="fans-group-strip">
        {countdown === null ? (
          <Pressable className={styles.pill} onClick={remind} testId="fans-group-remind">
            提醒{anchor.gender === UserGender.girl ? '她' : '主播'}
          </Pressable>
        ) : seconds === null ? (
          <div className={styles.emptyPill} />
        ) : (
          <Pressable
            className={`${styles.pill} ${styles.gold}`}
            onClick={onOpenGiftPanel}
            testId="fans-group-reward"
          >
            打赏 {formatMinutesSeconds(seconds)}
          </Pressable>
        )}
      </div>
    </Fitted>
  );
}
