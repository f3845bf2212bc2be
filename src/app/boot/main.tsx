import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAppHooks } from '@/app/device/wireAppHooks';
import { loadHostTable } from '@/app/lines/loadHostTable';
import { initServiceSettings } from '@/app/lines/ServiceSettings';
import { initPlatform } from '@/platform';
import { runApp } from './runApp';
import { showStartupFailure } from './showStartupFailure';
import './global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');

initPlatform();
// The service settings come first: the API client needs them on its first call.
let settingsReady = true;
try {
  initServiceSettings(await loadHostTable());
} catch (error) {
  settingsReady = false;
  console.error('service settings could not be loaded:', error);
  showStartupFailure(container);
}

if (settingsReady) {
  // React needs no binding of its own; the app's services are wired to each other here.
  wireAppHooks();
  const root = createRoot(container);
  await runApp((view) => root.render(<StrictMode>{view}</StrictMode>));
}
