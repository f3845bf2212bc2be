// Stand-in for the in-room call request sheet: the price and close.
export interface MiliaoRequestSheetProps {
  /** The anchor's call id of the room's call entry. */
  mlId: number;
  /** Coins per minute. */
  price: number;
  onPermissionDenied: (text: string) => void;
  onClose: () => void;
}

export function MiliaoRequestSheet(props: MiliaoRequestSheetProps) {
  return (
    <div
      data-stand-in="miliao-request-sheet"
      style={{ padding: 16, background: '#141218', color: '#fefefa' }}
    >
      <p>
        {props.price}
        金币/分钟
      </p>
      <button type="button" onClick={props.onClose}>
        取消
      </button>
    </div>
  );
}
