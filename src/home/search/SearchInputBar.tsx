import { useEffect, useRef, useState } from 'react';
import { after } from '@/core/clock/timers';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useSearchPage } from './searchPageContext';
import styles from './SearchPage.module.css';

export const searchHint = '搜索用户昵称/用户ID';
export const searchIconPath = 'assets/search/search_icon.png';
export const inputClearPath = 'assets/search/input_clear.png';

/** The search field with its clear button, then "搜索". */
export function SearchInputBar() {
  const { state, model } = useSearchPage();
  const [text, setText] = useState(model.query.value);
  const input = useRef<HTMLInputElement>(null);

  // The field follows the query when it changes to another text (a history chip's), and
  // shows the query of every results view, also a chip's that equals the query already.
  useEffect(() => {
    const follow = () => {
      const query = model.query.value;
      if (query !== (input.current?.value ?? '')) setText(query);
    };
    const stopQuery = model.query.subscribe(follow);
    const stopNavigator = state.navigatorKey.subscribe(() => {
      if (state.navigatorKey.top.name === 'result') follow();
    });
    return () => {
      stopQuery();
      stopNavigator();
    };
  }, [model, state]);

  // Focused after the first frame, so the keyboard opens with the page.
  useEffect(() => {
    const first = after(0, () => input.current?.focus());
    return () => first.cancel();
  }, []);

  const submit = () => state.onSubmit(input.current?.value ?? text);
  const clear = () => {
    setText('');
    const field = input.current;
    if (field) {
      field.value = '';
      field.focus();
      field.setSelectionRange(0, 0);
    }
    model.clearQuery();
  };

  return (
    <div className={styles.inputBar}>
      <div className={styles.field}>
        <span className={styles.fieldIcon}>
          {CloudAssets.instance.image(searchIconPath, 16, { height: 17 })}
        </span>
        <input
          ref={input}
          className={styles.input}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          aria-label={searchHint}
          placeholder={searchHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            submit();
          }}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          data-testid="search-clear"
          // Keeps the focus in the field.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={clear}
        >
          {CloudAssets.instance.image(inputClearPath, 24)}
        </button>
      </div>
      <button
        type="button"
        className={styles.submit}
        onPointerDown={(event) => event.preventDefault()}
        onClick={submit}
      >
        搜索
      </button>
    </div>
  );
}
