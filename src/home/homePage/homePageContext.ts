import { createContext, useContext } from 'react';
import type { HomePageModel } from './HomePageModel';

export const HomePageModelContext = createContext<HomePageModel | null>(null);

/** The model of the home page above this view. */
export function useHomePageModel(): HomePageModel {
  const model = useContext(HomePageModelContext);
  if (!model) throw new Error('no home page above this view');
  return model;
}
