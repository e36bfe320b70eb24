// Public surface of this service; each module adds its exports here.
export { transformInput } from './pipeline.ts';
export { AppMode, type TransformResult } from './types.ts';
