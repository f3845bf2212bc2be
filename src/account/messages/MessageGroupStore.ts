// Stand-in until the message centre is built: the names and signatures are its own.
import type { SessionStore } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';

export interface MessageGroupState {
  readonly groups: readonly unknown[];
}

/** The message centre's groups: loaded when signed in, emptied when signed out. */
export class MessageGroupStore extends Store<MessageGroupState> {
  private readonly stopSessionListener: () => void;

  constructor(readonly session: SessionStore) {
    super({ groups: [] });
    this.stopSessionListener = session.subscribe(() => this.onSessionChanged());
    this.onSessionChanged();
  }

  dispose(): void {
    this.stopSessionListener();
    this.setState({ groups: [] });
  }

  private onSessionChanged(): void {
    if (!this.session.isLoggedIn) this.setState({ groups: [] });
  }
}

export function createMessageGroupStore(session: SessionStore): MessageGroupStore {
  return new MessageGroupStore(session);
}

export const messageGroupStoreDescriptor = defineRootStore({
  name: 'messageGroupStore',
  create: (root) => createMessageGroupStore(root.read(sessionStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
