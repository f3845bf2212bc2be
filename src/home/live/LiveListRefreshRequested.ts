/** Fired by the live tab's "刷新": the live views go back to their start. */
export class LiveListRefreshRequested {}
