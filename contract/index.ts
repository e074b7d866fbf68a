/**
 * The API contract: every route of the server with what it takes and answers, as JSON schemas.
 * The demo server validates requests and serializes replies with these; the app imports only
 * their types; the browser tests check every reply they see against them.
 */
import type { RouteContract } from './schema.ts';
import { startRoutes } from './start.ts';
import { lookupRoutes } from './lookups.ts';
import { peopleRoutes } from './people.ts';
import { profileRoutes } from './profile.ts';
import { gameRoutes } from './games.ts';
import { messageRoutes } from './messages.ts';
import { settingsRoutes } from './settings.ts';
import { standinRoutes } from './standins.ts';

export const routes: Readonly<Record<string, RouteContract>> = {
  ...startRoutes,
  ...lookupRoutes,
  ...peopleRoutes,
  ...profileRoutes,
  ...gameRoutes,
  ...messageRoutes,
  ...settingsRoutes,
  ...standinRoutes,
};

export { Failure, Success } from './envelope.ts';
export type { RouteContract } from './schema.ts';
