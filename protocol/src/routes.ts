// Every endpoint of the backend's /api, once: how it is called, who may call it, what it takes and
// what it answers. The backend registers its routes from this table (and its tests check that no
// route is missing from it, and no entry from the backend); the app calls every entry through one
// generic call. A failure of any of them is a status of 400 or more with an ErrorReply.
import type { Static, TSchema } from '@sinclair/typebox';
import {
  BirthdaysBody,
  BirthdaysQuery,
  BirthdaysReply,
  ConfigReply,
  DeleteBody,
  DeleteRowBody,
  DeletedIdsReply,
  DeletedRowsReply,
  DismissSuggestionsBody,
  EmptyBody,
  FeedBody,
  FeedReply,
  GroupTithi,
  LoginBody,
  LoginReply,
  NewRelativeLinkBody,
  OkReply,
  PasswordBody,
  PlacesQuery,
  PlacesReply,
  ProfileBody,
  RelativeAnswerBody,
  RelativeLink,
  RelativeLinksReply,
  RelativePageReply,
  RelativeTokenBody,
  RequestsReply,
  RestoreRowBody,
  RevokeRelativeLinkBody,
  SessionReply,
  SetupBody,
  SuggestionsReply,
  TargetBody,
  WishBody,
  WishClaim,
  WishesReply,
} from './schemas.ts';

/**
 * Who may call an endpoint: anybody (no bearer token), or, with a bearer token, any signed-in
 * member, an approved member (or the owner), or the owner alone.
 */
export type Access = 'anyone' | 'member' | 'approved' | 'owner';

/** One endpoint. A GET takes no body, but may take a query; a POST takes a JSON object. */
export interface Route<
  Body extends TSchema | null = TSchema | null,
  Reply extends TSchema = TSchema,
  Query extends TSchema | null = TSchema | null,
> {
  readonly method: 'GET' | 'POST';
  /** The whole path, from the server's root. */
  readonly path: `/api/${string}`;
  readonly access: Access;
  readonly body: Body;
  /** The query a GET takes (an object of texts), or null for none. */
  readonly query: Query;
  /** The reply of a success (status 200). */
  readonly reply: Reply;
}

/** The body an endpoint takes; never for a GET. */
export type RouteBody<R extends Route> = R['body'] extends TSchema ? Static<R['body']> : never;

/** The query an endpoint takes; never for one without. */
export type RouteQuery<R extends Route> = R['query'] extends TSchema ? Static<R['query']> : never;

/** What an endpoint answers when it succeeds. */
export type RouteReply<R extends Route> = Static<R['reply']>;

function get<Reply extends TSchema, Query extends TSchema | null = null>(
  path: Route['path'],
  access: Access,
  reply: Reply,
  query: Query = null as Query,
): Route<null, Reply, Query> {
  return { method: 'GET', path, access, body: null, query, reply };
}

function post<Body extends TSchema, Reply extends TSchema>(
  path: Route['path'],
  access: Access,
  body: Body,
  reply: Reply,
): Route<Body, Reply, null> {
  return { method: 'POST', path, access, body, query: null, reply };
}

/** Every endpoint by name; the names are the app client's method names. */
export const routes = {
  // Before a sign-in
  config: get('/api/config', 'anyone', ConfigReply),
  login: post('/api/auth/login', 'anyone', LoginBody, LoginReply),
  // Where a member stands, and the access request
  session: get('/api/session', 'member', SessionReply),
  profile: post('/api/profile', 'member', ProfileBody, OkReply),
  reapply: post('/api/reapply', 'member', EmptyBody, OkReply),
  // The calendar
  // With ?tithi=1 the rows carry their observances ("tithi"); without, as before.
  birthdays: get('/api/birthdays', 'approved', BirthdaysReply, BirthdaysQuery),
  saveBirthdays: post('/api/birthdays', 'approved', BirthdaysBody, OkReply),
  deletedIds: get('/api/birthdays/deleted', 'approved', DeletedIdsReply),
  deletedRows: get('/api/birthdays/recently-deleted', 'approved', DeletedRowsReply),
  deleteBirthday: post('/api/birthdays/delete', 'approved', DeleteRowBody, OkReply),
  restoreBirthday: post('/api/birthdays/restore', 'approved', RestoreRowBody, OkReply),
  // The member's calendar feed
  feed: get('/api/feed', 'approved', FeedReply),
  feedOn: post('/api/feed', 'approved', FeedBody, FeedReply),
  feedReset: post('/api/feed/reset', 'approved', FeedBody, FeedReply),
  feedOff: post('/api/feed/off', 'approved', EmptyBody, FeedReply),
  // Links a member makes for relatives without an account to send their own birthdays
  relativeLinks: get('/api/relatives/links', 'approved', RelativeLinksReply),
  newRelativeLink: post('/api/relatives/links', 'approved', NewRelativeLinkBody, RelativeLink),
  revokeRelativeLink: post(
    '/api/relatives/links/revoke',
    'approved',
    RevokeRelativeLinkBody,
    OkReply,
  ),
  // What the relative's page asks with a link's token, without an account
  relativePage: post('/api/relatives/open', 'anyone', RelativeTokenBody, RelativePageReply),
  relativeAnswer: post('/api/relatives/answer', 'anyone', RelativeAnswerBody, RelativePageReply),
  // The relatives' answers, until a member adds or dismisses them
  suggestions: get('/api/suggestions', 'approved', SuggestionsReply),
  dismissSuggestions: post('/api/suggestions/dismiss', 'approved', DismissSuggestionsBody, OkReply),
  // Who wishes whom this year
  wishes: get('/api/wishes', 'approved', WishesReply),
  wish: post('/api/wishes', 'approved', WishBody, WishClaim),
  // Birthdays by tithi: the city search, and the group's settings (the owner's)
  places: get('/api/places', 'approved', PlacesReply, PlacesQuery),
  groupTithi: post('/api/admin/tithi', 'owner', GroupTithi, OkReply),
  // The owner
  setup: post('/api/admin/setup', 'member', SetupBody, OkReply),
  requests: get('/api/admin/requests', 'owner', RequestsReply),
  approve: post('/api/admin/approve', 'owner', TargetBody, OkReply),
  deny: post('/api/admin/deny', 'owner', TargetBody, OkReply),
  changePassword: post('/api/admin/password', 'owner', PasswordBody, OkReply),
  // Leaving
  deleteAccount: post('/api/account/delete', 'member', DeleteBody, OkReply),
} as const;

export type RouteName = keyof typeof routes;

/** "METHOD /api/path", as logs and tests name an endpoint. */
export function routeLabel(route: Route): string {
  return `${route.method} ${route.path}`;
}
