/**
 * The location picker's behaviour as one pure table: each event turns the state
 * into the next and names what the screen must then do (geocode a point, rewrite
 * the search box, hand the state to the host). Phones and the browser share it.
 */
import type { Region } from '@/common/ui/maps.types';

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Span {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface PickerState {
  /** The point the map shows and the address describes; moved only by a completed geocoding. */
  region: Region;
  /** The current address text. */
  description: string;
  /** The last confirmed address: that of the last completed geocoding. */
  oldRegion: { description: string };
  scrollEnabled: boolean;
  /** Set while the search box has (or had) the user's attention. */
  onFocus?: boolean;
  /** Set from a chosen suggestion until a geocoding completes. */
  onPress?: boolean;
}

export type PickerEvent =
  /** The search box gained focus, or its text became empty. */
  | { type: 'searchFocused' }
  | { type: 'searchBlurred' }
  /** The map came to rest after a movement, by the user or by the picker. */
  | { type: 'mapRested'; center: Point }
  /** A suggestion was chosen and its details gave this point. */
  | { type: 'suggestionChosen'; point: Point }
  | { type: 'positionArrived'; point: Point }
  | { type: 'geocoded'; point: Point; address: string }
  | { type: 'submitted' };

export type PickerEffect =
  { kind: 'geocode'; point: Point } | { kind: 'showSearchText'; text: string } | { kind: 'submit'; state: PickerState };

export interface Step {
  state: PickerState;
  effects: PickerEffect[];
}

/** Where the map starts before anything is known. */
export const DEFAULT_CENTER: Point = { latitude: 28.6448, longitude: 77.216721 };

/** 0.005 degrees of latitude, and as much longitude as the window's shape gives. */
export function fixedSpan(windowWidth: number, windowHeight: number): Span {
  return { latitudeDelta: 0.005, longitudeDelta: 0.005 * (windowWidth / windowHeight) };
}

export function initialPickerState(span: Span): PickerState {
  return {
    region: { ...DEFAULT_CENTER, ...span },
    description: '',
    oldRegion: { description: '' },
    scrollEnabled: true,
  };
}

const only = (state: PickerState, effects: PickerEffect[] = []): Step => ({ state, effects });
const geocode = (point: Point): PickerEffect => ({
  kind: 'geocode',
  point: { latitude: point.latitude, longitude: point.longitude },
});

export function step(state: PickerState, event: PickerEvent, span: Span): Step {
  const confirmed = state.oldRegion.description;
  switch (event.type) {
    case 'searchFocused':
      return only({ ...state, description: '', onFocus: true, scrollEnabled: false });
    case 'searchBlurred':
      return only({ ...state, scrollEnabled: true });
    case 'mapRested':
      if (state.onFocus) return only({ ...state, description: confirmed, scrollEnabled: false, onFocus: false });
      if (!state.scrollEnabled) return only({ ...state, description: confirmed, scrollEnabled: true, onFocus: false });
      if (state.onPress) return only(state);
      return only(state, [geocode(event.center)]);
    case 'suggestionChosen': {
      const description = state.scrollEnabled ? state.description : confirmed;
      return only({ ...state, description, scrollEnabled: true, onFocus: false, onPress: true }, [
        geocode(event.point),
      ]);
    }
    case 'positionArrived':
      if (state.onFocus) return only({ ...state, description: confirmed, scrollEnabled: false, onFocus: false });
      return only({ ...state, scrollEnabled: true }, [geocode(event.point)]);
    case 'geocoded':
      return only(
        {
          ...state,
          region: { latitude: event.point.latitude, longitude: event.point.longitude, ...span },
          oldRegion: { description: event.address },
          description: event.address,
          scrollEnabled: true,
          onPress: false,
        },
        [{ kind: 'showSearchText', text: event.address }],
      );
    case 'submitted':
      return only(state, [{ kind: 'submit', state }]);
  }
}
