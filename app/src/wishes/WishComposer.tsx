/*
 * Draws the composer page from a `ComposerState` and sends the user's input back to it. Presses,
 * typing and switches call the state's methods, `useScreen` renders the page again after a change,
 * and the new render reads everything from the state, including the snack and the open dialogs.
 * Apart from holding that one object, the components here keep no state. The page also hands over
 * two native views by ref, the whole screen and the card, and reports the card's size after
 * layout. The state is started once the page is mounted and closed when it goes away.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { Snackbar, Switch, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BirthdayArt } from '../ornament/BirthdayArt';
import { languages, type Language } from '../text';
import { palette, serif } from '../theme';
import { Button, Chip, DialogPortal, Gap } from '../ui';
import { useScreen } from '../ui/ScreenStore';
import { categories, CUSTOM_BASE } from './catalogue';
import {
  CARD_STYLES,
  cardGradients,
  ComposerState,
  type ComposerPlatform,
  type WishMarking,
} from './ComposerState';
import { CountedField } from './CountedField';
import { devicePlatform } from './devicePlatform';
import { MESSAGE_LIMIT } from './limits';
import { composerTexts, pick } from './texts';

/** The page's title in the app language. */
export function composerTitle(language: Language): string {
  return pick(language, composerTexts.title);
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** The heading of a group of chips. */
function GroupHeading({ children }: { children: string }) {
  // The header role lets a screen reader user move from group to group without passing through the
  // chips.
  return (
    <Text variant="titleSmall" accessibilityRole="header" style={styles.groupHeading}>
      {children}
    </Text>
  );
}

/**
 * One chip for languages, wishes, card styles and the add action. A selected chip is flat, tinted
 * and checked, the others are outlined; the add chip passes no `selected` and so stays outlined.
 */
function Choice({
  label,
  selected,
  disabled,
  onPress,
  onClose,
  closeLabel,
  icon,
}: {
  /**
   * Serves as both the visible text and the accessibility label, so the tests find a chip by what
   * it shows.
   */
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Giving this adds the close mark to the chip; only custom wishes do, so categories cannot be
   * deleted.
   */
  onClose?: () => void;
  /**
   * Names the close mark apart from the chip: a wish titled "Nani" has the chip "Nani" and, in
   * English, the mark "Remove Nani".
   */
  closeLabel?: string;
  icon?: string;
}) {
  return (
    <Chip
      mode={selected ? 'flat' : 'outlined'}
      selected={selected}
      showSelectedCheck={selected}
      disabled={disabled}
      onPress={onPress}
      onClose={onClose}
      closeIcon={onClose ? 'close' : undefined}
      closeIconAccessibilityLabel={closeLabel}
      icon={icon}
      accessibilityLabel={label}
      style={[styles.chip, selected ? styles.chosen : null]}
      textStyle={styles.chipText}
    >
      {label}
    </Chip>
  );
}

/** The card as previewed, which is also the area captured as the card image. */
function CardPreview({ composer }: { composer: ComposerState }) {
  // Kept the same between renders: React calls a changed ref callback with null and then with the
  // view again, so an inline function would drop and set the card's view on every keystroke.
  const cardRef = useCallback((view: ViewInstance | null) => composer.cardKey(view), [composer]);
  const style = composer.cardStyle;
  const laidOut = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The height follows the message. At the default font scale a one-line card is 28 + 112 + 18 +
    // 31.05 + 28, about 217, and each further line adds about 31. The state therefore needs the
    // size after every layout, not just the first.
    composer.cardLaidOut({ width, height });
  };
  // The sticker is the art alone, larger and with no gradient or text. Both forms put the ref on a
  // view with `collapsable={false}`, because Android may otherwise flatten a view that only does
  // layout and leave nothing to capture. The nesting is the same in both, so flipping the switch
  // can keep the native view, and `onLayout` then brings the new size.
  if (composer.stickerOnly) {
    return (
      <View style={styles.stickerRow}>
        <View
          ref={cardRef}
          collapsable={false}
          onLayout={laidOut}
          style={styles.sticker}
          testID="wish-card"
        >
          <BirthdayArt style={style} width={192} height={192} />
        </View>
      </View>
    );
  }
  // A style with no pair of its own takes the colours of style 3, so that entry must stay in the
  // table.
  const [left, right] = cardGradients[style] ?? cardGradients[3]!;
  return (
    <View style={styles.cardMargin}>
      <View
        ref={cardRef}
        collapsable={false}
        onLayout={laidOut}
        style={styles.card}
        testID="wish-card"
      >
        {/* The gradient is painted, so it fills the box exactly in the captured image too. */}
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
          <Defs>
            <LinearGradient id={`wish-card-${style}`} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={left} />
              <Stop offset="1" stopColor={right} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#wish-card-${style})`} />
        </Svg>
        <BirthdayArt style={style} width={112} height={112} />
        <View style={styles.artGap} />
        <PlainText style={styles.cardText} testID="wish-card-text">
          {composer.message.text}
        </PlainText>
      </View>
    </View>
  );
}

