// The list widgets' enumerations live with the app's other enumerations.
export { RefreshIndicatorResult, RefreshWidgetChildType } from '@/core/enums';
