import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { Pressable } from '@/common/ui/Pressable';
import type { AppInitInfo } from '@/core/config/models';
import { useStore } from '@/core/store/useStore';
import { withQueryParameters } from '@/core/webview/withQueryParameters';
import { AnchorTaskStatus } from '@/live/enums';
import { fittedFontSize, fittedTextFont, measureWithCanvas, type MeasureText } from './fittedFontSize';
import { AnchorTaskList, type Wish } from './models';
import { WishCarousel, type PageRequest } from './WishCarousel';
import styles from './WishListCard.module.css';
import type { WishListModel } from './WishListModel';

export interface WishListCardProps {
  /** The room's wish list and anchor tasks. */
  model: WishListModel;
  /** The global configuration, read at each tap (its anchor-task page). */
  appConfig: { readonly info: AppInitInfo | null };
  /** Opens a page in the room's web popup with the default height. */
  openWebPopup: (url: URL) => void;
  /** The card's width; its height follows at 30 / 68. */
  width?: number;
  measure?: MeasureText;
}

/** The anchor-task page for this room; none without a usable address in the configuration. */
export function anchorTaskPageUrl(
  address: string | null | undefined,
  anchorName: string,
  vid: string,
  type: '1' | '2',
): URL | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return withQueryParameters(url, { anchorName, vid, type });
}

/**
 * The small vertical card of the anchor's tasks and wishes. A new or changed wish, or a
 * finished task, slides its item to the front.
 */
export function WishListCard({
  model,
  appConfig,
  openWebPopup,
  width = 68,
  measure = measureWithCanvas,
}: WishListCardProps) {
  const { wishes, tasks } = useStore(model, (state) => state);
  const [request, setRequest] = useState<PageRequest | null>(null);
  // Fitted sizes by item key and text, kept while the text stays.
  const [fitted] = useState(() => new Map<string, number>());

  useEffect(() => {
    const subscription = model.selections.subscribe((item) => {
      const slide = (page: number) => setRequest((last) => ({ page, serial: (last?.serial ?? 0) + 1 }));
      if (item instanceof AnchorTaskList) {
        slide(0);
        return;
      }
      // The model holds the new wishes already; the card renders them with the slide.
      const at = model.wishes?.findIndex((wish) => wish.equals(item)) ?? -1;
      if (at >= 0) slide(at + 1);
    });
    return () => subscription.unsubscribe();
  }, [model]);

  const open = (type: '1' | '2') => {
    const controller = model.roomController;
    const url = anchorTaskPageUrl(
      appConfig.info?.anchorTaskH5Url,
      controller.anchor.value.name,
      controller.vid,
      type,
    );
    if (url) openWebPopup(url);
  };

  const items = [null, ...(wishes ?? [])];
  const finished = tasks?.filter((task) => task.status === AnchorTaskStatus.finished).length ?? 0;
  return (
    <div className={styles.card} style={{ width, height: (width * 30) / 68 }} data-testid="wish-card">
      <WishCarousel
        request={request}
        count={items.length}
        itemBuilder={(index) => {
          const wish = items[index];
          return wish ? (
            <WishItem wish={wish} fitted={fitted} measure={measure} onTap={() => open('2')} />
          ) : (
            <Pressable
              className={`${styles.item} ${styles.task}`}
              onClick={() => open('1')}
              testId="anchor-task-item"
            >
              <span className={styles.texts}>
                <span className={styles.title}>主播任务</span>
                {tasks ? (
                  <CountText
                    cacheKey="task_"
                    parts={[String(finished), '/', String(tasks.length)]}
                    fitted={fitted}
                    measure={measure}
                  />
                ) : null}
              </span>
              <span className={styles.icon} style={{ width: 20 }}>
                {CloudAssets.instance.image('assets/studio/anchor_task_icon.png', 20, { height: 21 })}
              </span>
            </Pressable>
          );
        }}
      />
    </div>
  );
}

function WishItem({
  wish,
  fitted,
  measure,
  onTap,
}: {
  wish: Wish;
  fitted: Map<string, number>;
  measure: MeasureText;
  onTap: () => void;
}) {
  return (
    <Pressable className={`${styles.item} ${styles.wish}`} onClick={onTap} testId="wish-item">
      <span className={styles.texts}>
        <span className={styles.title}>{wish.giftName}</span>
        <CountText
          cacheKey="wish_"
          parts={[String(wish.currentNum), '/', String(wish.totalNum)]}
          fitted={fitted}
          measure={measure}
        />
      </span>
      <span className={styles.icon} style={{ width: 18 }}>
        <NetworkImageView url={wish.giftPic} width={18} />
      </span>
    </Pressable>
  );
}

/** "N/M" on one line at the largest size that fits the space left under the title. */
function CountText({
  cacheKey,
  parts,
  fitted,
  measure,
}: {
  cacheKey: string;
  parts: readonly string[];
  fitted: Map<string, number>;
  measure: MeasureText;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const text = parts.join('');
  const key = cacheKey + text;
  const [, measured] = useReducer((n: number) => n + 1, 0);
  const size = fitted.get(key) ?? null;

  // Measured once the space is laid out; the map keeps the size for the next render.
  useLayoutEffect(() => {
    if (fitted.has(key)) return;
    const element = box.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    if (width <= 0 || height <= 0) return;
    fitted.set(key, fittedFontSize(text, width, height, measure));
    measured();
  }, [key, text, fitted, measure]);

  return (
    <span ref={box} className={styles.count} data-testid="count-text" data-font-size={size ?? undefined}>
      <span style={size === null ? { visibility: 'hidden' } : fittedTextFont(size)}>
        {parts.map((part, at) => (
          <span key={at}>{part}</span>
        ))}
      </span>
    </span>
  );
}
