// What the other features use of the in-app web page: the embedded web view and the
// customer-service address.
export { WebViewPanel, type WebViewPanelProps } from './WebViewPanel';
export type { WebPageCallbacks } from './bridge';
export { buildCustomerServiceCallbacks, type CustomerServiceSources } from './buildCustomerServiceCallbacks';
