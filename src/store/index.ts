export * from './kv';
export * from './login';
export * from './flags';
