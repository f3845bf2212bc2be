// Cost of merging into the room's audience: join batches of 50 and a viewer list of 200 merged
// into an audience of 500 and of 5,000 users, with the instructions each emits. Prints the cost
// per batch at both sizes and their ratio; run with `npx tsx bench/roomAudience.bench.ts`.
import { performance } from 'node:perf_hooks';
import { Subject } from 'rxjs';
import { RoomAudienceModel } from '@/live/room/audience/RoomAudienceModel';
import type { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import { RoomUser } from '@/live/room/models/RoomUser';

const rounds = 40;

function user(i: number, prefix: string): RoomUser {
  return new RoomUser({
    name: `${prefix}${i}`,
    level: 1 + (i % 60),
    vipLevel: i % 41,
    nobleLevel: i % 7,
    vip: i % 9 === 0,
    fansGroupType: i % 13 === 0 ? 2 : null,
  });
}

function audienceOf(size: number) {
  const engine = {
    viewers: new Subject<RoomUser[]>(),
    joins: new Subject<RoomUser[]>(),
    leftNames: new Subject<string[]>(),
  };
  const model = new RoomAudienceModel({ engine, controllerLink: null } as unknown as LiveRoomController);
  let instructions = 0;
  model.instructions.subscribe(() => (instructions += 1));
  engine.viewers.next(Array.from({ length: size }, (_, i) => user(i, 'a')));
  return { engine, model, count: () => instructions };
}

function measure(size: number) {
  const { engine, count } = audienceOf(size);
  const before = count();
  let next = 0;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    engine.joins.next(Array.from({ length: 50 }, () => user(next++, 'j')));
    // A viewer list: half already listed, half new.
    engine.viewers.next(
      Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? user(i * 3, 'a') : user(next++, 'w'))),
    );
  }
  const perBatchMs = (performance.now() - start) / (rounds * 2);
  return { perBatchMs, instructionsPerBatch: (count() - before) / (rounds * 2) };
}

measure(500); // warm-up
const small = measure(500);
const large = measure(5000);
const row = (label: string, result: ReturnType<typeof measure>) =>
  `${label}: ${result.perBatchMs.toFixed(3)} ms per batch, ${result.instructionsPerBatch.toFixed(1)} instructions per batch`;
console.log(row('audience of 500', small));
console.log(row('audience of 5,000', large));
console.log(
  `ratio 5,000 / 500: ${(large.perBatchMs / small.perBatchMs).toFixed(2)} (cost), ${(large.instructionsPerBatch / small.instructionsPerBatch).toFixed(2)} (instructions)`,
);
