/*
 * Draws the dialog's controls for keeping a birthday by tithi, over a draft that the parent holds.
 * A control never changes the draft in place: it passes a changed copy up through onChange, and
 * the next render shows it. Only the loaded computation and the last search's answer are kept
 * here. The search checks what was typed, asks the computation, then writes the result into the
 * same picks the user could set by hand. Each render checks the draft again and, once it gives a
 * tithi and the computation is there, works out the next day it falls on.
 */
import type { TithiPlace } from '@cakeloom/protocol';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { iso, parseDob } from '../../book/dates';
import { FormatError } from '../../book/FormatError';
import { BIRTH_TIME, checkTithi, type TithiDraft } from '../../book/tithi/entry';
import { loadTithiCode, tithiCodeNow, type TithiCode } from '../../book/tithi/load';
import {
  longDate,
  monthChoices,
  pakshaChoices,
  shownMonth,
  timeAt,
  tithiChoices,
  tithiLabel,
} from '../../book/tithi/names';
import type { TextKey } from '../../text';
import { palette } from '../../theme';
import { Button, Chip, Field, Gap, InlinePicker, SwitchRow } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** What "find from the date of birth" said last. */
type Finding = { found: string; time: string | null; near: boolean } | { errorKey: TextKey } | null;

/**
 * "Observe by tithi" in the add/edit dialog: off, the row goes by its date of birth; on, by the
 * month, paksha and tithi picked here (or found from the date of birth, at the time of birth or
 * else that day's sunrise), at a place. The computation is loaded when the part is first turned
 * on (the browser has it as a part of its own); the names are there from the start.
 */
