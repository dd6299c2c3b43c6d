/*
 * Gathers the owner's entries in one settings section, each under a condition of its own, and
 * draws no section when neither holds. The number of waiting requests is read once and feeds both
 * the visible badge and the button's spoken label.
 */
import { StyleSheet, View } from 'react-native';

import { Button, CountBadge } from '../../../ui';
import { changeAdminPassword, openApprovals } from '../../actions/admin';
import type { HomeState } from '../../state/HomeState';
import { showsAdminPassword, waitingCount } from '../../state/selectors';
import { Section } from './Section';

/**
 * The owner's items together: the approvals (with how many requests wait) and, when signed in
 * with the administrator password, the dialog that changes it.
 */
export function OwnerSection({ home }: { home: HomeState }) {
  // The approvals entry depends on the current view as well as on the role, so an owner in another
  // view may see the password entry alone, or no section.
  const approvals = home.isOwner && home.view === 'calendar';
  const password = showsAdminPassword(home);
  // Leaves before the heading is drawn, so the settings never show an empty section.
  if (!approvals && !password) return null;
  const waiting = waitingCount(home);
  // The badge stands outside the button, so the button's own label has to carry the count. With 3
  // waiting it joins the `admin` text, a comma and the `waiting` text for 3; with 0 it is the
  // `admin` text alone.
  const approvalsLabel =
    waiting > 0 ? `${home.t('admin')}, ${home.t('waiting', { n: waiting })}` : home.t('admin');
  return (
    <Section heading={home.t('ownerItems')}>
      {approvals ? (
        <View style={styles.entry}>
          {/* Works while an action runs: it changes the view, then loads the requests. */}
          <Button
            mode="text"
            icon="account-check-outline"
            onPress={() => openApprovals(home)}
            accessibilityLabel={approvalsLabel}
          >
            {home.t('admin')}
          </Button>
          {waiting > 0 ? (
            <CountBadge size={22} style={styles.badge} testID="waiting-count">
              {home.number(waiting)}
            </CountBadge>
          ) : null}
        </View>
      ) : null}
      {password ? (
        <Button
          mode="text"
          icon="lock-reset"
          disabled={home.busy}
          onPress={() => void changeAdminPassword(home)}
          accessibilityLabel={home.t('changePassword')}
          style={styles.start}
        >
          {home.t('changePassword')}
        </Button>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  badge: { marginLeft: 4, alignSelf: 'center' },
  start: { alignSelf: 'flex-start' },
});
