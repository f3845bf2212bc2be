// Builders for the tests of the room's side views: lives, a live list, a room with its anchor,
// a page to render in, and pointer gestures.
import { fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NEVER } from 'rxjs';
import { vi } from 'vitest';
import { UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { BasePage } from '@/common/ui/page/BasePage';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveTopic } from '@/home';
import { LiveModel } from '@/home';
import { deferred, type Deferred } from './fakeApiClient';

export const screenWidth = 390;
export const screenHeight = 844;

/** A listed live; `permission` 7 is a paid one. */
export function liveOf(vid: string, fields: Record<string, unknown> = {}): LiveModel {
  return LiveModel.fromJson({
    vid,
    name: `a-${vid}`,
    nickname: `主播${vid}`,
    permission: 0,
    thumb: `https://cdn.test/${vid}.jpg`,
    title: `直播${vid}`,
    ...fields,
  });
}

export function userOf(name: string, fields: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ name, nickname: `昵称${name}`, ...fields });
}

/** A stand-in of `LiveListStore` over a list (none: not loaded). */
export function fakeLiveList(lives: readonly LiveModel[] | null, topics: readonly LiveTopic[] = []) {
  const topicList = new ValueNotifier<readonly LiveTopic[]>(topics);
  return {
    lives: new ValueNotifier<readonly LiveModel[] | null>(lives),
    topics: topicList,
    topicOf: (live: LiveModel) => topicList.value.find((topic) => topic.id === live.topicId) ?? null,
    payForLive: vi.fn<(vid: string) => Promise<void>>(() => Promise.resolve()),
    load: vi.fn<(refresh: boolean) => Promise<void>>(() => Promise.resolve()),
  };
}

/** A stand-in of the room's controller: its anchor, its follow and the live-ended signal. */
export function fakeRoom(anchor: UserModel) {
  const ended: Deferred<string> = deferred<string>();
  const anchorNotifier = new ValueNotifier(anchor);
  return {
    anchor: anchorNotifier,
    engine: { liveEnded: ended.promise },
    endLive: () => ended.resolve('v1'),
    followAnchor: vi.fn(async () => {
      anchorNotifier.value = anchorNotifier.value.copyWith({ follow: true });
    }),
  };
}

/** The screen's size for dialogs and a CDN for the asset pictures. */
export function setUpScreen(): void {
  setLastScreenWidth(screenWidth);
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
}

/**
 * The app's router over its route table, with a live-watch page open above the main shell:
 * what views push and pop shows in its `pages`.
 */
export function startRouter(): { router: AppRouter; names: () => string[] } {
  const router = new AppRouter({ isLoggedIn: () => true, initialLocation: '/' });
  resetAppRouterForTests(router);
  void navigateTo(null, Pages.liveWatch, { vid: 'v1' });
  return { router, names: () => router.pages.map((entry) => entry.name) };
}

/** Renders inside a page, so toasts and dialogs have a host. */
export function renderInPage(ui: ReactElement) {
  return render(
    <ToastScope>
      <BasePage>{ui}</BasePage>
    </ToastScope>,
  );
}

/** Every element lays out over the whole screen. */
export function layOutFullScreen(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: screenWidth,
    height: screenHeight,
    right: screenWidth,
    bottom: screenHeight,
    toJSON: () => ({}),
  });
}

export interface SwipeOptions {
  /** Where the finger goes down. */
  from: { x: number; y: number };
  /** Horizontal travel; negative is to the left. */
  dx: number;
  steps?: number;
  /** Milliseconds between moves. */
  stepMs?: number;
  /** Held still this long before lifting (no fling). */
  holdMs?: number;
  pointerId?: number;
}

/**
 * One finger across `target`: down, moves, up, with time advanced between them through
 * `advance` (the test's fake clock).
 */
export async function swipe(
  target: Element,
  advance: (ms: number) => Promise<void>,
  { from, dx, steps = 10, stepMs = 16, holdMs = 0, pointerId = 1 }: SwipeOptions,
): Promise<void> {
  const at = (x: number) => ({ pointerId, clientX: x, clientY: from.y, button: 0, isPrimary: true });
  fireEvent.pointerDown(target, at(from.x));
  for (let i = 1; i <= steps; i++) {
    await advance(stepMs);
    // Whole pixels, so the moves add up to exactly `dx`.
    fireEvent.pointerMove(target, at(from.x + Math.round((dx * i) / steps)));
  }
  if (holdMs > 0) await advance(holdMs);
  fireEvent.pointerUp(target, at(from.x + dx));
}

/** A tap without movement. */
export function tapAt(target: Element, x: number, y: number, pointerId = 1): void {
  const at = { pointerId, clientX: x, clientY: y, button: 0, isPrimary: true };
  fireEvent.pointerDown(target, at);
  fireEvent.pointerUp(target, at);
}
