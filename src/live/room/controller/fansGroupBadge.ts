import { FansGroupBadge } from '../models/FansGroupBadge';
import type { LiveRoomController, RoomControllerLink } from './LiveRoomController';

/** The room's fans-group badge for a user's fans-group type; none without the room page's link. */
export function fansGroupBadgeOf(
  controller: LiveRoomController,
  level: number | null,
): FansGroupBadge | null {
  const link = controller.controllerLink;
  return link === null ? null : fansGroupBadgeFor(link, level);
}

/** None for a type not above 0, or before the join reply, or when it names no fans group. */
export function fansGroupBadgeFor(link: RoomControllerLink, level: number | null): FansGroupBadge | null {
  if (level === null || level <= 0) return null;
  const group = link.controller.joinResult?.fansGroupJoinMsg ?? null;
  return group === null ? null : new FansGroupBadge(group.groupName, group.level, level);
}
