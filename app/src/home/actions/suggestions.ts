/**
 * "Suggested by relatives": the answers that came through relatives' links, each added to the
 * calendar through the add dialog and its duplicate rule (an answer that matches a row by name
 * and date offers to update that row's phone instead), or dismissed.
 */
import type { Suggestion } from '@cakeloom/protocol';
import { createElement } from 'react';

import { matchingRow, suggestionValues } from '../../book/suggestions';
import { WarningDialog } from '../dialogs/WarningDialog';
import { EditDialog, type EditResult } from '../dialogs/EditDialog';
import { SuggestionMatchDialog, type MatchAnswer } from '../dialogs/SuggestionMatchDialog';
import { SuggestionsDialog } from '../dialogs/SuggestionsDialog';
import type { HomeState } from '../state/HomeState';
import { openExternal, telUri } from './external';
import { session } from './session';

/** Answers one request dismisses at most. */
const DISMISS_BATCH = 200;

/** The list of answers waiting; its buttons act while it stays open, as the answers go. */
export async function openSuggestions(home: HomeState): Promise<void> {
  await home.showDialog<void>((close) =>
    createElement(SuggestionsDialog, {
      home,
      add: (suggestion: Suggestion) => void home.run(() => addSuggestion(home, suggestion)),
      dismiss: (suggestion: Suggestion) =>
        void home.run(() => dismissSuggestions(home, [suggestion.id])),
      dismissAll: () => void home.run(() => dismissAll(home)),
      close,
    }),
  );
}

/**
 * Adds one answer: a row of the calendar with its name and date already there is offered a new
 * phone (or the answer is only dismissed); otherwise the add dialog opens filled in with it, and
 * what it saves goes in as any new row. The answer is dismissed once its row is stored; should
 * that fail, it stays and matches the stored row next time.
 */
export async function addSuggestion(home: HomeState, suggestion: Suggestion): Promise<void> {
  const match = matchingRow(suggestion, home.rows);
  if (match) {
    const offersPhone = suggestion.phone !== '' && suggestion.phone !== match.phone;
    const answer = await home.showDialog<MatchAnswer>((close) =>
      createElement(SuggestionMatchDialog, { home, suggestion, row: match, offersPhone, close }),
    );
    if (!answer || !home.mounted) return;
    if (answer === 'update') await home.api.saveBirthdays([{ ...match, phone: suggestion.phone }]);
    await home.api.dismissSuggestions([suggestion.id]);
    await session(home);
    if (answer === 'update' && home.mounted) home.note('phoneUpdated');
    return;
  }
  const result = await home.showDialog<EditResult>((close) =>
    createElement(EditDialog, {
      home,
      draft: suggestionValues(suggestion),
      call: (number: string) => void openExternal(home, telUri(number)),
      close,
    }),
  );
  if (!result || result === 'delete' || !home.mounted) return;
  await home.api.saveBirthdays([result]);
  await home.api.dismissSuggestions([suggestion.id]);
  await session(home);
  if (home.mounted) home.note('suggestionAdded');
}

/** Turns answers down; the list follows at once, and the reload brings anyone else's changes. */
export async function dismissSuggestions(home: HomeState, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  for (let from = 0; from < ids.length; from += DISMISS_BATCH)
    await home.api.dismissSuggestions(ids.slice(from, from + DISMISS_BATCH));
  home.suggestions = home.suggestions.filter((s) => !ids.includes(s.id));
  await session(home);
}

/** "Dismiss all", asked once. */
async function dismissAll(home: HomeState): Promise<void> {
  const count = home.suggestions.length;
  const sure = await home.showDialog<boolean>((close) =>
    createElement(WarningDialog, {
      home,
      title: home.t('suggestionsDismissAll'),
      body: home.t('dismissAllQuestion', { n: count }),
      confirm: home.t('suggestionsDismissAll'),
      close,
    }),
  );
  if (sure !== true || !home.mounted) return;
  await dismissSuggestions(
    home,
    home.suggestions.map((s) => s.id),
  );
}