/**
 * The wish composer for one person, pushed above the calendar: the wish language, the wish (a
 * category or a custom wish), the message, the card style, and the ways to send it.
 */
export function WishComposer({
  name,
  phone,
  language,
  platform,
  marking,
  state,
}: {
  name: string;
  /** "+" and digits, or "" when the row has no usable number. */
  phone: string;
  /** The app language when the page opens. */
  language: Language;
  /** The device's share sheet, launcher, capture, saver and clipboard (tests hand in fakes). */
  platform?: ComposerPlatform;
  /** Offers to mark the birthday as wished when the wish goes out. */
  marking?: WishMarking;
  /** A state made beforehand (tests). */
  state?: ComposerState;
}) {
  // The initialiser runs on the first render only, so later changes to `name`, `phone`,
  // `language`, `platform` or `marking` have no effect on a mounted page. Showing another person
  // takes a new mount, for example through a different `key`. A state handed in wins over all of
  // these props.
  const [composer] = useState(
    () =>
      state ??
      new ComposerState(name, phone, language, platform ?? devicePlatform, marking ?? null),
  );
  // Stable for the same reason as the card's ref: the state gets the view on mounting and null on
  // unmounting, not a pair of calls for every render.
  const screenRef = useCallback(
    (view: ViewInstance | null) => composer.screenKey(view),
    [composer],
  );
  useScreen(composer);
  // Effects run after refs are attached, so the state already has the screen's view when `start`
  // is called.
  useEffect(() => {
    composer.start();
    return () => composer.close();
  }, [composer]);

  // Gives the page's own texts in the app language. Category chips go through
  // `composer.categoryLabel` instead, which follows the chosen wish language, so with Marathi as
  // the app language and English wishes the chip reads "Family" while the headings stay Marathi.
  const text = (triple: readonly [string, string, string]) => composer.text(triple);
  // While a send is under way the chips and both send buttons are off, so the wish and the card
  // style cannot change under it. The message field, the switches and the copy button do not look
  // at `sending`.
  const { sending, cardStyle } = composer;
  // Turns off the primary button only: a message of three spaces trims to "" and blocks it, while
  // the save button stays enabled and leaves the check to `composer.send`.
  const blank = composer.trimmed === '';
  // Held for this render so that `onDismiss` passes the id of the snack it was drawn for, which
  // tells a late dismissal from one meant for a newer snack. The id is also the key, so a new
  // snack mounts afresh and gets its full 4000 ms even when it replaces one still showing.
  const snack = composer.snack;

  // Wish chips share one number, `composer.selected`: a category uses its index and custom wish
  // `i` uses `CUSTOM_BASE + i`, so the third custom wish is `CUSTOM_BASE + 2`. The categories must
  // stay at or below `CUSTOM_BASE` in count, or two chips would light up together. Deletion takes
  // the plain index `i`, without the base. Taps are "handled" so that a chip or button reacts at
  // the first tap while the keyboard is open. The snackbar and dialogs sit outside the scroll view
  // and do not move with the page.
  return (
    <View ref={screenRef} collapsable={false} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          <Text variant="headlineMedium" accessibilityRole="header" style={styles.name}>
            {composer.name}
          </Text>
          <Gap height={12} />
          <GroupHeading>{text(composerTexts.languageHeading)}</GroupHeading>
          <Row>
            {languages.map((language) => (
              <Choice
                key={language.code}
                label={language.name}
                selected={composer.wishLang === language.index}
                disabled={sending}
                onPress={() => composer.chooseLanguage(language.index)}
              />
            ))}
          </Row>
          <Gap height={12} />
          <GroupHeading>{text(composerTexts.wishHeading)}</GroupHeading>
          <Row>
            {categories.map((_, i) => (
              <Choice
                key={`category-${i}`}
                label={composer.categoryLabel(i)}
                selected={composer.selected === i}
                disabled={sending}
                onPress={() => composer.chooseWish(i)}
              />
            ))}
            {composer.customWishes.map((wish, i) => (
              <Choice
                key={`custom-${i}-${wish.id}`}
                label={wish.title}
                selected={composer.selected === CUSTOM_BASE + i}
                disabled={sending}
                onPress={() => composer.chooseWish(CUSTOM_BASE + i)}
                onClose={() => void composer.deleteCustomWish(i)}
                closeLabel={`${text(composerTexts.remove)} ${wish.title}`}
              />
            ))}
            <Choice
              label={text(composerTexts.add)}
              icon="plus"
              disabled={sending}
              onPress={() => void composer.addCustomWish()}
            />
          </Row>
          <Gap height={16} />
          <CountedField
            label={text(composerTexts.message)}
            value={composer.message.text}
            onChangeText={(typed) => composer.message.set(typed)}
            maxLength={MESSAGE_LIMIT}
            lines={[3, 6]}
            language={composer.language}
            testID="wish-message"
          />
          <Gap height={8} />
          <GroupHeading>{text(composerTexts.cardHeading)}</GroupHeading>
          <Row>
            {CARD_STYLES.map((style) => (
              <Choice
                key={`style-${style}`}
                label={text(composerTexts.styles[style])}
                selected={cardStyle === style}
                disabled={sending}
                onPress={() => composer.chooseStyle(style)}
              />
            ))}
          </Row>
          {cardStyle !== 0 ? (
            <>
              <Gap height={8} />
              {/* A tap on the label turns the switch too; the switch is the one control. */}
              <Pressable
                style={styles.switchRow}
                focusable={false}
                accessible={false}
                tabIndex={-1}
                onPress={() => composer.setStickerOnly(!composer.stickerOnly)}
                testID="sticker-row"
              >
                <Text variant="bodyLarge" style={styles.switchLabel}>
                  {text(composerTexts.sticker)}
                </Text>
                <Switch
                  value={composer.stickerOnly}
                  onValueChange={(on) => composer.setStickerOnly(on)}
                  accessibilityLabel={text(composerTexts.sticker)}
                  color={palette.darkGreen}
                />
              </Pressable>
              <CardPreview composer={composer} />
            </>
          ) : (
            <Gap height={16} />
          )}
          {composer.markWished !== null ? (
            <>
              <View style={styles.switchRow}>
                <Text variant="bodyLarge" style={styles.switchLabel}>
                  {text(composerTexts.markWished)}
                </Text>
                <Switch
                  value={composer.markWished}
                  onValueChange={(on) => composer.setMarkWished(on)}
                  accessibilityLabel={text(composerTexts.markWished)}
                  color={palette.darkGreen}
                />
              </View>
              <Gap height={8} />
            </>
          ) : null}
          <Button
            mode="contained"
            icon="send-outline"
            disabled={sending || blank}
            onPress={() => void composer.send()}
            accessibilityLabel={cardStyle === 0 ? 'WhatsApp' : text(composerTexts.shareCard)}
            style={styles.primary}
            contentStyle={styles.buttonContent}
          >
            {cardStyle === 0 ? 'WhatsApp' : text(composerTexts.shareCard)}
          </Button>
          {cardStyle !== 0 ? (
            <Button
              mode="outlined"
              icon="download-outline"
              disabled={sending}
              onPress={() => void composer.send(true)}
              accessibilityLabel={text(composerTexts.saveImage)}
              style={styles.secondary}
              contentStyle={styles.buttonContent}
            >
              {text(composerTexts.saveImage)}
            </Button>
          ) : null}
          <Button
            mode="text"
            onPress={() => void composer.copyMessage()}
            accessibilityLabel={text(composerTexts.copyMessage)}
            style={styles.secondary}
            textColor={palette.darkGreen}
          >
            {text(composerTexts.copyMessage)}
          </Button>
        </View>
      </ScrollView>
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        onDismiss={() => snack && composer.dismissSnack(snack.id)}
        duration={4000}
      >
        {snack?.text ?? ''}
      </Snackbar>
      {composer.dialogs.map((dialog) => (
        <DialogPortal key={dialog.id}>{dialog.render()}</DialogPortal>
      ))}
    </View>
  );
}

/**
 * The sticker box must match the 192 given to its art, since the box is what gets captured. The
 * card has no fixed height, which lets it grow with a long message, and its text is stretched to
 * the card's inner width so that centring works on whole lines. The body fills a phone's width and
 * stops at 650, centred, on wider screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  scroll: { flexGrow: 1 },
  body: { width: '100%', maxWidth: 650, alignSelf: 'center', padding: 20 },
  name: { color: palette.darkGreen },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  groupHeading: { color: palette.darkGreen, marginBottom: 8 },
  chip: { borderRadius: 8 },
  chosen: { backgroundColor: '#DCEBE3' },
  chipText: { color: palette.darkGreen },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, color: palette.darkGreen },
  stickerRow: { alignItems: 'center', marginVertical: 16 },
  sticker: { width: 192, height: 192 },
  cardMargin: { marginVertical: 16 },
  card: { padding: 28, alignItems: 'center', overflow: 'hidden' },
  artGap: { height: 18 },
  cardText: {
    color: palette.white,
    fontFamily: serif,
    fontSize: 23,
    lineHeight: 23 * 1.35,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  primary: { alignSelf: 'stretch' },
  secondary: { alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
