/*
 * Checks the picker's rules without rendering anything: step takes a state, an event and the map
 * span, and returns the next state with a list of effects. Effects are orders for the caller, such
 * as geocoding a point, rewriting the search box or submitting, and nothing here carries them out.
 * A test therefore plays the outside world itself and feeds in a geocoded event when an answer
 * should arrive. First single events are tried from known states, then sequences in which flags
 * left by one event decide the next.
 */
import {
  fixedSpan,
  initialPickerState,
  PickerEffect,
  PickerEvent,
  PickerState,
  step,
} from '@/components/booking/pickerEvents';

/**
 * Yields 0.005 by 0.0025; the longitude span is half the latitude span, matching the ratio of 400
 * to 800.
 */
const SPAN = fixedSpan(400, 800);
const start = initialPickerState(SPAN);
const p = { latitude: 41.8789, longitude: -87.6359 };
const c = { latitude: 41.9, longitude: -87.62 };

/** Runs events from a state; returns the last state and every effect, in order. */
function run(from: PickerState, events: PickerEvent[]) {
  let state = from;
  const effects: PickerEffect[] = [];
  for (const event of events) {
    const next = step(state, event, SPAN);
    state = next.state;
    // Effects are only collected, so a geocode order in this list changes no state until the test
    // supplies its answer as an event.
    effects.push(...next.effects);
  }
  return { state, effects };
}

/**
 * A picker after one completed geocoding. The address stands twice: description can be cleared,
 * while oldRegion keeps the copy from which it is restored.
 */
const confirmed: PickerState = {
  ...start,
  region: { ...p, ...SPAN },
  description: 'Willis Tower',
  oldRegion: { description: 'Willis Tower' },
};

it('starts at the default centre with the fixed span, no address and panning on', () => {
  expect(start).toEqual({
    region: { latitude: 28.6448, longitude: 77.216721, latitudeDelta: 0.005, longitudeDelta: 0.0025 },
    description: '',
    oldRegion: { description: '' },
    scrollEnabled: true,
  });
});

describe('each event from a known state', () => {
  // The three flags behind the cases below: onFocus marks the box as in use, scrollEnabled false a
  // frozen map, and onPress a chosen suggestion whose geocoding has not completed.
  const focused = { ...confirmed, description: '', onFocus: true, scrollEnabled: false };
  const frozen = { ...confirmed, description: '', onFocus: false, scrollEnabled: false };
  const searching = { ...confirmed, onPress: true };

  // Columns: name, state before, event, the fields that change, the effects. For a rest of the
  // map, (a) to (d) show that focus, a frozen map and a pending suggestion each keep it from being
  // geocoded.
  it.each<[string, PickerState, PickerEvent, Partial<PickerState>, PickerEffect[]]>([
    [
      'focus clears the address and freezes the map',
      confirmed,
      { type: 'searchFocused' },
      { description: '', onFocus: true, scrollEnabled: false },
      [],
    ],
    [
      'blur frees panning and keeps onFocus',
      focused,
      { type: 'searchBlurred' },
      { description: '', onFocus: true, scrollEnabled: true },
      [],
    ],
    [
      '(a) a rest while focused restores the address, stays frozen',
      focused,
      { type: 'mapRested', center: c },
      { description: 'Willis Tower', onFocus: false, scrollEnabled: false },
      [],
    ],
    [
      '(b) a rest while frozen restores the address and frees panning',
      frozen,
      { type: 'mapRested', center: c },
      { description: 'Willis Tower', onFocus: false, scrollEnabled: true },
      [],
    ],
    ['(c) a rest during a suggestion’s geocoding is ignored', searching, { type: 'mapRested', center: c }, {}, []],
    [
      '(d) any other rest geocodes the centre',
      confirmed,
      { type: 'mapRested', center: c },
      {},
      [{ kind: 'geocode', point: c }],
    ],
    [
      'a suggestion while frozen restores the address, then geocodes',
      frozen,
      { type: 'suggestionChosen', point: p },
      { description: 'Willis Tower', scrollEnabled: true, onFocus: false, onPress: true },
      [{ kind: 'geocode', point: p }],
    ],
    [
      'a suggestion while panning is on keeps the address as it is',
      { ...focused, scrollEnabled: true },
      { type: 'suggestionChosen', point: p },
      { description: '', scrollEnabled: true, onFocus: false, onPress: true },
      [{ kind: 'geocode', point: p }],
    ],
    [
      'the position geocodes when the box is not in use',
      frozen,
      { type: 'positionArrived', point: p },
      { scrollEnabled: true },
      [{ kind: 'geocode', point: p }],
    ],
    [
      'the position is dropped while the box is in use',
      focused,
      { type: 'positionArrived', point: p },
      { description: 'Willis Tower', scrollEnabled: false, onFocus: false },
      [],
    ],
    ['submit hands over the state as it is', focused, { type: 'submitted' }, {}, [{ kind: 'submit', state: focused }]],
  ])('%s', (_case, from, event, changed, effects) => {
    // The changes are laid over the state before, so an empty object demands an unchanged state,
    // and a change to a field the row does not list fails the case.
    expect(step(from, event, SPAN)).toEqual({ state: { ...from, ...changed }, effects });
  });

  it('a completed geocoding moves the map with the fixed span, confirms the address and rewrites the box', () => {
    // Starts with a wider span, panning off and a suggestion pending, so that one event has to
    // reset all three.
    const zoomed = { ...searching, region: { ...c, latitudeDelta: 0.02, longitudeDelta: 0.01 }, scrollEnabled: false };
    expect(step(zoomed, { type: 'geocoded', point: c, address: '875 N Michigan Ave' }, SPAN)).toEqual({
      state: {
        ...zoomed,
        region: { ...c, latitudeDelta: 0.005, longitudeDelta: 0.0025 },
        description: '875 N Michigan Ave',
        oldRegion: { description: '875 N Michigan Ave' },
        scrollEnabled: true,
        onPress: false,
      },
      effects: [{ kind: 'showSearchText', text: '875 N Michigan Ave' }],
    });
  });
});

