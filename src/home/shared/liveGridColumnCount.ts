// Shared with the replay lists, which sit below the home in no layer: the rule lives in common.
export { liveGridColumnCount } from '@/common/format/liveGridColumnCount';
