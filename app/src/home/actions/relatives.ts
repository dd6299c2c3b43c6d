/** The member's relatives' links in the settings: made, shown, copied, shared and revoked. */
import type { RelativeLink } from '@cakeloom/protocol';
import { createElement } from 'react';

import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { NewLinkDialog, type NewLink } from '../dialogs/NewLinkDialog';
import { WarningDialog } from '../dialogs/WarningDialog';
import type { HomeState } from '../state/HomeState';

/** A link's whole address, or "" when the server can no longer show it. */
export function relativeLinkAddress(home: HomeState, link: RelativeLink): string {
  return link.path ? `${home.api.base}${link.path}` : '';
}

/**
 * Loads the links when the settings show them: quietly, outside `run`, so the settings stay
 * usable meanwhile; a failure leaves them away, with the error line.
 */
export async function loadRelativeLinks(home: HomeState): Promise<void> {
  const session = home.session;
  try {
    const links = await home.api.relativeLinks();
    if (home.mounted && home.session === session) home.update(() => (home.relativeLinks = links));
  } catch (failure) {
    home.report(failure, session);
  }
}

/** Asks how long and for how many answers, then makes the link; it heads the list. */
export async function makeRelativeLink(home: HomeState): Promise<void> {
  const chosen = await home.showDialog<NewLink>((close) =>
    createElement(NewLinkDialog, { home, close }),
  );
  if (!chosen || !home.mounted) return;
  const link = await home.api.newRelativeLink(chosen.days, chosen.answers, home.language);
  if (home.mounted) home.relativeLinks = [link, ...(home.relativeLinks ?? [])];
}

/** An open link is revoked after a question; an ended one is only taken off the list. */
export async function revokeRelativeLink(home: HomeState, link: RelativeLink): Promise<void> {
  if (link.state === 'open') {
    const sure = await home.showDialog<boolean>((close) =>
      createElement(WarningDialog, {
        home,
        title: home.t('linkRevoke'),
        body: home.t('linkRevokeQuestion'),
        confirm: home.t('linkRevoke'),
        close,
      }),
    );
    if (sure !== true || !home.mounted) return;
  }
  await home.api.revokeRelativeLink(link.id);
  if (home.mounted) home.relativeLinks = (home.relativeLinks ?? []).filter((l) => l.id !== link.id);
}

export async function copyRelativeLink(home: HomeState, link: RelativeLink): Promise<void> {
  const address = relativeLinkAddress(home, link);
  if (address === '') return;
  try {
    await copyText(address);
    if (home.mounted) home.note('linkCopied');
  } catch (failure) {
    console.warn('cakeloom: the relatives’ link was not copied', failure);
    if (home.mounted) home.note('error');
  }
}

export async function shareRelativeLink(home: HomeState, link: RelativeLink): Promise<void> {
  const address = relativeLinkAddress(home, link);
  if (address === '') return;
  try {
    await shareText(home.t('linkMessage', { link: address }));
  } catch (failure) {
    console.warn('cakeloom: the relatives’ link was not shared', failure);
    if (home.mounted) home.note('error');
  }
}
