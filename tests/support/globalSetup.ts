// Builds the page once before any test file starts a server, so that every
// file serves the same fresh build.
import { ensurePageBuilt } from '../../app/server/startServer.ts';

export default async function setup(): Promise<void> {
  await ensurePageBuilt();
}
