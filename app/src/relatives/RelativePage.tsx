/*
 * Draws a public form around one RelativeState, which holds the phase, the typed values, the error
 * and the busy flag. Opening the link moves control into that state, and Body picks what to show
 * from its phase. Field edits and button presses go back to it as method calls, so the view keeps
 * no answers of its own. The language alone comes from the parent: chips and the link's own wish
 * both go through onLanguage, and the new value returns as a prop.
 */
import { DETAIL_LIMIT, NAME_LIMIT } from '@cakeloom/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text as Plain,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandImage } from '../home/brandImage';
import { PetalBorder } from '../ornament/PetalBorder';
import { dateKeyboard } from '../platform/dateKeyboard';
import { preferences, preferenceStore, readPreference } from '../platform/prefs';
import { asLanguage, languages, t as lookup, type TextKey, type TextParams } from '../text';
import { palette, serif } from '../theme';
import { Button, Chip, Field, Gap, Heading, Tile, type Host } from '../ui';
import { useScreen } from '../ui/ScreenStore';
import type { RelativePageProps } from './entry';
import { RelativeState } from './RelativeState';

/**
 * The page of a relatives' link: the relative's own birthday, in the language they choose, with
 * the add dialog's fields and checks (the year may stay empty); then thanks, or a plain page
 * saying the link has expired, taken all its answers, or no longer works. Nothing of the
 * calendar is on it.
 */
export default function RelativePage({ token, language, onLanguage }: RelativePageProps) {
  // The initialiser runs on the first render only, so what has been typed survives a change of
  // language. The token is read just that once.
  const [page] = useState(() => new RelativeState(token));
  useScreen(page);
  // Rebuilt on each render with the current language, so pressing a chip changes every text on the
  // page at once, an error already showing included, since the state holds keys and not sentences.
  const host = { t: (key: TextKey, params?: TextParams) => lookup(key, language, params) };

  // start comes before open, and the cleanup calls stop. onLanguage is a dependency, so the parent
  // must pass the same function from render to render: a new one would stop the page, start it and
  // open the link again.
  useEffect(() => {
    page.start();
    void (async () => {
      const asked = await page.open();
      // The link's language, unless this browser has one chosen already.
      const stored = asLanguage(
        await readPreference(preferenceStore, { ...preferences.language, fallback: null }).catch(
          () => null,
        ),
      );
      // The fallback of null above replaces the preference's usual 0, which would look like a
      // choice made here. With nothing stored and a link asking for 2, the page turns to 2; with 0
      // stored it stays at 0, hence the comparison with null and not a test for truth. Two awaits
      // have passed by now, so the page may be gone: mounted guards the call.
      if (asked !== null && stored === null && page.mounted) onLanguage(asked);
    })();
    return () => page.stop();
  }, [page, onLanguage]);

  // The language chips stand outside Body, so they work in every phase, also while the link is
  // opening or after it has ended. "handled" lets a tap on a button count while the keyboard is
  // up; otherwise the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <LinearGradient
            colors={palette.mastheadStops}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.banner}
          >
            <View style={styles.brandRow}>
              <Image
                source={brandImage}
                style={styles.brandImage}
                accessibilityIgnoresInvertColors
              />
              <Plain style={styles.brand}>{host.t('brand')}</Plain>
            </View>
            <View style={{ height: 24 }} />
            <Plain style={styles.title} accessibilityRole="header">
              {host.t('askTitle')}
            </Plain>
            <PetalBorder />
          </LinearGradient>
          <Gap />
          <Tile>
            <View style={styles.languages}>
              {languages.map((choice) => (
                <Chip
                  key={choice.index}
                  mode="outlined"
                  selected={choice.index === language}
                  showSelectedCheck={false}
                  onPress={() => onLanguage(choice.index)}
                  accessibilityLabel={choice.name}
                  style={choice.index === language ? styles.chosen : undefined}
                >
                  {choice.name}
                </Chip>
              ))}
            </View>
            <Gap />
            <Body page={page} host={host} />
          </Tile>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each phase with a view of its own returns early, and whatever is left shows the form. A new
 * phase therefore needs its branch before the form, or it would appear as an editable form.
 */
