/*
 * Builds square icons from fixed asset paths through the shared `CloudAssets` instance, some with
 * a required colour and some with an optional one.
 */
import type { ReactElement } from 'react';
import { CloudAssets } from './CloudAssets';

/**
 * The instance is looked up on each call, so icons built after a singleton reset use the new one.
 */
const tinted = (path: string, color: string, size: number): ReactElement =>
  CloudAssets.instance.image(path, size, { height: size, color });

export function closeIcon(color: string, { size = 12 }: { size?: number } = {}): ReactElement {
  return tinted('assets/common/close.png', color, size);
}

export function moreArrowIcon(color: string, { size = 12 }: { size?: number } = {}): ReactElement {
  return tinted('assets/common/more_arrow_300px.png', color, size);
}

export function backIcon(color: string, size: number): ReactElement {
  return tinted('assets/common/back.png', color, size);
}

/**
 * Without a colour the picture keeps its own, and the failure icon is grey.
 */
export function checkboxOnIcon(size: number, color?: string | null): ReactElement {
  return CloudAssets.instance.image('assets/common/checkbox_1.png', size, { height: size, color });
}

export function checkboxOffIcon(size: number, color?: string | null): ReactElement {
  return CloudAssets.instance.image('assets/common/checkbox_0.png', size, { height: size, color });
}
