import type { FoundPlace, TithiPlace } from '@cakeloom/protocol';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, List, Text } from 'react-native-paper';

import { placeDetail } from '../../book/tithi/names';
import { palette } from '../../theme';
import { Button, Field } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** What a search answers: the cities found, or the text key of why there are none. */
export type PlaceAnswer = { places: FoundPlace[] } | { errorKey: string };

/** A search waits for this pause in the typing, so a word costs one request, not one a letter. */
const TYPING_PAUSE_MS = 300;

/**
 * The city search for the place whose sunrise decides a tithi: the backend's list of cities,
 * searched by the first letters of a name; closes with the city chosen, or nothing. Its data's
 * source is named under the list, as its licence asks.
 */
export function PlaceDialog({
  home,
  search,
  close,
}: {
  home: HomeState;
  search: (query: string) => Promise<PlaceAnswer>;
  close: (place?: TithiPlace) => void;
}) {
  const [query, setQuery] = useState('');
  const [answer, setAnswer] = useState<PlaceAnswer | null>(null);
  const [searching, setSearching] = useState(false);
  // Only the answer to the latest text counts: replies may come back out of order.
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const type = (typed: string) => {
    setQuery(typed);
    if (timer.current) clearTimeout(timer.current);
    const asked = ++latest.current;
    const text = typed.trim();
    if (text === '') {
      setAnswer(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    timer.current = setTimeout(() => {
      void search(text).then((found) => {
        if (asked !== latest.current) return;
        setAnswer(found);
        setSearching(false);
      });
    }, TYPING_PAUSE_MS);
  };

  const places = answer && 'places' in answer ? answer.places : [];
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('tithiPlaceTitle')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Field
            host={home}
            label="tithiPlaceSearch"
            helper="tithiPlaceHint"
            value={query}
            onChangeText={type}
            autoFocus
            testID="place-search"
          />
          {searching ? (
            <ActivityIndicator style={styles.busy} color={palette.darkGreen} />
          ) : answer && 'errorKey' in answer ? (
            <Text style={styles.error} accessibilityRole="alert">
              {home.errorText(answer.errorKey)}
            </Text>
          ) : answer && places.length === 0 ? (
            <Text style={styles.none}>{home.t('tithiPlaceNone')}</Text>
          ) : (
            <View>
              {places.map((place) => (
                <List.Item
                  key={place.id}
                  title={place.name}
                  description={placeDetail(place, home.language)}
                  // Named by its two lines, as they are shown.
                  accessibilityRole="button"
                  left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
                  onPress={() =>
                    close({
                      name: place.name,
                      lat: place.lat,
                      lon: place.lon,
                      timeZone: place.timeZone,
                    })
                  }
                  style={styles.place}
                />
              ))}
            </View>
          )}
          <Text variant="bodySmall" style={styles.attribution} testID="place-attribution">
            {home.t('tithiAttribution')}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityLabel={home.t('cancel')}>
          {home.t('cancel')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', maxHeight: '92%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8 },
  busy: { marginVertical: 16 },
  error: { color: palette.rust, marginTop: 8 },
  none: { color: palette.darkGreen, opacity: 0.75, marginTop: 8 },
  place: { paddingLeft: 0, borderRadius: 12 },
  attribution: { marginTop: 12, opacity: 0.75 },
});
