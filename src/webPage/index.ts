import { lazy } from 'react';
// What the other features use of the in-app web page: the embedded web view and the
// customer-service address.
export { WebViewPanel, type WebViewPanelProps } from './WebViewPanel';
export type { WebPageCallbacks } from './bridge';
export { buildCustomerServiceCallbacks, type CustomerServiceSources } from './buildCustomerServiceCallbacks';

/** The in-app web page, for pages that embed it (`isPage` false); its code loads when first shown. */
export const InAppWebPage = lazy(() => import('./InAppWebPage').then((m) => ({ default: m.InAppWebPage })));
