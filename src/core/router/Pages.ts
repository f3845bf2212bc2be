// The route names are one of the app's enumerations; the router's callers import them from here too.
export { Pages, pagesFromValue } from '@/core/enums';
