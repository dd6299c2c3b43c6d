import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button, Gap, Heading, Tile } from '../../ui';
import { openSuggestions } from '../actions/suggestions';
import type { HomeState } from '../state/HomeState';

/**
 * "Suggested by relatives" above the calendar's sections while relatives' answers wait: how many,
 * and the way to go through them.
 */
export function Suggested({ home }: { home: HomeState }) {
  const count = home.suggestions.length;
  if (count === 0) return null;
  const heading = home.t('suggested');
  const shown = home.number(count);
  return (
    <>
      <Tile>
        <View style={styles.header} accessibilityLabel={`${heading} ${shown}`}>
          <View style={styles.headingText}>
            <Heading>{heading}</Heading>
          </View>
          <Text style={styles.count} testID="count-suggested">
            {shown}
          </Text>
        </View>
        <Gap height={8} />
        <Text variant="bodyMedium">{home.t('suggestedHint')}</Text>
        <Gap height={12} />
        <Button
          mode="contained"
          icon="account-multiple-plus-outline"
          // The list stays open while its answers are added or dismissed, each through the runner.
          onPress={() => void openSuggestions(home)}
          accessibilityLabel={home.t('suggestedReview')}
          style={styles.start}
        >
          {home.t('suggestedReview')}
        </Button>
      </Tile>
      <Gap />
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
  count: { color: palette.rust, fontWeight: 'bold', fontSize: 18, marginLeft: 12 },
  start: { alignSelf: 'flex-start' },
});
