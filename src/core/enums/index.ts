export * from './enumeration';
export * from './valueSemantics';
export * from './app';
export * from './material';
export * from './account';
export * from './common';
export * from './live';