describe('sequences of events', () => {
  it('submitting before any geocoding hands back no address and the default centre', () => {
    const { effects } = run(start, [{ type: 'submitted' }]);
    // Submitting does not wait for an address: the untouched start state is handed over, and the
    // receiver has to notice the empty description.
    expect(effects).toEqual([{ kind: 'submit', state: start }]);
  });

  it('a suggestion whose geocoding fails leaves onPress set: later rests are ignored until another completes', () => {
    // The failed geocoding is an answer that never becomes an event.
    const chosen = run(confirmed, [{ type: 'searchFocused' }, { type: 'suggestionChosen', point: p }]);
    // The focus had cleared the address and the choice restored it from oldRegion. The region is
    // unchanged because only a completed geocoding moves the map.
    expect(chosen.state).toMatchObject({ onPress: true, description: 'Willis Tower', region: confirmed.region });
    const rests = run(chosen.state, [
      { type: 'mapRested', center: c },
      { type: 'mapRested', center: p },
    ]);
    expect(rests.effects).toEqual([]);
    const again = run(rests.state, [
      { type: 'suggestionChosen', point: c },
      { type: 'geocoded', point: c, address: 'Magnificent Mile' },
      { type: 'mapRested', center: c },
    ]);
    // The final geocode order shows that the completed answer cleared onPress; the two earlier
    // rests produced nothing.
    expect(again.effects).toEqual([
      { kind: 'geocode', point: c },
      { kind: 'showSearchText', text: 'Magnificent Mile' },
      { kind: 'geocode', point: c },
    ]);
  });

  it('after a blur without a choice the next rest freezes panning again, and the one after frees it', () => {
    const { state, effects } = run(confirmed, [
      { type: 'searchFocused' },
      { type: 'searchBlurred' },
      { type: 'mapRested', center: c },
    ]);
    // The blur freed panning but left onFocus set, so this rest still counts as one during use: it
    // clears onFocus and freezes the map. The next rest finds only the frozen map and frees it.
    expect(state).toMatchObject({ scrollEnabled: false, onFocus: false, description: 'Willis Tower' });
    expect(effects).toEqual([]);
    expect(run(state, [{ type: 'mapRested', center: c }]).state).toMatchObject({ scrollEnabled: true, onFocus: false });
  });

  it('answers apply in the order they arrive: the last one wins', () => {
    const { state } = run(start, [
      { type: 'mapRested', center: p },
      { type: 'mapRested', center: c },
      { type: 'geocoded', point: c, address: 'second' },
      { type: 'geocoded', point: p, address: 'first' },
    ]);
    // Point c was asked for last, but the answer for p arrives last, so map and address end at p.
    // An answer is not matched to its request.
    expect(state).toMatchObject({
      region: { ...p, ...SPAN },
      description: 'first',
      oldRegion: { description: 'first' },
    });
  });
});
