/**
 * Routes of the demo server that are no operation of the service's API: the pictures it draws and
 * the stand-in of the Facebook web kit, which answers in the Facebook SDK's own shapes.
 */
import { Type } from 'typebox';
import { AnyRecord, open, opt, Text, type RouteTable } from './schema.ts';

/** The kit's sign-in status: `status`, and `authResponse` once connected. */
const FacebookStatus = open({ status: Text, authResponse: opt(open({ userID: opt(Text), grantedScopes: opt(Text) })) });
const Picture = { params: Type.Object({ id: Text, size: Text }), reply: null };

export const standinRoutes = {
  'GET /pictures/avatar/:id/:size': Picture,
  'GET /pictures/photo/:id/:size': Picture,
  'GET /pictures/emoticon/:file': { params: Type.Object({ file: Text }), reply: null },
  'GET /facebook/demo/status': { reply: FacebookStatus },
  'POST /facebook/demo/connect': { body: Type.Object({ scope: opt(Text) }), reply: FacebookStatus },
  'POST /facebook/demo/disconnect': { reply: FacebookStatus },
  // Graph answers are Facebook's own records, passed on as they are.
  'GET /facebook/demo/graph': { querystring: open({ path: opt(Text) }), reply: AnyRecord },
  'GET /facebook/demo/photo/:n': { params: Type.Object({ n: Text }), reply: null },
} satisfies RouteTable;
