/*
 * Turns a banner's message template into styled pieces of text. `bannerSpans` brings both marker
 * signs to one form and lets `parseBannerTemplate` cut the string, then gives each name a text and
 * a style from the banner. Values that are absent get a fallback, so a gap in the data does not
 * stop the line from being built.
 */
import type { CSSProperties } from 'react';
import type { RunwayBanner } from './BannerQueueMachine';

/**
 * Names are ASCII letters, digits and underscores; anything else between two signs stays plain
 * text.
 */
const placeholderPattern = /#(\w+)#/g;

/** Splits a template into plain texts and the names between two "#". */
export function parseBannerTemplate<S>(
  text: string,
  placeholder: (name: string) => S,
  plain: (text: string) => S,
): S[] {
  // "#from#送给#to#" becomes the name `from`, the text "送给" and the name `to`. No empty plain pieces
  // are made, and an empty text gives an empty list.
  const spans: S[] = [];
  let end = 0;
  for (const match of text.matchAll(placeholderPattern)) {
    if (match.index > end) spans.push(plain(text.slice(end, match.index)));
    spans.push(placeholder(match[1]!));
    end = match.index + match[0].length;
  }
  if (end < text.length) spans.push(plain(text.slice(end)));
  return spans;
}

export interface BannerSpan {
  readonly text: string;
  readonly style: CSSProperties;
}

const nameColor = '#FFE56B';
const giftColor = '#FEFEFA';

/**
 * The banner's line: "$" marks a name as "#" does; names read the banner's fields or data.
 * `giftName` answers only from loaded materials (null otherwise). `s` scales the sizes.
 */
export function bannerSpans(
  banner: RunwayBanner,
  giftName: (id: number) => string | null,
  s: number,
): BannerSpan[] {
  const template = banner.runMsgFormat;
  if (!template) return [];
  const line: CSSProperties = { color: '#EAEAEB', fontSize: 13 * s, fontWeight: 500 };
  // Values that are not strings, numbers included, count as absent.
  const dataText = (key: string): string | null => {
    const value = banner.data[key];
    return typeof value === 'string' ? value : null;
  };
  return parseBannerTemplate<BannerSpan>(
    template.replaceAll('$', '#'),
    (name) => {
      switch (name) {
        case 'from':
          return { text: banner.from ?? '神秘人', style: { ...line, color: nameColor } };
        case 'to':
          return { text: banner.to ?? '主播', style: { ...line, color: nameColor } };
        case 'number':
          return {
            text: banner.number ?? 'N',
            style: { ...line, color: nameColor, fontSize: 16 * s, fontWeight: 600 },
          };
        case 'tool_name':
          return {
            text: dataText('tool_name') ?? '道具礼物',
            style: { ...line, color: giftColor, fontWeight: 600 },
          };
        case 'goodsid':
          return {
            text: (banner.goodsId === null ? null : giftName(banner.goodsId)) ?? '礼物',
            style: { ...line, color: giftColor, fontWeight: 600 },
          };
        default:
          // Any other name is looked up in the banner's data and leaves an empty text if it is not
          // there.
          return { text: dataText(name) ?? '', style: line };
      }
    },
    (text) => ({ text, style: line }),
  );
}
