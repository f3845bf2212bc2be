/*
 * Renders the control for whatever the panel model has selected: count chips with a send button
 * for a gift, a use button for a backpack tool, and an empty bar otherwise. The chosen chip is
 * kept as an index into the model's presets and becomes a count only when the gift is sent.
 * Choosing a chip updates that index and scrolls the strip towards it, replacing a scroll still
 * under way. Sending and using go out through the two callbacks; the model is only read here.
 */
import { useEffect, useRef, useState } from 'react';
import type { BagTool } from '@/account';
import { animateScrollLeft } from '@/common/ui/anim/animateScroll';
import { easeInOut } from '@/common/ui/anim/curves';
import { useBusyAction } from '@/common/ui/useBusyAction';
import type { GiftConfig } from '@/common/materials/models';
import { useValue } from '@/core/store/useValue';
import type { GiftCountPreset } from './GiftPanelModel';
import { useGiftPanelModel } from './giftPanelContext';
import styles from './GiftSendBar.module.css';

export interface GiftSendBarProps {
  onSend: (gift: GiftConfig, count: number) => Promise<void>;
  onUse: (tool: BagTool, count: number) => Promise<void>;
}

/** Where the strip scrolls to show the chip at `index`, kept within its range. */
export function presetStripTarget(index: number, maxScroll: number): number {
  // Each chip counts for 32 pixels: index 3 with a maxScroll of 80 gives min(96, 80) = 80. The
  // Math.max around maxScroll turns a negative range into 0.
  return Math.min(Math.max(0, index * 32), Math.max(0, maxScroll));
}

/** The strip's 300 ms horizontal scroll. */
const scrollStripTo = (element: HTMLElement, left: number): (() => void) =>
  animateScrollLeft(element, left, 300, easeInOut);

/** The count presets and "赠送" for a selected gift, "使用" for a selected tool, else nothing. */
export function GiftSendBar({ onSend, onUse }: GiftSendBarProps) {
  const model = useGiftPanelModel();
  const selection = useValue(model.selection);
  const presets = model.countPresets;
  // The reset below sets this during render, which React allows for a component's own state. Its
  // test for a nonzero index is what ends the repeated rendering.
  const [presetIndex, setPresetIndex] = useState(0);
  const gift = selection?.gift ?? null;
  const tool = selection?.tool ?? null;

  // Switching between gifts keeps the count; anything else starts from the first again.
  if (!gift && presetIndex !== 0) setPresetIndex(0);

  // The count falls back to 1 when no preset lies at the index, as with an empty list.
  return (
    <div className={styles.bar} data-testid="gift-send-bar">
      {gift ? (
        <GiftControl
          presets={presets}
          selected={presetIndex}
          onSelect={setPresetIndex}
          onSend={() => void onSend(gift, presets[presetIndex]?.num ?? 1)}
        />
      ) : tool ? (
        <UseControl tool={tool} onUse={onUse} />
      ) : null}
    </div>
  );
}

function GiftControl({
  presets,
  selected,
  onSelect,
  onSend,
}: {
  presets: readonly GiftCountPreset[];
  selected: number;
  onSelect: (index: number) => void;
  onSend: () => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not at mount, so this stops the latest scroll.
  useEffect(() => () => stopScroll.current?.(), []);
  const choose = (index: number) => {
    onSelect(index);
    const element = strip.current;
    if (!element) return;
    // Two scrolls at once would both move the strip, so the earlier one ends first.
    stopScroll.current?.();
    stopScroll.current = scrollStripTo(
      element,
      presetStripTarget(index, element.scrollWidth - element.clientWidth),
    );
  };
  return (
    <div className={styles.giftControl}>
      <div ref={strip} className={styles.strip} data-testid="preset-strip">
        {presets.map((preset, index) => {
          // The selected chip has no click handler, so tapping it again neither selects nor
          // scrolls. Its description is left out for a count of 1.
          const isSelected = index === selected;
          return (
            <button
              key={`${preset.num}-${index}`}
              type="button"
              className={styles.chip}
              data-selected={isSelected}
              data-testid="count-preset"
              onClick={isSelected ? undefined : () => choose(index)}
            >
              <span className={styles.count}>{preset.num}</span>
              {isSelected && preset.num !== 1 && <span className={styles.desc}>{preset.desc}</span>}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.send} onClick={onSend}>
        赠送
      </button>
    </div>
  );
}

function UseControl({
  tool,
  onUse,
}: {
  tool: BagTool;
  onUse: (tool: BagTool, count: number) => Promise<void>;
}) {
  // The button is disabled while `busy` is set. The catch keeps a rejected `onUse` from escaping
  // through the `void use()` call.
  const { busy, run: use } = useBusyAction(async () => {
    try {
      await onUse(tool, 1);
    } catch {
      // The sheet reports failures.
    }
  });
  return (
    <button type="button" className={styles.use} disabled={busy} onClick={() => void use()}>
      使用
    </button>
  );
}
