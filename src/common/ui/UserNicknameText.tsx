import type { CSSProperties } from 'react';

/** What a nickname needs of a user. */
export interface NicknameUser {
  readonly nickname: string | null;
}

export const STEALTH_NICKNAME = '神秘人';

export interface UserNicknameSpanProps {
  stealth: boolean;
  onClick?: (() => void) | null;
  style?: CSSProperties;
  user: NicknameUser;
}

/** A hidden user is "神秘人"; the nickname itself is never shown then. */
export function nicknameOf(user: NicknameUser, stealth: boolean): string {
  return stealth ? STEALTH_NICKNAME : (user.nickname ?? '');
}

/** The nickname as a span of a longer text. */
export function UserNicknameSpan({ stealth, onClick, style, user }: UserNicknameSpanProps) {
  const text = nicknameOf(user, stealth);
  if (!onClick) return <span style={style}>{text}</span>;
  return (
    <span
      style={{ cursor: 'pointer', ...style }}
      role="button"
      tabIndex={0}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onClick();
      }}
    >
      {text}
    </span>
  );
}

export interface UserNicknameTextProps {
  user: NicknameUser;
  stealth: boolean;
  style?: CSSProperties;
  onClick?: (() => void) | null;
}

/** The nickname on one line, cut with an ellipsis. */
export function UserNicknameText({ user, stealth, style, onClick }: UserNicknameTextProps) {
  return (
    <div
      style={{ ...style, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
    >
      <UserNicknameSpan stealth={stealth} onClick={onClick} user={user} />
    </div>
  );
}