export function TithiSection({
  home,
  draft,
  onChange,
  dobText,
  choosePlace,
}: {
  home: HomeState;
  draft: TithiDraft;
  onChange: (draft: TithiDraft) => void;
  /** The date of birth as typed in the dialog. */
  dobText: string;
  /** The city search above the dialog; the place chosen, or nothing. */
  choosePlace: () => Promise<TithiPlace | undefined>;
}) {
  // The function itself is passed, so React calls it only for the first render. When the
  // computation is already loaded, the section starts with it and the effect below has nothing to
  // do.
  const [code, setCode] = useState<TithiCode | null>(tithiCodeNow);
  const [finding, setFinding] = useState<Finding>(null);
  const system = home.tithiRules.monthSystem;
  // The dialog opens while an action runs (it is one): its own controls stay on.
  const host = { t: home.t, busy: false, run: home.run };
  // Merges into the draft of this render. Two calls in a row would both start from that same draft
  // and the second would undo the first, so fields that change together go in one call.
  const set = (change: Partial<TithiDraft>) => onChange({ ...draft, ...change });

  // Runs when the switch is turned on and again when the code arrives, where the guard stops it. A
  // failed load is swallowed: code stays null, the find button stays disabled and no next day
  // shows, while the picks still work by hand. Turning the switch off and on asks again.
  useEffect(() => {
    if (!draft.on || code) return;
    let shown = true;
    loadTithiCode().then(
      (loaded) => shown && setCode(loaded),
      () => undefined,
    );
    // A load that ends after the switch went off or the dialog closed must not set state any more;
    // the flag belongs to this one run of the effect.
    return () => {
      shown = false;
    };
  }, [draft.on, code]);

  // The checks run in a fixed order (date, year, time, place) and the first that fails gives the
  // one message shown. The old answer is cleared first, so it can't stand beside a new attempt.
  // The draft changes only after every check and the computation have succeeded.
  const find = () => {
    setFinding(null);
    let dob: string;
    try {
      dob = parseDob(dobText);
    } catch (failure) {
      // Only a badly typed date is the user's to correct; any other failure is thrown on rather
      // than shown as a date error.
      if (!(failure instanceof FormatError)) throw failure;
      return setFinding({ errorKey: 'date' });
    }
    // Year 0000 stands for a date of birth without a year. The same day and month falls on a
    // different tithi from year to year, so there is nothing to work out.
    if (dob.startsWith('0000')) return setFinding({ errorKey: 'tithiUnknownYear' });
    const time = draft.time.trim();
    // An empty time is allowed and goes on to the computation as ''; only a time that is filled in
    // has to match the pattern.
    if (time !== '' && !BIRTH_TIME.test(time)) return setFinding({ errorKey: 'time' });
    if (!draft.place) return setFinding({ errorKey: 'tithiPlace' });
    if (!code) return;
    const result = code.findTithi(draft.place, dob, time);
    // The computation reports its own failures as a value with a text key, not by throwing.
    if ('errorKey' in result) return setFinding({ errorKey: result.errorKey });
    const found = result.observance;
    // The month is stored as the group's month system names it, the same system that checkTithi
    // reads the draft with below. A missing adhik becomes false, since the switch needs a plain
    // boolean.
    set({
      month: shownMonth(found, system),
      paksha: found.paksha,
      tithi: found.tithi,
      adhik: found.adhik === true,
    });
    // The time is filled in only when sunrise was the basis, in the time zone of the chosen place
    // rather than the phone's. Null therefore also selects the wording for a known time of birth;
    // near adds a second sentence.
    setFinding({
      found: tithiLabel(found, home.language, system),
      time:
        result.basis === 'sunrise'
          ? timeAt(result.moment, draft.place.timeZone, home.language)
          : null,
      near: result.uncertain,
    });
  };

  // Leaving the city search without a choice gives undefined, and the place already in the draft
  // stays.
  const pickPlace = async () => {
    const place = await choosePlace();
    if (place) set({ place });
  };

  // The check gives either an error or a tithi that may be empty, so both are tested before the
  // next day is computed. The errors are not shown here.
  const observance = checkTithi(draft, system);
  const next =
    code && 'tithi' in observance && observance.tithi
      ? code.nextTithiDay(observance.tithi, iso(home.today), home.tithiRules)
      : null;

  // Turning the switch off changes only that field, so the picks are still in the draft when it is
  // turned on again. Until a paksha is chosen, the day list uses the names for shukla.
  return (
    <View testID="tithi-section">
      <SwitchRow
        host={host}
        label="tithiObserve"
        value={draft.on}
        onChange={(on) => set({ on })}
        testID="tithi-switch"
      />
      {draft.on ? (
        <>
          <Text variant="bodySmall" style={styles.hint}>
            {home.t('tithiObserveHint')}
          </Text>
          <Gap height={8} />
          <Text variant="labelLarge" style={styles.label}>
            {home.t('tithiPlaceLabel')}
          </Text>
          <View style={styles.placeRow}>
            <Text variant="bodyLarge" style={styles.place} testID="tithi-place">
              {draft.place ? draft.place.name : home.t('tithiNoPlace')}
            </Text>
            <Button
              mode="text"
              icon="map-marker-outline"
              onPress={() => void pickPlace()}
              accessibilityLabel={home.t(draft.place ? 'tithiChangePlace' : 'tithiChoosePlace')}
              textColor={palette.darkGreen}
            >
              {home.t(draft.place ? 'tithiChangePlace' : 'tithiChoosePlace')}
            </Button>
          </View>
          <Gap height={8} />
          <InlinePicker
            label={home.t('tithiMonth')}
            choices={monthChoices(home.language)}
            selected={draft.month || null}
            placeholder="—"
            onChoose={(month) => set({ month })}
            testID="tithi-month"
          />
          <Gap height={8} />
          <Text variant="labelLarge" style={styles.label}>
            {home.t('tithiPaksha')}
          </Text>
          <View style={styles.chips}>
            {pakshaChoices(home.language).map((choice) => (
              <Chip
                key={choice.value}
                mode="outlined"
                selected={draft.paksha === choice.value}
                showSelectedCheck
                onPress={() => set({ paksha: choice.value })}
                accessibilityLabel={`${home.t('tithiPaksha')}: ${choice.label}`}
                style={draft.paksha === choice.value ? styles.chosen : undefined}
              >
                {choice.label}
              </Chip>
            ))}
          </View>
          <Gap height={8} />
          <InlinePicker
            label={home.t('tithiDay')}
            choices={tithiChoices(draft.paksha ?? 'shukla', home.language)}
            selected={draft.tithi || null}
            placeholder="—"
            onChoose={(tithi) => set({ tithi })}
            testID="tithi-day"
          />
          <SwitchRow
            host={host}
            label="tithiAdhik"
            value={draft.adhik}
            onChange={(adhik) => set({ adhik })}
          />
          <Gap height={8} />
          <Field
            host={home}
            label="tithiBirthTime"
            value={draft.time}
            onChangeText={(time) => set({ time })}
            keyboardType="numbers-and-punctuation"
            testID="tithi-time"
          />
          <Button
            mode="outlined"
            icon="calendar-search"
            onPress={find}
            disabled={code === null}
            accessibilityLabel={home.t('tithiFind')}
            style={styles.find}
            textColor={palette.darkGreen}
          >
            {home.t('tithiFind')}
          </Button>
          {finding ? (
            <Text
              style={'errorKey' in finding ? styles.error : styles.found}
              accessibilityLiveRegion="polite"
              testID="tithi-found"
            >
              {'errorKey' in finding
                ? home.t(finding.errorKey)
                : [
                    finding.time === null
                      ? home.t('tithiFoundAtTime', { tithi: finding.found })
                      : home.t('tithiFoundAtSunrise', { tithi: finding.found, time: finding.time }),
                    finding.near ? home.t('tithiFoundNear') : null,
                  ]
                    .filter((line) => line !== null)
                    .join(' ')}
            </Text>
          ) : null}
          {next ? (
            <Text style={styles.next} testID="tithi-next">
              {[
                home.t('tithiNext', { date: longDate(next.date, home.language) }),
                next.uncertain ? home.t('tithiMayBeLater') : null,
              ]
                .filter((piece) => piece !== null)
                .join(' · ')}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { color: palette.darkGreen, opacity: 0.8 },
  label: { color: palette.darkGreen, marginBottom: 4 },
  placeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  place: { color: palette.darkGreen, fontWeight: '700', flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { backgroundColor: '#DCEBE4' },
  find: { alignSelf: 'flex-start', marginTop: 4 },
  found: { color: palette.darkGreen, marginTop: 8 },
  error: { color: palette.rust, marginTop: 8 },
  next: { color: palette.darkGreen, fontWeight: '600', marginTop: 8 },
});
