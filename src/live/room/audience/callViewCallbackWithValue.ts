/** A view whose first field is a callback taking one value. */
export interface ViewWithValueCallback<T> {
  readonly onTap: (value: T) => void;
}

/** The shared tap handler of views that hand a value to the callback they were given. */
export function callViewCallbackWithValue<T>(view: ViewWithValueCallback<T>, value: T): void {
  view.onTap(value);
}
