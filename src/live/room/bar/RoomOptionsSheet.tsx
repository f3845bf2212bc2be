/*
 * Renders the room's options as two rows of buttons and turns a tap into either a callback from
 * the props or a change of the PiP setting. The rows come from the model through the external
 * store hook, which compares snapshots by identity, so a cache keyed by model supplies a stable
 * object. A PiP tap doesn't touch the rows here: it writes the setting, and the new member arrives
 * through the model's next notification. Cell sizes follow the measured width of the sheet.
 */
import { useState, useSyncExternalStore } from 'react';
import { OptionType } from '@/live/enums';
import { CloudAssets } from '@/common/assets/CloudAssets';
import type { PipSettingsSource, RoomMoreMenuModel } from './RoomMoreMenuModel';
import styles from './RoomOptionsSheet.module.css';

export interface RoomOptionsSheetProps {
  onClose: () => void;
  onVideoAdjust: () => void;
  onMoreLive: () => void;
  onPrivateMessage: () => void;
  onShare: () => void;
  model: RoomMoreMenuModel;
  deviceSettings: PipSettingsSource;
}

interface OptionLook {
  readonly label: string;
  readonly icon: string;
}

/**
 * The two PiP members share one label and differ in their icon. An option that the model can list
 * needs an entry here, because the sheet reads its look without a check.
 */
const looks = new Map<OptionType, OptionLook>([
  [OptionType.videoAdjust, { label: '画面微调', icon: 'assets/live/option_video_adjust.png' }],
  [OptionType.installSivta, { label: '私信', icon: 'assets/live/option_chat.png' }],
  [OptionType.autoPictureInPictureOn, { label: '自动画中画', icon: 'assets/live/option_auto_pip_on.png' }],
  [OptionType.autoPictureInPictureOff, { label: '自动画中画', icon: 'assets/live/option_auto_pip_off.png' }],
  [OptionType.moreLive, { label: '更多直播', icon: 'assets/live/option_live_more.png' }],
  [OptionType.shareLive, { label: '分享直播', icon: 'assets/live/option_live_share.png' }],
]);

/**
 * Answers an empty string for an option without an entry, where the sheet's own lookup would
 * throw.
 */
export function optionLabel(option: OptionType): string {
  return looks.get(option)?.label ?? '';
}

/** The room's options, in two rows; every option but the PiP toggle closes the sheet first. */
export function RoomOptionsSheet(props: RoomOptionsSheetProps) {
  const { model } = props;
  // Held from the first render: a different deviceSettings prop on a later render is not picked up
  // while the sheet stays mounted.
  const [settings] = useState(() => props.deviceSettings);
  const rows = useSyncExternalStore(model.subscribe, () => rowsOf(model));
  const [width, setWidth] = useState(0);

  const tap = (option: OptionType) => {
    const closeThen = (action: () => void) => {
      props.onClose();
      action();
    };
    if (option === OptionType.videoAdjust) closeThen(props.onVideoAdjust);
    else if (option === OptionType.installSivta) closeThen(props.onPrivateMessage);
    else if (option === OptionType.moreLive) closeThen(props.onMoreLive);
    else if (option === OptionType.shareLive) closeThen(props.onShare);
    // The model follows the setting and swaps the member in place.
    else if (option === OptionType.autoPictureInPictureOn) settings.setEnableSeamlessPIP(false);
    else if (option === OptionType.autoPictureInPictureOff) settings.setEnableSeamlessPIP(true);
  };

  // Five cells fill the width unless that makes them narrower than 100: a width of 600 gives 120,
  // while 375 would give 75 and so gives 100. The unmeasured width of 0 also gives 100.
  const cellWidth = Math.max(width / 5, 100);
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 10px)' }}
      ref={(element) => {
        // This inline ref is a new function on each render, so React calls it again each time.
        // Comparing with the stored width keeps the state update from causing an endless round of
        // renders.
        if (element && element.clientWidth !== width) setWidth(element.clientWidth);
      }}
      data-room-options=""
    >
      {[rows.first, rows.second].map((row, i) =>
        row.length === 0 ? null : (
          <div className={styles.row} key={i}>
            {row.map((option) => {
              const look = looks.get(option)!;
              const pip =
                option === OptionType.autoPictureInPictureOn || option === OptionType.autoPictureInPictureOff;
              // Both PiP members use the key 'pip', so a toggle updates the existing button
              // instead of mounting another. Both icons stay in it and swap by opacity.
              return (
                <button
                  type="button"
                  key={pip ? 'pip' : option.name}
                  className={styles.cell}
                  style={{ width: cellWidth }}
                  onClick={() => tap(option)}
                  data-option={option.name}
                >
                  <span className={styles.icon}>
                    {pip ? (
                      [OptionType.autoPictureInPictureOn, OptionType.autoPictureInPictureOff].map(
                        (member) => (
                          <span key={member.name} style={{ opacity: member === option ? 1 : 0 }}>
                            {CloudAssets.instance.image(looks.get(member)!.icon, 45)}
                          </span>
                        ),
                      )
                    ) : (
                      <span>{CloudAssets.instance.image(look.icon, 45)}</span>
                    )}
                  </span>
                  <span className={styles.label}>{look.label}</span>
                </button>
              );
            })}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Weak keys let an entry go together with its model.
 */
const rowCache = new WeakMap<
  RoomMoreMenuModel,
  { first: readonly OptionType[]; second: readonly OptionType[] }
>();

/** The same object while both rows are unchanged, as the external store hook needs. */
function rowsOf(model: RoomMoreMenuModel) {
  const cached = rowCache.get(model);
  // Rows are compared by identity, so a model that changed an array in place would not cause a
  // render; it has to put a new array in its place.
  if (cached && cached.first === model.firstOptions && cached.second === model.secondOptions) return cached;
  const next = { first: model.firstOptions, second: model.secondOptions };
  rowCache.set(model, next);
  return next;
}
