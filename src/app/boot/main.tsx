import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadHostTable } from '@/app/lines/loadHostTable';
import { initServiceSettings } from '@/app/lines/ServiceSettings';
import { initPlatform } from '@/platform';
import { AppRoot } from './AppRoot';
import './global.css';

initPlatform();
// The service settings come first: the API client needs them on its first call.
try {
  initServiceSettings(await loadHostTable());
} catch (error) {
  console.error('service settings could not be loaded:', error);
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
