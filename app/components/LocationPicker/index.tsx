/*
 * Turns what happens in the picker into events for `step`: focus changes, map rests, the submit
 * tap and the answers of the location and place services all pass through `dispatch`. It stores
 * the state `step` returns and then carries out the returned effects: geocode a point, change the
 * search text, or hand the state to the host. A geocoding answer comes back as a new event, so one
 * event can lead to another. Suggestions live apart in `usePlaceSearch`, and a choice reaches
 * `step` only when its point has been fetched.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, View } from 'react-native';

import { Icon } from '@/common/ui/Icon';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { deviceHeight, deviceWidth } from '@/common/ui/theme';
import { PlacePrediction, placeDetails, reverseGeocode } from '@/platform/google';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { PickerMap } from '@/common/ui/maps';
import { fixedSpan, initialPickerState, PickerEvent, PickerState, step } from '../booking/pickerEvents';
import { usePlaceSearch } from './placeSearch';
import styles, { PIN_COLOR, PIN_SIZE } from './styles';

export type { PickerState } from '../booking/pickerEvents';

// The window's size as it was when the picker was first loaded.
const SPAN = fixedSpan(deviceWidth, deviceHeight);

const PERMISSION = {
  title: 'App location Permission',
  message: ' App needs access to your location ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};
/**
 * Waits up to 200 seconds for a position and accepts one that is up to 10 seconds old.
 */
const ONE_FIX = { highAccuracy: false, timeoutMs: 200000, maximumAgeMs: 10000 };

export interface LocationPickerProps {
  /**
   * The host owns this flag: the picker reports "SUBMIT" through `showHideMap` but never hides
   * itself.
   */
  isModalVisible: boolean;
  /** Receives the picker's whole state when the user taps "SUBMIT". */
  showHideMap: (state: PickerState) => void;
}

/**
 * The project address picker: a search box with suggestions, a map under a fixed
 * pin, and "SUBMIT". It asks for the device's position once, when it is created,
 * and keeps its state while hidden.
 */
export function LocationPicker({ isModalVisible, showHideMap }: LocationPickerProps) {
  const [state, setState] = useState<PickerState>(() => initialPickerState(SPAN));
  const [searchText, setSearchText] = useState('');
  const search = usePlaceSearch();
  // The latest state, readable outside a render. `dispatch` is created once, so the `state` it
  // closes over would stay that of the first render.
  const current = useRef(state);
  const host = useRef(showHideMap);
  // Refreshed after every render, so the one lasting `dispatch` calls the host's newest callback.
  useEffect(() => {
    host.current = showHideMap;
  });

  // One handler for every event, working on the latest state: answers arrive in any order.
  const dispatch = useCallback(function dispatch(event: PickerEvent) {
    const next = step(current.current, event, SPAN);
    // Written before the effects run and without waiting for a render, so a second event in the
    // same tick builds on this one's result instead of overwriting it.
    current.current = next.state;
    setState(next.state);
    for (const effect of next.effects) {
      if (effect.kind === 'geocode') {
        // The event carries the point that was asked about beside its address, because the map may
        // have moved on before the answer arrives.
        const { point } = effect;
        // A failed geocoding changes nothing.
        reverseGeocode(point).then(
          (address) => dispatch({ type: 'geocoded', point, address }),
          () => undefined,
        );
      } else if (effect.kind === 'showSearchText') setSearchText(effect.text);
      else host.current(effect.state);
    }
  }, []);

  useEffect(() => {
    // The answer is not awaited: the position is asked for at once either way.
    requestLocationPermission(PERMISSION).catch(() => undefined);
    // Runs once per mount, since `dispatch` never changes. Without a position no event is sent,
    // and the picker stays as it was.
    getCurrentPosition(ONE_FIX).then(
      (point) => dispatch({ type: 'positionArrived', point }),
      () => undefined,
    );
  }, [dispatch]);

  const onChangeText = (text: string) => {
    setSearchText(text);
    // Emptying the box sends the same event as focusing it, although the focus hasn't moved.
    if (text === '') dispatch({ type: 'searchFocused' });
    // Short texts must go through here too: below two characters `typed` cancels the waiting
    // search and empties the list.
    search.typed(text);
  };

  const choose = (prediction: PlacePrediction) => {
    // Clearing also makes any search still under way outdated, so its late answer can't reopen the
    // list. Setting the text from code doesn't run `onChangeText`, so the chosen description
    // starts no new search.
    search.clear();
    setSearchText(prediction.description);
    Keyboard.dismiss();
    placeDetails(prediction.place_id).then(
      (point) => dispatch({ type: 'suggestionChosen', point }),
      () => undefined,
    );
  };

  // Close requests, such as Android's back button, are deliberately ignored. The suggestion list
  // lets the first tap through while the keyboard is up, and the pin takes no touches, so the map
  // can be dragged from under it.
  return (
    <ModalLayer visible={isModalVisible} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.search}>
          <AppTextInput
            style={styles.searchInput}
            placeholder="Search"
            aria-label="Search"
            returnKeyType="search"
            autoCorrect={false}
            value={searchText}
            onChangeText={onChangeText}
            onFocus={() => dispatch({ type: 'searchFocused' })}
            onBlur={() => dispatch({ type: 'searchBlurred' })}
          />
          {search.predictions.length > 0 && (
            <FlatList
              style={styles.suggestions}
              data={search.predictions}
              keyExtractor={(p) => p.place_id}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable style={styles.suggestion} role="button" onPress={() => choose(item)}>
                  <AppText style={styles.suggestionText}>{item.description}</AppText>
                </Pressable>
              )}
            />
          )}
        </View>
        <View style={styles.mapBox}>
          <PickerMap
            testID="picker-map"
            style={styles.map}
            region={state.region}
            scrollEnabled={state.scrollEnabled}
            onRegionChangeComplete={(r) => dispatch({ type: 'mapRested', center: r })}
          />
          <View style={styles.pin} pointerEvents="none">
            <Icon name="map-marker" size={PIN_SIZE} color={PIN_COLOR} />
          </View>
        </View>
        <Pressable
          style={styles.submit}
          role="button"
          aria-label="SUBMIT"
          onPress={() => dispatch({ type: 'submitted' })}
        >
          <AppText style={styles.submitText}>SUBMIT</AppText>
        </Pressable>
      </View>
    </ModalLayer>
  );
}
