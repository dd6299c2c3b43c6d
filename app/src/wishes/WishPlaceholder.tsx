import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../theme';
import { Gap, Heading, Tile, type Host } from '../ui';

/**
 * Stands where the wish composer will open: the person and, when there is a number, a plain
 * WhatsApp chat with them. Same inputs as the composer, so swapping it in changes one call.
 */
export function WishPlaceholder({
  host,
  name,
  phone,
  open,
}: {
  host: Pick<Host, 't'>;
  name: string;
  phone: string;
  language: number;
  /** Opens a link outside the app. */
  open: (uri: string) => void;
}) {
  const digits = phone.replace(/\D/g, '');
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Tile>
        <Heading>{name}</Heading>
        <Gap height={8} />
        <Text style={styles.phone}>{phone !== '' ? phone : host.t('callNeedsPhone')}</Text>
        <Gap />
        <Button
          mode="contained"
          icon="chat-outline"
          disabled={digits === ''}
          onPress={() => open(`https://wa.me/${digits}`)}
          accessibilityLabel="WhatsApp"
          style={styles.button}
        >
          WhatsApp
        </Button>
      </Tile>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, maxWidth: 600, width: '100%', alignSelf: 'center' },
  phone: { color: palette.darkGreen, fontSize: 16 },
  button: { alignSelf: 'flex-start', borderRadius: 12 },
});
