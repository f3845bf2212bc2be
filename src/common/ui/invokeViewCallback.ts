/** A view that was given a tap callback. */
export interface ViewWithCallback {
  readonly onClick?: (() => void) | null | undefined;
}

/** The shared tap handler of several dialogs and buttons: runs the callback the view was given. */
export function invokeViewCallback(view: ViewWithCallback): void {
  view.onClick?.();
}