function Body({ page, host }: { page: RelativeState; host: Pick<Host, 't'> }) {
  if (page.phase === 'opening')
    return <ActivityIndicator color={palette.darkGreen} accessibilityLabel={host.t('wait')} />;
  // page.ended is itself a text key and names the reason in the heading; the advice below it is
  // the same for every reason.
  if (page.phase === 'ended')
    return (
      <View testID="relative-ended">
        <Heading>{host.t(page.ended)}</Heading>
        <Gap height={8} />
        <Text variant="bodyLarge">{host.t('askNewLink')}</Text>
      </View>
    );
  // The button for another answer appears only while page.more holds; without it the thanks are
  // the last thing shown.
  if (page.phase === 'sent')
    return (
      <View testID="relative-thanks">
        <Heading>{host.t('askThanks')}</Heading>
        <Gap height={8} />
        <Text variant="bodyLarge">{host.t('askThanksText')}</Text>
        {page.more ? (
          <>
            <Gap />
            <Button
              mode="outlined"
              icon="plus"
              onPress={() => page.another()}
              accessibilityLabel={host.t('askAnother')}
              style={styles.start}
            >
              {host.t('askAnother')}
            </Button>
          </>
        ) : null}
      </View>
    );
  // The fields are controlled: each keystroke goes to page.set, and the text shown is whatever the
  // state then holds. An empty errorKey means no error. While busy, the send button is disabled,
  // so a second press cannot send the same answers twice. The promise of send is not awaited here;
  // the view learns the outcome from the page's own fields.
  const { values } = page;
  return (
    <View>
      <Text variant="bodyLarge">{host.t('askIntro')}</Text>
      <Gap />
      <Field
        host={host}
        label="name"
        value={values.name}
        onChangeText={(text) => page.set('name', text)}
        maxLength={NAME_LIMIT}
        autoComplete="name"
      />
      <Gap height={8} />
      <Field
        host={host}
        label="dob"
        helper="askDobHint"
        value={values.dob}
        onChangeText={(text) => page.set('dob', text)}
        keyboardType={dateKeyboard}
      />
      <Gap height={8} />
      <Field
        host={host}
        label="askPhone"
        helper="phoneHint"
        value={values.phone}
        onChangeText={(text) => page.set('phone', text)}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Gap height={8} />
      <Field
        host={host}
        label="askNote"
        helper="askNoteHint"
        value={values.note}
        onChangeText={(text) => page.set('note', text)}
        maxLength={DETAIL_LIMIT}
        multiline
        numberOfLines={2}
      />
      {page.errorKey !== '' ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {host.t(page.errorKey)}
        </Text>
      ) : null}
      <Gap />
      <Button
        mode="contained"
        icon="send-outline"
        disabled={page.busy}
        loading={page.busy}
        onPress={() => void page.send()}
        accessibilityLabel={host.t('askSend')}
        style={styles.start}
      >
        {host.t('askSend')}
      </Button>
    </View>
  );
}

/**
 * The column fills a phone and stops at 560 on wide screens, which leaves 524 inside its padding
 * of 18 on both sides. The banner needs its hidden overflow for the gradient to follow the rounded
 * corners. "start" keeps a button at its own width, where a column would stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, padding: 18 },
  banner: {
    borderRadius: 24,
    overflow: 'hidden',
    paddingLeft: 24,
    paddingTop: 22,
    paddingRight: 24,
    paddingBottom: 26,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandImage: { width: 44, height: 44, borderRadius: 12, marginRight: 12 },
  brand: { flex: 1, color: palette.amber, fontFamily: serif, fontSize: 24 },
  title: { color: palette.white, fontFamily: serif, fontSize: 32, lineHeight: 32 * 1.15 },
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { backgroundColor: '#DCEBE4' },
  error: { color: palette.rust, marginTop: 8 },
  start: { alignSelf: 'flex-start' },
});
