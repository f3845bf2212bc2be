// A test-only page for the browser flow: the in-app web page showing the sample H5 page of the
// local back end's data in the browser's web view (an iframe of this origin), with a button in
// the place of the system back gesture and counters of what the page asked for.
import { useEffect, useState } from 'react';
import '@/app/boot/global.css';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { handleBackGesture } from '@/core/router/popScope';
import { InAppWebPage } from '@/webPage/InAppWebPage';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

initPlatform('browser');

const config = {
  customerServiceUri: () => Promise.reject(new Error('none')),
  getSnapshot: () => null,
  subscribe: () => () => undefined,
} as unknown as AppConfigStore;

function Harness() {
  const [vipReloads, setVipReloads] = useState(0);
  const [opened, setOpened] = useState<string[]>([]);
  const [closed, setClosed] = useState(false);
  const [stores] = useState(() => {
    const userStore = { refreshVipInfo: async () => setVipReloads((n) => n + 1) };
    return {
      read: (descriptor: { name: string }) => (descriptor.name === 'userStore' ? userStore : null),
    } as unknown as RootStoreReader;
  });
  useEffect(() => {
    window.pageClosed = () => setClosed(true);
    window.pageOpened = (page, extra) => setOpened((list) => [...list, `${page} ${JSON.stringify(extra)}`]);
  }, []);
  return (
    <AppConfigStoreContext.Provider value={config}>
      <RootStoresContext.Provider value={stores}>
        <ToastScope>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
            <div style={{ flex: 1, minHeight: 0 }}>
              {!closed && <InAppWebPage url={`${location.origin}/server/data/h5/bridge/index.html`} isPage />}
            </div>
            <div style={{ padding: 8, background: '#222', color: '#fff', fontSize: 12 }}>
              <button type="button" onClick={() => handleBackGesture() || setClosed(true)}>
                系统返回
              </button>
              <span data-testid="vip-reloads"> VIP {vipReloads}</span>
              <span data-testid="closed"> {closed ? '已关闭' : '打开中'}</span>
              <div data-testid="opened">{opened.join('\n')}</div>
            </div>
          </div>
        </ToastScope>
      </RootStoresContext.Provider>
    </AppConfigStoreContext.Provider>
  );
}

renderPage(<Harness />);
