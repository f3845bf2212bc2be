import { createContext, useContext } from 'react';
import type { GiftPanelModel } from './GiftPanelModel';

/** The room's gift panel model for the panel's views (the sheet and the PK gift panel give it). */
export const GiftPanelModelContext = createContext<GiftPanelModel | null>(null);

export function useGiftPanelModel(): GiftPanelModel {
  const model = useContext(GiftPanelModelContext);
  if (!model) throw new Error('no GiftPanelModel above this view');
  return model;
}
