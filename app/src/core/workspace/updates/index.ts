// The update functions of the open workspace, one module per record kind.
export { copySuffix } from './shared.ts';
export * from './pressReleases.ts';
export * from './media.ts';
export * from './publisher.ts';
export * from './authors.ts';
export * from './books.ts';
export * from './campaigns.ts';
export * from './programme.ts';
