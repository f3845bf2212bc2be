import { createContext, useContext } from 'react';
import type { SearchPageState } from './SearchPageState';
import type { SearchModel } from './SearchModel';

export interface SearchPageScope {
  readonly state: SearchPageState;
  readonly model: SearchModel;
}

export const SearchPageContext = createContext<SearchPageScope | null>(null);

/** The search page's state and model, for the views below the page. */
export function useSearchPage(): SearchPageScope {
  const scope = useContext(SearchPageContext);
  if (!scope) throw new Error('a search view outside of the search page');
  return scope;
}
