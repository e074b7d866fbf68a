/*
 * Gathers the route modules and registers them one after another on the same Fastify instance with
 * the same server context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import auth from './auth.ts';
import updates from './updates.ts';
import lookups from './lookups.ts';
import dashboard from './dashboard.ts';
import search from './search.ts';
import profile from './profile.ts';
import lists from './lists.ts';
import relations from './relations.ts';
import pictures from './pictures.ts';
import messages from './messages.ts';
import chat from './chat.ts';
import gallery from './gallery.ts';
import settingsProfile from './settings/profile.ts';
import settingsPrivacy from './settings/privacy.ts';
import settingsNotifications from './settings/notifications.ts';
import settingsLoginHistory from './settings/loginHistory.ts';
import games from './games.ts';
import nativeapp from './nativeapp.ts';
import facebook from './facebook.ts';

/**
 * The shape of a module's default export. It returns nothing and is not awaited, so a module must
 * add its routes synchronously.
 */
type Register = (app: FastifyInstance, ctx: ServerContext) => void;

/**
 * Importing a module is not enough: its routes exist once it stands in this list, which is also
 * the order of registration.
 */
const modules: Register[] = [
  auth, updates, lookups, dashboard, search, profile, lists, relations, pictures,
  messages, chat, gallery, settingsProfile, settingsPrivacy, settingsNotifications, settingsLoginHistory, games, nativeapp, facebook,
];

/** Every API route module, registered inside the /api prefix. */
export default function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const register of modules) register(app, ctx);
}
