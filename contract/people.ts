/** The member's people lists and the friend, favourite and block actions. */
import { Type } from 'typebox';
import { Done, filteredQuery, IdParam, opt, Paging, Text, type RouteTable } from './schema.ts';
import { ListPage, UserSummary } from './records.ts';

/** A page of members (every people list). */
export const PeoplePage = ListPage(UserSummary);
/** A people list's query: paging and the list's filters. */
export const peopleQuery = filteredQuery(Paging);
/** A path naming a member. */
export const MemberParam = Type.Object({ user: IdParam });

const list = { querystring: peopleQuery, reply: PeoplePage };
const action = { params: MemberParam, reply: Done };

export const peopleRoutes = {
  'GET /visits': list,
  'GET /visited': list,
  'GET /friends': list,
  'GET /friends/invitations': list,
  'GET /favourites': list,
  'GET /fans': list,
  'GET /likes': list,
  'GET /block/in': list,
  'POST /visits/clear': { reply: Done },
  'POST /visited/clear': { reply: Done },
  'POST /profile/:user/friends/invite': { ...action, body: Type.Object({ text: opt(Text) }) },
  'POST /profile/:user/friends/accept': action,
  'POST /profile/:user/friends/deny': action,
  'POST /profile/:user/friends/invite/remove': action,
  'POST /profile/:user/friends/remove': action,
  'POST /profile/:user/favourite/add': action,
  'POST /profile/:user/favourite/remove': action,
  'POST /profile/:user/block/add': action,
  'POST /profile/:user/block/remove': action,
} satisfies RouteTable;
