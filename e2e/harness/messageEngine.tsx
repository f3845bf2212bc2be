// A test-only page for the browser flow: one room's message engine over the local room
// message server, its chat and joins shown as they come, with counters of the message-server
// requests this page's own thread made (the polls belong to the worker).
import { useSyncExternalStore } from 'react';
import '@/app/boot/global.css';
import { UserModel } from '@/account';
import { AuthToken } from '@/core/session/AuthToken';
import { MessageEngine } from '@/live/room/engine/MessageEngine';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

initPlatform('browser');

const params = new URLSearchParams(location.search);
const server = new URL(params.get('server') ?? 'http://127.0.0.1:8788/');
const vid = params.get('vid') ?? 'sample-room';

// Every message-server request of this thread, by operation.
const pageRequests: string[] = [];
const pageFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  if (url.origin === server.origin) pageRequests.push(url.pathname.slice(1));
  return pageFetch(input, init);
};

declare global {
  interface Window {
    roomHarness: {
      send(text: string): Promise<string>;
      dispose(): void;
      pageRequests(): string[];
    };
  }
}

const engine = new MessageEngine(
  vid,
  null,
  { token: new AuthToken('u10001', 'local-session-u10001') },
  { selfUser: UserModel.fromJson({ name: 'u10001', nickname: '夜航船', level: 12, vipLevel: 3 }) },
  { userAgent: () => 'Brindo-Harness/1.0' },
);

// The engine's streams are read here once (two of them take one listener only); the view
// follows this small store.
let view = { state: 'starting', lines: [] as string[], joins: [] as string[] };
const viewListeners = new Set<() => void>();
function update(change: Partial<typeof view>): void {
  view = { ...view, ...change };
  for (const listener of viewListeners) listener();
}
const lineText = (line: { sender: { nickname: string | null } | null; text: string }) =>
  `${line.sender?.nickname ?? ''}：${line.text}`;

engine.comments.subscribe((batch) => update({ lines: [...batch.map(lineText), ...view.lines] }));
engine.joins.subscribe((users) =>
  update({ joins: [...view.joins, ...users.map((user) => user.nickname ?? user.name)] }),
);
void engine.initialComments.then((first) => update({ lines: [...view.lines, ...first.map(lineText)] }));
void engine.start(server.hostname, server.port).then(() => update({ state: 'polling' }));

window.roomHarness = {
  send: (text) =>
    engine.sendComment(text).then(
      () => 'ok',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    ),
  dispose: () => {
    engine.dispose();
    update({ state: 'disposed' });
  },
  pageRequests: () => [...pageRequests],
};

function Harness() {
  const { state, lines, joins } = useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => view,
  );
  return (
    <main style={{ padding: 16, color: '#fefefa' }}>
      <p data-testid="state" data-state={state}>
        {state}
      </p>
      <ul data-testid="joins">
        {joins.map((name, i) => (
          <li key={i}>{`${name} 来了`}</li>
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
