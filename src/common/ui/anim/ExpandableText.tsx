import { useMemo, useState, type PointerEvent } from 'react';
import styles from './ExpandableText.module.css';
import {
  collapsedTextOf,
  cssOfTextStyle,
  domTextMeasurer,
  type TextMeasurer,
  type TextStyleSpec,
} from './textLayout';
import { useBoxSize } from './useBoxSize';

export interface ExpandableTextProps {
  text: string;
  style: TextStyleSpec;
  maxLines: number;
  initiallyExpanded: boolean;
  /** How the text is laid out; the page's own layout unless a test gives another. */
  measurer?: TextMeasurer;
}

const ELLIPSIS = '……';
const BUTTON_COLOR = '#40C4FF';

type Fit = { readonly fits: true } | { readonly fits: false; readonly collapsed: string };

function InlineButton({
  label,
  style,
  onPress,
}: {
  label: string;
  style: TextStyleSpec;
  onPress: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ ...cssOfTextStyle(style), color: BUTTON_COLOR, opacity: pressed ? 0.4 : 1 }}
      onPointerDown={(event: PointerEvent) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** A text of at most `maxLines` lines that the reader can expand ("展开") and collapse ("收起"). */
export function ExpandableText({
  text,
  style,
  maxLines,
  initiallyExpanded,
  measurer = domTextMeasurer,
}: ExpandableTextProps) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Each switch fades the text in again; the first showing does not fade.
  const [switches, setSwitches] = useState(0);
  // Laid out again only when the text, its style, the line limit or the width change.
  const fit = useMemo<Fit>(() => {
    if (box.width <= 0) return { fits: true };
    const layout = measurer.layout(text, style, box.width);
    if (layout.lines.length <= maxLines) return { fits: true };
    return { fits: false, collapsed: collapsedTextOf(text, layout, measurer.width('展开', style)) };
  }, [text, style, maxLines, box.width, measurer]);

  const toggle = () => {
    setExpanded((value) => !value);
    setSwitches((n) => n + 1);
  };

  let content;
  if (fit.fits) {
    content = (
      <div className={styles.plain} style={{ WebkitLineClamp: maxLines }}>
        {text}
      </div>
    );
  } else if (expanded) {
    content = (
      <div key={switches} className={`${styles.rich} ${switches > 0 ? styles.fade : ''}`}>
        {text}
        <InlineButton label="收起" style={style} onPress={toggle} />
      </div>
    );
  } else {
    content = (
      <div
        key={switches}
        className={`${styles.clamped} ${switches > 0 ? styles.fade : ''}`}
        style={{ WebkitLineClamp: 2 }}
      >
        {fit.collapsed}
        {ELLIPSIS}
        <InlineButton label="展开" style={style} onPress={toggle} />
      </div>
    );
  }
  return (
    <div ref={boxRef} style={cssOfTextStyle(style)}>
      {content}
    </div>
  );
}

/** The same text under its other name. */
export const ExpandableTextView = ExpandableText;
export type ExpandableTextViewProps = ExpandableTextProps;
