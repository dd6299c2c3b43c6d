/** The member's private calendar feed in the settings: on, copy, reset, off. */
import type { FeedReply } from '@cakeloom/protocol';
import { createElement } from 'react';

import { copyText } from '../../platform/clipboard';
import { WarningDialog } from '../dialogs/WarningDialog';
import type { HomeState } from '../state/HomeState';

/** The feed of the member signed in now, once loaded (a session's own: sign-out forgets it). */
export function currentFeed(home: HomeState): FeedReply | null {
  return home.feed;
}

/** The address a calendar app subscribes to, or "" when there is none to show. */
export function feedAddress(home: HomeState): string {
  const path = currentFeed(home)?.path;
  return path ? `${home.api.base}${path}` : '';
}

/**
 * Loads the feed when the settings show it. Quietly, outside `run`: the settings stay usable
 * meanwhile, and a failure only leaves the feed's controls away, with the error line.
 */
export async function loadFeed(home: HomeState): Promise<void> {
  const session = home.session;
  try {
    const state = await home.api.feed();
    if (home.mounted && home.session === session) home.update(() => (home.feed = state));
  } catch (failure) {
    home.report(failure, session);
  }
}

/** Turns the feed on, its titles in the app's language. */
export async function turnOnFeed(home: HomeState): Promise<void> {
  const state = await home.api.feedOn(home.language);
  if (home.mounted) home.feed = state;
}

export async function turnOffFeed(home: HomeState): Promise<void> {
  const state = await home.api.feedOff();
  if (!home.mounted) return;
  home.feed = state;
  home.note('feedOffNote');
}

/** Asks once; then a new address, the old one refused from now on. */
export async function resetFeed(home: HomeState): Promise<void> {
  const answer = await home.showDialog<boolean>((close) =>
    createElement(WarningDialog, {
      home,
      title: home.t('feedReset'),
      body: home.t('feedResetAsk'),
      confirm: home.t('feedReset'),
      close,
    }),
  );
  if (answer !== true || !home.mounted) return;
  const state = await home.api.feedReset(home.language);
  if (home.mounted) home.feed = state;
}

export async function copyFeedLink(home: HomeState): Promise<void> {
  const address = feedAddress(home);
  if (address === '') return;
  try {
    await copyText(address);
    home.note('feedCopied');
  } catch (failure) {
    console.warn('cakeloom: the feed link was not copied', failure);
    home.note('error');
  }
}

/**
 * After a change of the app's language: a feed that is on takes it for its titles, its address
 * unchanged. Quietly, outside `run`, which the reminders may be using for the same change.
 */
export async function followLanguage(home: HomeState): Promise<void> {
  const feed = currentFeed(home);
  if (!feed?.on || feed.language === home.language) return;
  const session = home.session;
  try {
    const state = await home.api.feedOn(home.language);
    if (home.mounted && home.session === session) home.update(() => (home.feed = state));
  } catch (failure) {
    home.report(failure, session);
  }
}
