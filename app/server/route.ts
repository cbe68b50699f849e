// The shape of one row of the Studio's route table. Each subsystem keeps its
// rows in its own routes.ts; studioRoutes.ts composes them in order.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void> | void;

/**
 * One row of the route table. `exact` matches only the whole request target
 * (so a query string makes it miss); `prefix` matches every target that
 * begins with it. `claim` rows let their handler decide and answer.
 */
export interface StudioRoute {
  method?: string;
  exact?: string;
  prefix?: string;
  claim?: (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;
  handle?: Handler;
}

/**
 * A handler whose module is loaded at its first request, so that a module
 * with heavy dependencies (the image library, the HTML parser) stays out of
 * the server's start. A routes.ts names such a module only through `load`.
 */
export function onDemand<M>(load: () => Promise<M>, pick: (module: M) => Handler): Handler {
  return async (request, response) => pick(await load())(request, response);
}
