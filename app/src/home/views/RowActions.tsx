import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { palette } from '../../theme';
import { Button, IconAction, TOUCH_TARGET } from '../../ui';
import { openComposer } from '../actions/birthdays';
import { openExternal, telUri } from '../actions/external';
import type { HomeState } from '../state/HomeState';
import { callablePhone } from '../state/selectors';

/** The messenger's own name, the same in every language (no text key). */
const WHATSAPP = 'WhatsApp';
const LIGHT_GREEN = '#E6F3E8';

/** The avatar and the space after it, at the start of a row. */
export const AVATAR_SPACE = 56;
/** The labelled actions: the call button and the "WhatsApp" pill beside it. */
const LABELLED_WIDTH = TOUCH_TARGET + 124;

/**
 * How a row lays out its actions, by the row's width: the labelled pill where the name and date
 * still keep half the row beside it, else two icon buttons side by side, else stacked. Each of
 * the icon forms is a named 48 dp button.
 */
export type ActionsLayout = 'labelled' | 'icons' | 'stacked';

export function actionsLayout(rowWidth: number): ActionsLayout {
  const half = rowWidth / 2;
  if (rowWidth - AVATAR_SPACE - LABELLED_WIDTH >= half) return 'labelled';
  if (rowWidth - AVATAR_SPACE - 2 * TOUCH_TARGET >= half) return 'icons';
  return 'stacked';
}

/**
 * A calendar row's trailing actions, in one place: the call and the wish composer (WhatsApp).
 * Further per-row controls join them here.
 */
export function RowActions({
  home,
  row,
  layout,
}: {
  home: HomeState;
  row: BirthdayRow;
  layout: ActionsLayout;
}) {
  const phone = callablePhone(row);
  const callLabel = home.t(phone !== '' ? 'call' : 'callNeedsPhone');
  const compose = () => void openComposer(home, row);
  return (
    <View style={[styles.actions, layout === 'stacked' && styles.stacked]}>
      <IconAction
        icon="phone-outline"
        size={22}
        label={callLabel}
        disabled={phone === '' || home.busy}
        onPress={() => void home.run(() => openExternal(home, telUri(phone)))}
      />
      {layout === 'labelled' ? (
        <Button
          mode="text"
          icon={({ color }) => <Icon source="chat-outline" size={16} color={color} />}
          buttonColor={LIGHT_GREEN}
          textColor={palette.darkGreen}
          disabled={home.busy}
          onPress={compose}
          accessibilityLabel={WHATSAPP}
          compact
          style={styles.whatsapp}
        >
          {WHATSAPP}
        </Button>
      ) : (
        <IconAction
          icon="chat-outline"
          size={22}
          label={WHATSAPP}
          disabled={home.busy}
          onPress={compose}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  stacked: { flexDirection: 'column' },
  whatsapp: { marginLeft: 2 },
});
