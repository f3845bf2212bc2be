/*
 * Draws a certification's name on a pill and can also tell the pill's size without rendering it.
 * For that the name is measured on a canvas in the same font the pill uses, and the width is kept
 * in a cache shared by all labels. The component itself never reads the cache; its width comes
 * from the text and the paddings.
 */
import type { CertModel } from '@/core/config/models';
import { CloudAssets } from '@/common/assets/CloudAssets';
import type { FixedSizeView } from '@/common/assets/FixedSize';
import type { Size } from '@/common/format/imageStyle';
import { officialCertificationPrefixPath } from './badgePictures';

export interface OfficialCertificationLabelProps {
  cert: CertModel;
  /** The height of the space it is given; 18 in a badge row. */
  height?: number;
}

const NAME_FONT = '600 12px system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif';
const measured = new Map<string, number>();
/**
 * Undefined means not tried yet, null that there is no canvas context; the difference keeps a
 * failed attempt from being repeated.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** The laid-out width of a certification name, measured once per name. */
function nameWidth(name: string): number {
  const known = measured.get(name);
  if (known !== undefined) return known;
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  // The estimate without a canvas is one 12px square per UTF-16 unit: a name of 4 gives 48.
  let width = name.length * 12;
  if (measureContext) {
    measureContext.font = NAME_FONT;
    width = measureContext.measureText(name).width;
  }
  measured.set(name, width);
  return width;
}

function OfficialCertificationLabelImpl({ cert, height = 18 }: OfficialCertificationLabelProps) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-block',
        boxSizing: 'border-box',
        height,
        paddingLeft: height + 2,
        paddingTop: 4,
        paddingRight: height / 2,
        borderRadius: 9,
        background: 'linear-gradient(to bottom right, #FFCB3F, #FF8E08)',
        color: '#FFFFFF',
        font: NAME_FONT,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        textAlign: 'left',
      }}
    >
      {cert.name}
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          display: 'flex',
          alignItems: 'center',
          width: height,
          height,
        }}
      >
        {CloudAssets.instance.image(officialCertificationPrefixPath, 16, { height: 16 })}
      </span>
    </span>
  );
}

/** The certification's name on an orange pill, with the certification mark at its left end. */
export const OfficialCertificationLabel: typeof OfficialCertificationLabelImpl &
  FixedSizeView<OfficialCertificationLabelProps> = Object.assign(OfficialCertificationLabelImpl, {
  // 29 is the side padding at height 18: 18 + 2 on the left and 9 on the right. It must follow any
  // change to those paddings.
  fixedSize: ({ cert, height = 18 }: OfficialCertificationLabelProps): Size => ({
    width: nameWidth(cert.name) + 29,
    height,
  }),
});
