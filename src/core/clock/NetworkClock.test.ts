/*
 * Drives a network clock with fake NTP, lifecycle and time to check which measurement sets the
 * offset and what callers see meanwhile. Building the clock already starts one measurement, so its
 * queries are waiting before a test acts. Each resume or direct sync adds another round, and the
 * tests answer, fail or time out these rounds in chosen orders.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeNtpClient } from '@/platform/ntp/fake';
import { useFakeClock } from '@/test/fakeClock';
import { NetworkClock } from './NetworkClock';

const servers = ['a', 'b', 'c', 'd', 'e', 'f'];

function setUp() {
  const ntp = new FakeNtpClient();
  const lifecycle = new FakeLifecycle();
  const clock = new NetworkClock({ ntp, lifecycle, servers });
  return { ntp, lifecycle, clock };
}

describe('NetworkClock', () => {
  const time = useFakeClock();

  it('asks all six servers at once and takes the first answer', async () => {
    const { ntp, clock } = setUp();
    expect(ntp.queries.map((q) => q.server)).toEqual(servers);
    ntp.queries[0]!.fail();
    ntp.queries[3]!.answer(120_000);
    // Comes after the promise has settled with 120,000, so it changes nothing.
    ntp.queries[1]!.answer(-5);
    await expect(clock.currentSync).resolves.toBe(120_000);
    expect(clock.offsetMs).toBe(120_000);
    // Fake time stands still between the two reads, so the difference is exactly the offset.
    expect(clock.now() - time.now()).toBe(120_000);
    // The others are no longer needed.
    expect(ntp.queries.every((q) => q.signal.aborted)).toBe(true);
  });

  it('runs on local time while no server answers, and gives up after 5 s', async () => {
    const { clock } = setUp();
    expect(clock.now()).toBe(time.now());
    const after = clock.nowAfterSync();
    let settled = false;
    void after.then(() => (settled = true));
    await time.advance(4999);
    expect(settled).toBe(false);
    await time.advance(1);
    await expect(after).resolves.toBe(time.now());
    expect(clock.offsetMs).toBeNull();
    // A failed measurement resolves to 0 and does not reject, while offsetMs stays null.
    await expect(clock.currentSync).resolves.toBe(0);
  });

  it('settles at once with local time when every server has failed', async () => {
    const { ntp, clock } = setUp();
    const after = clock.nowAfterSync();
    let settled = false;
    void after.then(() => (settled = true));
    // Five of six failures leave one server that may still answer, so nothing settles yet.
    for (const query of ntp.queries.slice(0, 5)) query.fail();
    await time.flush();
    expect(settled).toBe(false);
    ntp.queries[5]!.fail();
    await time.flush();
    expect(settled).toBe(true);
    await expect(after).resolves.toBe(time.now());
    expect(clock.offsetMs).toBeNull();
    // The 5 s timer must be cancelled too, not left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets only the latest of overlapping measurements write', async () => {
    const { ntp, lifecycle, clock } = setUp();
    lifecycle.goBackground();
    lifecycle.goForeground();
    lifecycle.goBackground();
    lifecycle.goForeground();
    // One measurement from the constructor and one from each of the two resumes.
    expect(clock.syncCount).toBe(3);
    ntp.round(2)[0]!.answer(300);
    await time.flush();
    // These late answers belong to measurements 2 and 1, and syncCount is 3, so neither may
    // replace 300.
    ntp.round(1)[0]!.answer(100);
    ntp.round(0)[0]!.answer(50);
    await time.flush();
    expect(clock.offsetMs).toBe(300);
    await expect(clock.nowAfterSync()).resolves.toBe(time.now() + 300);
  });

  it('an overtaken measurement that fails leaves the newer offset alone', async () => {
    const { ntp, clock } = setUp();
    clock.sync();
    ntp.round(1)[2]!.answer(42);
    await time.flush();
    // Measurement 1 now reaches its time limit; since 2 is the latest, it must not reset the
    // offset to null.
    await time.advance(5000);
    expect(clock.offsetMs).toBe(42);
  });

  it('forgets the offset when the latest measurement fails', async () => {
    const { ntp, clock } = setUp();
    ntp.round(0)[0]!.answer(42);
    await time.flush();
    clock.sync();
    await time.advance(5000);
    expect(clock.offsetMs).toBeNull();
    expect(clock.now()).toBe(time.now());
  });

  it('measures again on every resume, not on other changes', () => {
    const { lifecycle, clock } = setUp();
    lifecycle.goBackground();
    expect(clock.syncCount).toBe(1);
    lifecycle.goForeground();
    expect(clock.syncCount).toBe(2);
  });
});
