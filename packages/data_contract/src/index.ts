export * from './measurements';
export * from './score_keys';
export * from './stages';
export * from './storage_objects';
