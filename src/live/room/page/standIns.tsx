// Stand-ins under their final names for the room's objects and layers that other features
// build: each takes what the real one is made from or wired to, and does only what the room
// page needs of it. Replace them one by one.

/** The recharge panel: its title and close. */
export function RechargePanel(props: { onClose: () => void }) {
  return (
    <div data-stand-in="recharge-panel" style={{ padding: 16, background: '#141218', color: '#fefefa' }}>
      <p>充值</p>
      <button type="button" onClick={props.onClose}>
        关闭
      </button>
    </div>
  );
}
