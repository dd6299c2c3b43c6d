/**
 * The backend's endpoints as the app calls them: one typed method per entry of the contract's
 * route table, each through the one generic `call`. A reply the app reads is checked once here
 * against the entry's reply schema; of a POST's reply the app reads nothing but that it is JSON.
 */
import {
  routeLabel,
  routes,
  type AccessRequest,
  type BirthdayRow,
  type ConfigReply,
  type DeletedRow,
  type FeedLanguage,
  type FeedReply,
  type FoundPlace,
  type GroupTithi,
  type LoginReply,
  type PasswordBody,
  type ProfileBody,
  type RelativeAnswerBody,
  type RelativeLink,
  type RelativePageReply,
  type Route,
  type RouteBody,
  type RouteQuery,
  type RouteReply,
  type SetupBody,
  type Suggestion,
  type WishBody,
  type WishClaim,
} from '@cakeloom/protocol';

import { checked, readSession, type SessionAnswer } from './replies';
import type { Json } from './transport';

/**
 * The argument of an endpoint: for a GET its query, when it takes one (optional), else none; for
 * a POST its body.
 */
export type BodyArgument<R extends Route> = R['body'] extends null
  ? R['query'] extends null
    ? []
    : [query?: RouteQuery<R>]
  : [body: RouteBody<R>];

export abstract class Endpoints {
  /** Calls an endpoint of the route table; the reply as it came, parsed. */
  abstract call<R extends Route>(route: R, ...body: BodyArgument<R>): Promise<Json>;

  /** Calls an endpoint and checks its reply against the table's schema. */
  async read<R extends Route>(route: R, ...body: BodyArgument<R>): Promise<RouteReply<R>> {
    return checked(route.reply, await this.call(route, ...body), routeLabel(route));
  }

  /** The Firebase Web API key ("" while sign-in is not configured). */
  config(): Promise<ConfigReply> {
    return this.read(routes.config);
  }

  /** The backend's own login. */
  login(email: string, password: string): Promise<LoginReply> {
    return this.read(routes.login, { email, password });
  }

  /** The session, with the defaults of absent members. */
  async session(): Promise<SessionAnswer> {
    return readSession(await this.call(routes.session));
  }

  /** The group's calendar, rows kept by tithi with their observances. */
  birthdays(): Promise<BirthdayRow[]> {
    return this.read(routes.birthdays, { tithi: '1' });
  }

  /** New and changed rows, stored all or nothing. */
  async saveBirthdays(rows: BirthdayRow[]): Promise<void> {
    await this.call(routes.saveBirthdays, { rows });
  }

  /** The ids of the rows deleted lately and still kept. */
  deletedIds(): Promise<string[]> {
    return this.read(routes.deletedIds);
  }

  /** The rows deleted lately and still kept, the latest first, for Restore. */
  deletedRows(): Promise<DeletedRow[]> {
    return this.read(routes.deletedRows);
  }

  /** One row, at the revision it was loaded with. */
  async deleteBirthday(id: string, rev: number): Promise<void> {
    await this.call(routes.deleteBirthday, { id, rev });
  }

  /** A row deleted lately, back under its id as it was. */
  async restoreBirthday(id: string): Promise<void> {
    await this.call(routes.restoreBirthday, { id });
  }

  /** The access request's name and phone. */
  async profile(profile: ProfileBody): Promise<void> {
    await this.call(routes.profile, { name: profile.name, phone: profile.phone });
  }

  async reapply(): Promise<void> {
    await this.call(routes.reapply, {});
  }

  /** The one-time code, and the new password only when it is asked for. */
  async setup(body: SetupBody): Promise<void> {
    await this.call(
      routes.setup,
      body.newPassword !== undefined
        ? { code: body.code, newPassword: body.newPassword }
        : { code: body.code },
    );
  }

  /** The access requests (the owner's). */
  requests(): Promise<AccessRequest[]> {
    return this.read(routes.requests);
  }

  async approve(uid: string): Promise<void> {
    await this.call(routes.approve, { target: uid });
  }

  async deny(uid: string): Promise<void> {
    await this.call(routes.deny, { target: uid });
  }

  /** Both passwords as typed. */
  async changePassword(body: PasswordBody): Promise<void> {
    await this.call(routes.changePassword, {
      currentPassword: body.currentPassword,
      newPassword: body.newPassword,
    });
  }

  /** The member's calendar feed, on or off, and its address. */
  feed(): Promise<FeedReply> {
    return this.read(routes.feed);
  }

  /** Turns the feed on, or keeps its address and changes the titles' language. */
  feedOn(language: FeedLanguage): Promise<FeedReply> {
    return this.read(routes.feedOn, { language });
  }

  /** A new address; the old one stops working. */
  feedReset(language: FeedLanguage): Promise<FeedReply> {
    return this.read(routes.feedReset, { language });
  }

  feedOff(): Promise<FeedReply> {
    return this.read(routes.feedOff, {});
  }

  /** The member's own relatives' links, newest first. */
  relativeLinks(): Promise<RelativeLink[]> {
    return this.read(routes.relativeLinks);
  }

  /** A new relatives' link, open so many days for so many answers. */
  newRelativeLink(
    days: 1 | 7 | 30,
    answers: number,
    language: FeedLanguage,
  ): Promise<RelativeLink> {
    return this.read(routes.newRelativeLink, { days, answers, language });
  }

  async revokeRelativeLink(id: string): Promise<void> {
    await this.call(routes.revokeRelativeLink, { id });
  }

  /** Where a relatives' link stands, asked with its token (no sign-in). */
  relativePage(token: string): Promise<RelativePageReply> {
    return this.read(routes.relativePage, { token });
  }

  /** A relative's own birthday, sent through a link (no sign-in). */
  relativeAnswer(answer: RelativeAnswerBody): Promise<RelativePageReply> {
    return this.read(routes.relativeAnswer, {
      token: answer.token,
      name: answer.name,
      dob: answer.dob,
      phone: answer.phone,
      note: answer.note,
    });
  }

  /** The relatives' answers waiting for a member. */
  suggestions(): Promise<Suggestion[]> {
    return this.read(routes.suggestions);
  }

  /** Answers added to the calendar or turned down. */
  async dismissSuggestions(ids: string[]): Promise<void> {
    await this.call(routes.dismissSuggestions, { ids });
  }

  /** Who wishes the birthdays of the coming days. */
  wishes(): Promise<WishClaim[]> {
    return this.read(routes.wishes);
  }

  /** Claims, marks done or clears who wishes a birthday in a year. */
  wish(body: WishBody): Promise<WishClaim> {
    return this.read(routes.wish, {
      id: body.id,
      year: body.year,
      rev: body.rev,
      action: body.action,
    });
  }

  /** Cities whose name begins with the text, for the place of a tithi birthday. */
  places(q: string): Promise<FoundPlace[]> {
    return this.read(routes.places, { q });
  }

  /** The group's settings for tithi birthdays (the owner's). */
  async setGroupTithi(settings: GroupTithi): Promise<void> {
    await this.call(routes.groupTithi, settings);
  }

  async deleteAccount(): Promise<void> {
    await this.call(routes.deleteAccount, { confirm: true });
  }
}
