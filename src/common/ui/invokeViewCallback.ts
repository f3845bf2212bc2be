/** A view that was given a tap callback. */
export interface ViewWithCallback {
  readonly onClick?: (() => void) | null | undefined;
}

/** The shared tap handler of several dialogs and buttons: runs the callback the view was given. */
export function invokeViewCallback(view: ViewWithCallback): void {
  view.onClick?.();
}

/** The name the room's views use for the same handler. */
export const callViewCallback = invokeViewCallback;

/** A view that shows one item and was given a callback for it. */
export interface ViewWithItemCallback<T> {
  readonly item: T;
  readonly onItemClick?: ((item: T) => void) | null | undefined;
}

/** The shared tap handler of item views (a chat line's bubble, the user card): the callback with the item. */
export function invokeItemCallback<T>(view: ViewWithItemCallback<T>): void {
  view.onItemClick?.(view.item);
}
