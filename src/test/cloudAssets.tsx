// Cloud pictures for view tests: no loading, only an element that names what was asked for.
import type { ReactElement } from 'react';
import { NEVER } from 'rxjs';
import { vi } from 'vitest';
import { CloudAssets } from '@/common/assets/CloudAssets';

/** Puts `image` in place of the cloud pictures: by default an `img` naming its path and width. */
export function stubCloudImages(
  image: (path: string, width: number) => ReactElement = (path, width) => (
    <img alt="" data-path={path} width={width} />
  ),
): void {
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue({ image } as unknown as CloudAssets);
}

/** Cloud assets handed to a view: plain pictures, and animations that never load. */
export const stillAssets = {
  image: () => <span />,
  loadSvga: () => Promise.reject(new Error('no animations here')),
} as unknown as CloudAssets;

/** The real cloud assets, whose base address never comes: pictures wait, nothing loads. */
export function stubCloudAssetsWithoutBase(): void {
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => new Promise<string>(() => undefined), networkChanges: NEVER }),
  );
}
