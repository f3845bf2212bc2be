import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initPlatform } from '@/platform';
import { AppRoot } from './AppRoot';
import './global.css';

initPlatform();

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
