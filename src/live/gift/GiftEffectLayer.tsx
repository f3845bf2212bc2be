import { useImperativeHandle, type Ref } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { useOwned } from '@/common/animation/useOwned';
import { EffectPlayerView } from '@/common/effects/EffectPlayerView';
import { EffectQueue } from '@/common/effects/EffectQueue';
import type { EffectTask } from '@/common/effects/EffectTask';
import type { MaterialStore } from '@/common/materials/MaterialStore';

/** What the layer reads of the room's `GiftPanelModel`. */
export interface GiftEffectSource {
  readonly effects: Observable<EffectTask>;
}

/** The layer's queue and its subscription to the model's effects, for as long as it is shown. */
export class GiftEffectLayerState {
  readonly queue = EffectQueue.create();
  private readonly subscription: Subscription;

  constructor(model: GiftEffectSource) {
    this.subscription = model.effects.subscribe((task) => this.enqueueEffect(task));
  }

  enqueueEffect(task: EffectTask): void {
    this.queue.enqueue(task);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.queue.dispose();
  }
}

export interface GiftEffectLayerProps {
  model: GiftEffectSource;
  /** The app's store unless given. */
  materials?: MaterialStore;
  ref?: Ref<GiftEffectLayerState | null>;
}

/** Plays the room's gift effects over the room, one after another; touches pass through. */
export function GiftEffectLayer({ model, materials, ref }: GiftEffectLayerProps) {
  const state = useOwned(
    () => new GiftEffectLayerState(model),
    (owned) => owned.dispose(),
  );
  useImperativeHandle<GiftEffectLayerState | null, GiftEffectLayerState | null>(ref, () => state, [state]);
  if (!state) return null;
  return <EffectPlayerView queue={state.queue} materials={materials} />;
}
