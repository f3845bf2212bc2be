import { BehaviorSubject, skip, type Observable } from 'rxjs';
import type { ReadableStore } from '@/core/store/useStore';
import { ProfileMenuType } from './profileEnums';
import type { SelfUserModel, UserModel } from '../user/models';
import { profileApi, type ProfileApi } from './api';
import { ProfileDetail, ProfileState, menusOf } from './models';

/** The one event of a profile machine: a complete new state. */
export class ProfileStateChanged {
  constructor(readonly state: ProfileState) {}
}

/**
 * Base of the two profile machines: every `ProfileStateChanged` becomes the current state,
 * until the machine is closed. Views read it as a store.
 */
export abstract class ProfileMachine implements ReadableStore<ProfileState> {
  private readonly states: BehaviorSubject<ProfileState>;
  private isClosed = false;

  protected constructor(initial: ProfileState) {
    this.states = new BehaviorSubject(initial);
  }

  get state(): ProfileState {
    return this.states.value;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  get stateStream(): Observable<ProfileState> {
    return this.states.asObservable();
  }

  add(event: ProfileStateChanged): void {
    if (this.isClosed) return;
    this.states.next(event.state);
  }

  readonly getSnapshot = (): ProfileState => this.states.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    // Only later states: the current one is read through getSnapshot.
    const subscription = this.states.pipe(skip(1)).subscribe({ next: () => listener() });
    return () => subscription.unsubscribe();
  };

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.states.complete();
  }
}

/** What the machine needs of `UserInfoRepository`. */
export interface ProfileUserCache {
  cached(name: string): UserModel | null;
  put(user: UserModel): void;
}

/** Another user's profile: the preloaded or cached user at once, then the server's detail once. */
export class UserProfileMachine extends ProfileMachine {
  constructor(
    readonly name: string,
    preloadedInfo: UserModel | null,
    readonly repository: ProfileUserCache,
    private readonly api: Pick<ProfileApi, 'fetchProfileDetail'> = profileApi,
  ) {
    const known = preloadedInfo ?? repository.cached(name);
    super(new ProfileState(false, name, known ? new ProfileDetail(known) : null, []));
    void this.load();
  }

  /** A failure keeps the state as it was: no tabs, the known user. */
  private async load(): Promise<void> {
    try {
      const detail = await this.api.fetchProfileDetail(this.name);
      // Every screen showing this user gets the fresh record, also after the page closed.
      this.repository.put(detail.user);
      if (this.closed) return;
      this.add(new ProfileStateChanged(this.state.copyWith(detail, { menus: menusOf(detail.user) })));
    } catch {
      // Nothing is shown for a failed profile load.
    }
  }
}

/** What the own profile needs of `UserStore`. */
export interface SelfUserSource {
  readonly selfUser: SelfUserModel | null;
  readonly accountName: string | null;
  subscribe(listener: () => void): () => void;
}

function selfDetail(user: SelfUserModel): ProfileDetail {
  return ProfileDetail.fromJson(user, user.json);
}

/** The signed-in user's profile: follows every change of `UserStore`. */
export class MyProfileMachine extends ProfileMachine {
  private readonly stopListening: () => void;

  constructor(readonly userStore: SelfUserSource) {
    const user = userStore.selfUser;
    // The review flags of a user already loaded show at once: a page opened after the last
    // change of the store would otherwise never show them.
    super(
      new ProfileState(
        true,
        userStore.accountName ?? '',
        user ? safeSelfDetail(user) : null,
        [ProfileMenuType.introduction, ProfileMenuType.replay],
        user?.nicknameCreting ?? null,
        user?.avatarCerting ?? null,
      ),
    );
    this.stopListening = userStore.subscribe(() => this.onUserChanged());
  }

  private onUserChanged(): void {
    const user = this.userStore.selfUser;
    if (!user) return;
    const detail = safeSelfDetail(user);
    this.add(
      new ProfileStateChanged(
        this.state.copyWith(detail, {
          nicknameUnderReview: user.nicknameCreting,
          avatarUnderReview: user.avatarCerting,
        }),
      ),
    );
  }

  override close(): void {
    this.stopListening();
    super.close();
  }
}

/** A self record whose profile keys do not read still shows the user, without its extras. */
function safeSelfDetail(user: SelfUserModel): ProfileDetail {
  try {
    return selfDetail(user);
  } catch {
    return new ProfileDetail(user);
  }
}
