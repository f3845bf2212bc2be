import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Renders the test page's content into its #root, in strict mode as the app does. */
export function renderPage(page: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<StrictMode>{page}</StrictMode>);
}
