import { Store } from '@/core/store/Store';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { defineRootStore } from '@/core/store/rootStore';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { fetchMessageGroups } from './api';
import type { Conversation, MessageGroup } from './models';

export interface MessageGroupState {
  readonly groups: readonly MessageGroup[];
}

/** What the store needs of `SessionStore`. */
export interface MessageSessionSource {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

export interface MessageGroupStoreDeps {
  fetchGroups: () => Promise<readonly MessageGroup[]>;
}

/** The message centre's groups: loaded whenever the user signs in, emptied at once on sign-out. */
export class MessageGroupStore extends Store<MessageGroupState> {
  /** The list as the message centre shows it: the groups of the store's state. */
  readonly groupsNotifier = new ValueNotifier<readonly Conversation[]>([]);
  private readonly stopSessionListener: () => void;
  private readonly deps: MessageGroupStoreDeps;
  /** Counts sessions, so that a reply of an ended session is not shown in the next one. */
  private generation = 0;
  private wasLoggedIn: boolean | null = null;

  constructor(
    readonly session: MessageSessionSource,
    deps: Partial<MessageGroupStoreDeps> = {},
  ) {
    super({ groups: [] });
    this.deps = { fetchGroups: deps.fetchGroups ?? fetchMessageGroups };
    this.stopSessionListener = session.subscribe(() => this.onSessionChanged());
    this.onSessionChanged();
  }

  get groups(): readonly MessageGroup[] {
    return this.getSnapshot().groups;
  }

  /** Loads the groups; a failure reaches the caller and the old list stays. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const groups = await this.deps.fetchGroups();
    if (generation !== this.generation || !this.session.isLoggedIn) return;
    this.setGroups(groups);
  }

  clear(): void {
    this.setGroups([]);
  }

  dispose(): void {
    this.generation += 1;
    this.stopSessionListener();
    this.setState({ groups: [] });
    this.groupsNotifier.dispose();
  }

  private setGroups(groups: readonly MessageGroup[]): void {
    this.setState({ groups });
    this.groupsNotifier.value = groups;
  }

  private onSessionChanged(): void {
    const loggedIn = this.session.isLoggedIn;
    // The session notifies on every credential change; one sign-in loads once.
    if (loggedIn === this.wasLoggedIn && !loggedIn) return;
    this.wasLoggedIn = loggedIn;
    this.generation += 1;
    if (loggedIn) {
      this.refresh().catch(() => undefined);
    } else {
      this.clear();
    }
  }
}

export function createMessageGroupStore(session: MessageSessionSource): MessageGroupStore {
  return new MessageGroupStore(session);
}

export const messageGroupStoreDescriptor = defineRootStore({
  name: 'messageGroupStore',
  create: (root) => createMessageGroupStore(root.read(sessionStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
