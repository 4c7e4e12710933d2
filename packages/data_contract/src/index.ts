export * from './basic_info';
export * from './management_number';
export * from './measurements';
export * from './score_keys';
export * from './stages';
export * from './storage_objects';
export * from './summary_reply';
export * from './value_names';
