export * from './AnimatedScrollViewInstruction';
export * from './ChatMessage';
export * from './FansGroupBadge';
export * from './GiftMessage';
export * from './GuardianInfo';
export * from './RoomUser';
export * from './roomEnterVerb';
export * from './compactUser';
