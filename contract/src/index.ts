export * from './api-contract.ts';
export * from './schemas.ts';
export * from './bodies.ts';
