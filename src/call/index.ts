// What the other features use of the one-to-one call: the home page's one-to-one tab and the
// live grid's quick-match button.
export { CallAnchorListPage, type CallAnchorListPageProps } from './CallAnchorListPage';
export { QuickMatchButton, type QuickMatchButtonProps } from './QuickMatchButton';
