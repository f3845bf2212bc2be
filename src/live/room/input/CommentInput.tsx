import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { useOptionalAppConfigStore } from '@/core/config/appConfigContext';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { useStore } from '@/core/store/useStore';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { nicknameOf } from '@/common/ui/UserNicknameText';
import { CommentStyle } from '@/live/enums';
import { useChatRoom } from '../chat/ChatRoomScope';
import { ChatMessage } from '../models/ChatMessage';
import type { RoomUser } from '../models/RoomUser';
import styles from './CommentInput.module.css';

export const commentHint = '这么好看，说两句吧…';

/** What the host reaches of the input through its ref. */
export interface CommentInputState {
  /** Opens the input, replying to `replyTo` when given, and focuses the field. */
  open(replyTo?: ChatMessage | null): void;
  /** Opens the input replying to `user` without a line. */
  replyTo(user: RoomUser): void;
  /** Closes it when focused or open: no reply target, hidden, unfocused. */
  clearReply(): void;
  readonly isOpen: boolean;
}

export interface CommentInputProps {
  onFocus?: (() => void) | null;
  onBlur?: (() => void) | null;
  /** The open flag changed: the host lays the room out for typing while it is set. */
  onOpenChange?: ((open: boolean) => void) | null;
  ref?: Ref<CommentInputState>;
}

const noPresets: readonly string[] = [];
const emptyStore = {
  getSnapshot: () => null,
  subscribe: () => () => undefined,
};

function usePresets(store: AppConfigStore | null): readonly string[] {
  return useStore(store ?? emptyStore, (info) => info?.livePresetCommentList ?? noPresets);
}

const targetName = (target: ChatMessage | null): string =>
  target?.sender ? nicknameOf(target.sender, target.sender.liveStealth === true) : '';

/** The room's comment input: a text field that sends on the keyboard's send key, and preset comments. */
export function CommentInput({ onFocus, onBlur, onOpenChange, ref }: CommentInputProps) {
  const { chat } = useChatRoom();
  const view = useViewState();
  const presets = usePresets(useOptionalAppConfigStore());
  const [isOpen, setOpen] = useState(false);
  const [target, setTarget] = useState<ChatMessage | null>(null);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const focused = useRef(false);
  // The handle reads the latest state, not the one of its render.
  const current = useRef({ isOpen, target });
  const callbacks = useRef({ onFocus, onBlur, onOpenChange });
  useLayoutEffect(() => {
    current.current = { isOpen, target };
    callbacks.current = { onFocus, onBlur, onOpenChange };
  });

  const change = (open: boolean, replyTo: ChatMessage | null) => {
    const was = current.current.isOpen;
    // One build, so the field is there to take the focus (the keyboard comes up in the same tap).
    flushSync(() => {
      setTarget(replyTo);
      setOpen(open);
    });
    current.current = { isOpen: open, target: replyTo };
    if (was !== open) callbacks.current.onOpenChange?.(open);
  };

  const state: CommentInputState = {
    open(replyTo = null) {
      change(true, replyTo);
      field.current?.focus();
    },
    replyTo(user) {
      this.open(new ChatMessage(null, '', user, CommentStyle.user, null));
    },
    clearReply() {
      if (!focused.current && !current.current.isOpen) return;
      change(false, null);
      field.current?.blur();
    },
    get isOpen() {
      return current.current.isOpen;
    },
  };
  useImperativeHandle(ref, () => state);

  useEffect(
    () => () => {
      // Leaving with the field focused: the host's board style comes back.
      if (focused.current) callbacks.current.onBlur?.();
    },
    [],
  );

  const send = async (value: string) => {
    if (value !== '') {
      setText('');
      try {
        await chat.send(value, current.current.target);
      } catch (error) {
        showToast(view, error instanceof Error ? error.message : String(error));
      }
    }
    if (view.mounted) state.clearReply();
  };

  if (!isOpen) return null;
  const name = targetName(target);
  return (
    // Taps inside the panel are its own, not the room's (which close it).
    <div className={styles.panel} data-testid="comment-input" onClick={(event) => event.stopPropagation()}>
      <div className={styles.fieldRow}>
        <div className={styles.field}>
          {target && (
            <span
              className={styles.chip}
              role="button"
              tabIndex={-1}
              data-testid="reply-chip"
              // Keeps the field focused: the keyboard stays up.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                setTarget(null);
                current.current = { ...current.current, target: null };
              }}
            >
              @{name}
            </span>
          )}
          <input
            ref={field}
            className={styles.input}
            type="text"
            enterKeyHint="send"
            value={text}
            placeholder={target ? `点击@${name}可以取消回复` : commentHint}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              void send(text);
            }}
            onFocus={() => {
              focused.current = true;
              callbacks.current.onFocus?.();
            }}
            onBlur={() => {
              focused.current = false;
              callbacks.current.onBlur?.();
            }}
          />
        </div>
      </div>
      <div className={styles.presets}>
        {presets.map((preset, index) => (
          <button
            key={index}
            type="button"
            className={styles.preset}
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void send(preset)}
          >
            {preset}
          </button>
        ))}
      </div>
    </div>
  );
}
