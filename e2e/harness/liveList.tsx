// A test-only page for the browser flow: the app's live list store, built the way the app root
// builds it, signed in with a sample account against the local back end, until the home
// screens exist.
import { useEffect, useRef, useState } from 'react';
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { RootStores } from '@/app/boot/RootStores';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { useValue } from '@/core/store/useValue';
import { formatCompactCount, liveListStoreDescriptor, type LiveListStore } from '@/home';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

// Prepares a signed-in session with top-level awaits, then hands the live list store to one
// component that mirrors it. The steps depend on their order: service settings and the token
// provider come before the first sign-in request, and the store is read once a session exists.
// From then on the store's values drive the rendering, its ended-room events pile up in local
// state, and the buttons only ask it to load. A failed await stops the module, so nothing is
// rendered.
initPlatform('browser');
initServiceSettings(await loadHostTable());
// Requests carry the session's credential, as boot wires it in the app.
setSessionTokenProvider(sessionStoreTokens);

// The personal channel plays no part here: no real-time connection.
const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
/**
 * The map replaces the real-time service for stores read from this root. Its `subscribe` promise
 * never settles, so a caller that awaits it stays pending instead of failing.
 */
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
// `isLoggedIn` is read only after the restore has settled; a session found there is kept and the
// password sign-in is skipped.
await session.restore();
if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
const store = root.read(liveListStoreDescriptor);

/**
 * An error with an empty message falls back to its name, so `new TypeError('')` shows as
 * "TypeError" and not as the blank that means no failure.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function LiveList({ lives }: { lives: LiveListStore }) {
  const list = useValue(lives.lives);
  const followed = useValue(lives.followedLives);
  const [ended, setEnded] = useState<string[]>([]);
  const [message, setMessage] = useState('');

  useEffect(() => {
    // The updater form appends to the latest list, so the effect needs no dependency on `ended`.
    // Batches `['v1']` and `['v2', 'v3']` show as "v1,v2,v3"; a vid reported twice appears twice.
    const subscription = lives.endedVids.subscribe((vids) => setEnded((seen) => [...seen, ...vids]));
    return () => subscription.unsubscribe();
  }, [lives]);

  // Clears the old message first, so a message seen after a refresh belongs to that refresh.
  const refresh = () => {
    setMessage('');
    lives.load(true).catch((error: unknown) => setMessage(describe(error)));
  };
  // Once, also under strict mode's second mount: a second refresh would cancel the first.
  const started = useRef(false);
  // Without a dependency list this runs after each render. The flag is set before `refresh`, whose
  // state changes can render again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    refresh();
  });

  // A count of -1 means the list is not there yet, while 0 means it loaded empty. The index in
  // each key keeps keys unique if a vid is listed twice.
  return (
    <main style={{ padding: 8, color: '#FEFEFA', background: '#141218', minHeight: '100vh' }}>
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <button type="button" onClick={refresh}>
          刷新
        </button>
        <button type="button" onClick={() => void lives.load(false)}>
          加载更多
        </button>
      </div>
      <p data-testid="followed" data-count={followed?.length ?? -1}>
        关注的直播 {followed?.length ?? '未加载'}
      </p>
      <p data-testid="ended">{ended.join(',')}</p>
      <output data-testid="message">{message}</output>
      <ul
        data-testid="lives"
        data-count={list?.length ?? -1}
        style={{ listStyle: 'none', padding: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6 }}
      >
        {list?.map((live, index) => (
          <li key={`${live.vid}-${index}`} data-vid={live.vid} style={{ position: 'relative' }}>
            {live.thumb ? <img src={live.thumb} alt="" style={{ width: '100%', display: 'block' }} /> : null}
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
              {live.user.logoUrl ? (
                <img src={live.user.logoUrl} alt="" style={{ width: 20, height: 20, borderRadius: 10 }} />
              ) : null}
              <span>{live.user.nickname}</span>
              <span style={{ marginLeft: 'auto' }}>{formatCompactCount(live.watchCount ?? 0)}</span>
            </div>
          </li>
        ))}
      </ul>
    </main>
  );
}

renderPage(<LiveList lives={store} />);
