export * from './measurements';
export * from './score_keys';
export * from './storage_objects';
