/*
 * Draws the access requests held in the shared HomeState as waiting cards and a history, and turns
 * presses into actions on that state. No component here keeps state of its own: requests, texts
 * from `home.t` and the `busy` flag are read from `home` at render time. Accept and Deny hand
 * their work to `home.run` and are disabled while `home.busy` is set. Refresh reloads through
 * `session`, while the text button beside it calls `backToCalendar` directly, outside `home.run`,
 * and stays enabled during an action.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { AccessRequest } from '../../book/types';
import { palette } from '../../theme';
import { ActionButton, Button, Gap, Heading, Tile } from '../../ui';
import { accept, backToCalendar, deny } from '../actions/admin';
import { session } from '../actions/session';
import type { HomeState } from '../state/HomeState';
import {
  attemptCount,
  decidedRequests,
  historyTitle,
  isAccepted,
  isUnverified,
  pendingRequests,
  requestTitle,
} from '../state/selectors';

/**
 * The owner's approvals: a card per waiting request with Accept and Deny, the history of the
 * decided ones (a denied member can be let in from there), Refresh, and the way back.
 */
export function Approval({ home }: { home: HomeState }) {
  // Neither list is stored: both are worked out again from `home.requests` on each render. An
  // empty pending list is replaced by the `clear` text, while an empty decided list drops the
  // whole history block, divider included.
  const pending = pendingRequests(home.requests);
  const decided = decidedRequests(home.requests);
  return (
    <Tile>
      <Heading>{home.t('admin')}</Heading>
      <Gap />
      {pending.length > 0 ? (
        pending.map((request) => <RequestCard key={request.uid} home={home} request={request} />)
      ) : (
        <Text variant="bodyLarge">{home.t('clear')}</Text>
      )}
      {decided.length > 0 ? (
        <>
          <Gap />
          <Divider />
          <Gap />
          <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
            {home.t('history')}
          </Text>
          {decided.map((request) => (
            <HistoryEntry key={request.uid} home={home} request={request} />
          ))}
        </>
      ) : null}
      <Gap />
      <View style={styles.foot}>
        <ActionButton host={home} label="refresh" icon="refresh" action={() => session(home)} />
        <Button
          mode="text"
          onPress={() => backToCalendar(home)}
          accessibilityLabel={home.t('title')}
          textColor={palette.darkGreen}
        >
          {home.t('title')}
        </Button>
      </View>
    </Tile>
  );
}

/**
 * The caller decides when this note applies: a card shows it for an unverified request, the
 * history only if that request was also not accepted.
 */
function Unverified({ home }: { home: HomeState }) {
  return (
    <Text style={styles.unverified} testID="unverified">
      {home.t('unverified')}
    </Text>
  );
}

function RequestCard({ home, request }: { home: HomeState; request: AccessRequest }) {
  // A missing phone and an empty one both become '', so a single check below leaves the line out
  // instead of drawing a blank one.
  const phone = request.phone ?? '';
  return (
    <View style={styles.card} testID="request-card">
      <Text variant="titleMedium" style={styles.bold}>
        {requestTitle(request)}
      </Text>
      <Text variant="bodyMedium">{request.email}</Text>
      {isUnverified(request) ? <Unverified home={home} /> : null}
      {phone !== '' ? <Text variant="bodyMedium">{phone}</Text> : null}
      <Gap height={4} />
      <Text style={styles.attempts}>{`${home.t('attempts')}: ${attemptCount(request, home)}`}</Text>
      <Gap height={12} />
      <View style={styles.decisions}>
        <Button
          mode="contained"
          icon="check"
          disabled={home.busy}
          onPress={() => void home.run(() => accept(home, request.uid))}
          accessibilityLabel={home.t('accept')}
        >
          {home.t('accept')}
        </Button>
        <Button
          mode="outlined"
          icon="close"
          disabled={home.busy}
          onPress={() => void home.run(() => deny(home, request.uid))}
          accessibilityLabel={home.t('deny')}
          textColor={palette.rust}
          style={[styles.deny, home.busy && styles.denyBusy]}
        >
          {home.t('deny')}
        </Button>
      </View>
    </View>
  );
}

function HistoryEntry({ home, request }: { home: HomeState; request: AccessRequest }) {
  const phone = request.phone ?? '';
  // This one flag picks the status text, its colour, the unverified note and the second Accept
  // button, which keeps the four in step. Whatever is not accepted is presented as denied.
  const accepted = isAccepted(request);
  // A refusal carries its attempts in brackets: a count of 2 gives the `deniedStatus` text
  // followed by " (2)". An accepted entry shows its word alone.
  const status = accepted
    ? home.t('accepted')
    : `${home.t('deniedStatus')} (${attemptCount(request, home)})`;
  return (
    <View style={styles.entry} testID="history-entry">
      <View style={styles.who}>
        <Text variant="bodyLarge">{historyTitle(request)}</Text>
        {phone !== '' ? <Text variant="bodyMedium">{phone}</Text> : null}
        {!accepted && isUnverified(request) ? <Unverified home={home} /> : null}
      </View>
      <View style={styles.status}>
        <Text style={[styles.bold, { color: accepted ? palette.darkGreen : palette.rust }]}>
          {status}
        </Text>
        {!accepted ? (
          // A refused member may be let in after all.
          <Button
            mode="text"
            icon="check"
            compact
            disabled={home.busy}
            onPress={() => void home.run(() => accept(home, request.uid))}
            accessibilityLabel={home.t('accept')}
            textColor={palette.darkGreen}
            style={styles.again}
          >
            {home.t('accept')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `bold` also sets a dark green colour, so the history status puts its own colour after it in the
 * style array, where the later entry wins. `who` takes the width that the status column leaves
 * free.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700', color: palette.darkGreen },
  card: {
    borderWidth: 1,
    borderColor: palette.cardBorder,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  attempts: { color: palette.rust, fontSize: 12 },
  unverified: { color: palette.rust, fontSize: 12 },
  decisions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  deny: { borderColor: palette.rust, borderWidth: 1 },
  denyBusy: { opacity: 0.5 },
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.cardBorder,
  },
  who: { flex: 1 },
  status: { alignItems: 'flex-end', paddingTop: 2 },
  again: { marginRight: -8 },
  foot: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
});
