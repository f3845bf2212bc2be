// A test-only page for the browser flow: one sample room's controller and chat model joining
// through the local back end, its chat lines and paced join lines shown as the model has them.
import { useSyncExternalStore } from 'react';
import '@/app/boot/global.css';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { sessionStoreTokens } from '@/core/session/SessionStore';
import { CommentStyle } from '@/live/enums';
import { fansGroupBadgeOf, type ChatMessage } from '@/live';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';
import { openSampleRoom } from './sampleRoom';

// Folds the events of a chat, a room controller and a user store into one module-level `view`
// object, which the component reads as an external store. Each subscription ends in `update`,
// which replaces the object and wakes the listeners. Sending and disposing go the other way,
// through `window.liveRoomHarness`.
initPlatform('browser');
initServiceSettings(await loadHostTable());
// As boot does: requests carry the session's credential.
setSessionTokenProvider(sessionStoreTokens);
const params = new URLSearchParams(location.search);
const { userStore, controller, link, chat } = await openSampleRoom({
  user: 'u10001',
  vid: params.get('vid') ?? 'v20001',
  anchor: params.get('anchor') ?? 'a20001',
  token: params.get('sid'),
});

declare global {
  interface Window {
    liveRoomHarness: {
      send(text: string): Promise<string>;
      dispose(): void;
    };
  }
}

/**
 * A join line reads "Ann text", another line "Ann：text". The name is used only when the nickname
 * is null or undefined; an empty nickname stays empty.
 */
const lineText = (line: ChatMessage) => {
  const name = line.sender?.nickname ?? line.sender?.name ?? '';
  return line.style === CommentStyle.join ? `${name} ${line.text}` : `${name}：${line.text}`;
};

// The view follows this small store: the chat's lines after each instruction, the paced joins.
let view = { state: 'joining', lines: [] as string[], paced: [] as string[] };
const viewListeners = new Set<() => void>();
/**
 * Makes a new object even for an empty change. React compares snapshots by identity, so editing
 * `view` in place would render nothing. It is replaced before the listeners run, because they read
 * it at once.
 */
function update(change: Partial<typeof view>): void {
  view = { ...view, ...change };
  for (const listener of viewListeners) listener();
}
// The lines are rebuilt from the whole chat each time, so lines the model has dropped vanish here
// too. Paced joins are only ever appended.
chat.instructions.subscribe(() => update({ lines: chat.lines.map(lineText) }));
chat.pacedJoinLines.subscribe((line) => update({ paced: [...view.paced, lineText(line)] }));
// The anchor and the signed-in user are read straight from their stores while rendering and are
// not part of `view`; the empty update is what makes their changes show.
controller.anchor.subscribe(() => update({}));
userStore.subscribe(() => update({}));
// The state leaves 'joining' on either outcome, so a flow can wait for 'joined' or read the reason
// after 'failed: '.
controller.joinFuture.then(
  () => update({ state: 'joined' }),
  (error: unknown) => update({ state: `failed: ${error instanceof Error ? error.message : String(error)}` }),
);

window.liveRoomHarness = {
  // A refused message resolves with its error text instead of rejecting, so the caller compares
  // the result with 'ok'.
  send: (text) =>
    chat.send(text).then(
      () => 'ok',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    ),
  dispose: () => {
    link.dispose();
    chat.dispose();
    controller.dispose();
    // Only the state changes, so the last chat and join lines stay on screen after disposal.
    update({ state: 'disposed' });
  },
};

function Harness() {
  // The snapshot function must return the same object until `update` runs; building one here would
  // make React render without end.
  const { state, lines, paced } = useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => view,
  );
  // Worked out afresh on each render, so it is as current as the last `update`.
  const badge = fansGroupBadgeOf(controller, 2);
  return (
    <main style={{ padding: 16, color: '#fefefa' }}>
      <p data-testid="state" data-state={state} data-signed-in={userStore.selfUser !== null}>
        {state}
      </p>
      <p data-testid="anchor">{controller.anchor.value.nickname}</p>
      <p data-testid="badge">{badge ? `${badge.groupName} ${badge.groupLevel}` : ''}</p>
      <ul data-testid="paced">
        {paced.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
      <ul data-testid="chat">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </main>
  );
}

renderPage(<Harness />);
