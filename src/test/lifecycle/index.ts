export { checkLifecycle, type LifecycleCheck } from './checkLifecycle';
export {
  LifecycleProbe,
  currentProbe,
  resourceKinds,
  trackClasses,
  type KindCount,
  type LifecycleCounts,
  type ResourceKind,
} from './LifecycleProbe';
