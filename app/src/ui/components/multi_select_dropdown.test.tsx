/*
 * Tests the dropdown on two levels. The state class is first driven directly, with a link whose
 * frames never run, to pin down opening, searching, selecting and disposal. The rendered component
 * is then tested inside an OutsideTapArea, with window positions served from a map, so that moving
 * an entry there stands for scrolling and the next animation frame moves the panel. The component
 * holds no selection of its own here: it hands each new list to its owner, which passes it back as
 * selectedItems.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { touchOutside } from '../../testing/outside_taps';
import type { FrameScheduler, Measurable } from './layer_link';
import { LayerLink } from './layer_link';
import { _MultiSelectDropdownState, MultiSelectDropdown } from './multi_select_dropdown';
import { OutsideTapArea } from './outside_taps';

/**
 * One name contains another, so a search can match both or, with a leading space, just the longer
 * one.
 */
const subjects = ['Mathematics', 'Applied Mathematics', 'Physics'];

describe('_MultiSelectDropdownState', () => {
  // Gives out a handle but never runs the callback. LayerLink counts as following while it holds a
  // handle, so starting and stopping can be checked without real frames.
  const noFrames: FrameScheduler = { request: () => 1, cancel: () => undefined };

  // The callback is a bare mock that feeds nothing back, so the state goes on seeing the selection
  // it was built with.
  function makeState(selectedItems: string[] = [], items: string[] = subjects) {
    const onSelectionChanged = jest.fn<void, [string[]]>();
    const state = new _MultiSelectDropdownState({ items, selectedItems, onSelectionChanged, label: 'My Subjects' }, new LayerLink(noFrames));
    return { state, onSelectionChanged };
  }

  test('every opening starts with an empty search and the full list; every closing clears the search', () => {
    const { state } = makeState();
    state._toggleDropdown();
    expect(state._isOpen).toBe(true);
    expect(state._overlayEntry).toBeDefined();
    expect(state._layerLink.isFollowing).toBe(true);

    // Leaves a search behind on purpose, so that the closing and the second opening have something
    // to clear.
    state._filterItems('phy');
    expect(state._filteredItems).toEqual(['Physics']);

    state._toggleDropdown();
    expect(state._isOpen).toBe(false);
    expect(state._overlayEntry).toBeUndefined();
    expect(state._layerLink.isFollowing).toBe(false);
    expect(state._searchController.text).toBe('');

    state._toggleDropdown();
    expect(state._searchController.text).toBe('');
    expect(state._filteredItems).toEqual(subjects);
  });

  // The query matches anywhere in an item, ignoring case but not spaces: " math" needs a space
  // before the word and so finds just "Applied Mathematics", while "physics " with its trailing
  // space finds nothing. An empty query lists everything.
  test.each<[query: string, expected: string[]]>([
    ['', subjects],
    ['MATH', ['Mathematics', 'Applied Mathematics']],
    [' math', ['Applied Mathematics']],
    ['physics ', []],
    ['s', subjects],
    ['ied M', ['Applied Mathematics']],
    ['chemistry', []],
  ])('search %j lists %j', (query, expected) => {
    const { state } = makeState();
    state._showOverlay();
    state._filterItems(query);
    expect(state._filteredItems).toEqual(expected);
    expect(state._searchController.text).toBe(query);
  });

  // The chips are part of the measured component, so selecting items while the panel is open makes
  // it taller. If the panel took over the new height at once, it would jump away from under the
  // finger.
  test('the panel keeps the size measured at opening while the chips below the field change', () => {
    const { state } = makeState();
    state._onLayout({ width: 320, height: 58 });
    state._showOverlay();
    state._onLayout({ width: 320, height: 110 });
    // The layout of 110 arrived after opening, so the entry keeps 58; the reopening below picks up
    // the 110.
    expect(state._overlayEntry?.size).toEqual({ width: 320, height: 58 });

    state._removeOverlay();
    state._showOverlay();
    expect(state._overlayEntry?.size).toEqual({ width: 320, height: 110 });
  });

  // A new item goes to the end of the selection, and an item already in it is taken out while the
  // others keep their order.
  test.each<[selected: string[], tapped: string, expected: string[]]>([
    [[], 'Physics', ['Physics']],
    [['Physics'], 'Mathematics', ['Physics', 'Mathematics']],
    [['Physics', 'Mathematics'], 'Physics', ['Mathematics']],
  ])('a row tap with %j selected on %j hands over %j', (selected, tapped, expected) => {
    const { state, onSelectionChanged } = makeState(selected);
    // A copy to compare with afterwards: the selected list belongs to the owner and must not be
    // changed in place.
    const before = [...selected];
    state._toggleItem(tapped);
    expect(onSelectionChanged).toHaveBeenCalledWith(expected);
    expect(selected).toEqual(before);
  });

  // With "Physics" at both ends of the list, the entry at index 0 goes and the one at index 2
  // stays, which a filter by value would not give.
  test('removing a chip removes only the first equal entry, on a copy', () => {
    const selected = ['Physics', 'Mathematics', 'Physics'];
    const { state, onSelectionChanged } = makeState(selected);
    state._removeChip('Physics');
    expect(onSelectionChanged).toHaveBeenCalledWith(['Mathematics', 'Physics']);
    expect(selected).toEqual(['Physics', 'Mathematics', 'Physics']);
  });

  test('dispose closes the panel', () => {
    const { state } = makeState();
    state._showOverlay();
    // Called with the panel still open, so dispose itself has to remove the entry and stop the
    // frame loop.
    state.dispose();
    expect(state._isOpen).toBe(false);
    expect(state._overlayEntry).toBeUndefined();
    expect(state._layerLink.isFollowing).toBe(false);
  });
});

describe('MultiSelectDropdown', () => {
  type Rect = { x: number; y: number; width: number; height: number };
  /** Where the views measured by the panel are in the window, by test id. */
  const windowRects = new Map<string, Rect>();
  // The spy is set on the prototype, so one replacement serves the field and the layer alike, and
  // each is told apart by its own test id.
  const viewMethods = View.prototype as unknown as Measurable;
  let measureSpy: jest.SpyInstance;

  beforeEach(() => {
    // Tests move the field by overwriting its entry, so both places are set anew each time.
    windowRects.clear();
    windowRects.set('dropdown.layer', { x: 0, y: 0, width: 360, height: 640 });
    windowRects.set('dropdown.field', { x: 16, y: 200, width: 328, height: 58 });
    // This has to be a function and not an arrow, because it reads the test id from the view it is
    // called on.
    measureSpy = jest
      .spyOn(viewMethods, 'measureInWindow')
      .mockImplementation(function (this: { props: { testID?: string } }, callback) {
        const rect = windowRects.get(this.props.testID ?? '');
        // A view without an entry never answers, so the link would get no measurement from it.
        if (rect) callback(rect.x, rect.y, rect.width, rect.height);
      });
  });
  afterEach(() => measureSpy.mockRestore());

  /** An owner that keeps the selection, as the sign-up screen does. */
  function Owner({ initial, onChange }: { initial: string[]; onChange?: (selection: string[]) => void }) {
    // Feeding each selection back is what makes the summary, chips and highlights change after a
    // tap.
    const [selected, setSelected] = useState(initial);
    return (
      <PaperProvider>
        <OutsideTapArea>
          <MultiSelectDropdown
            items={subjects}
            selectedItems={selected}
            label="My Subjects"
            onSelectionChanged={(selection) => {
              onChange?.(selection);
              setSelected(selection);
            }}
          />
        </OutsideTapArea>
      </PaperProvider>
    );
  }

  function renderOwner(initial: string[] = [], onChange?: (selection: string[]) => void) {
    const view = render(<Owner initial={initial} onChange={onChange} />);
    // The test renderer does no layout, so the component's size is sent by hand. The panel's width
    // of 328 and the 58 in its top offset come from here.
    fireEvent(screen.getByTestId('dropdown'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 58 } } });
    return view;
  }

  /** Opens the panel and lets the first animation frame place it. */
  async function open() {
    fireEvent.press(screen.getByTestId('dropdown.field'));
    return screen.findByTestId('dropdown.panel');
  }

  // The direction is the third part of the arrow's test id, so "dropdown.arrow.up" gives "up".
  const arrow = () => (screen.getByTestId(/^dropdown\.arrow\./).props.testID as string).split('.')[2];

  test('summarises the selection and shows one chip per entry in selection order', () => {
    const { rerender } = render(
      <PaperProvider>
        <MultiSelectDropdown items={subjects} selectedItems={[]} onSelectionChanged={jest.fn()} label="My Subjects" />
      </PaperProvider>,
    );
    expect(screen.getByText('Select items')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^dropdown\.chip\./)).toBeNull();
    expect(arrow()).toBe('down');

    rerender(
      <PaperProvider>
        <MultiSelectDropdown items={subjects} selectedItems={['Physics', 'Mathematics', 'Applied Mathematics']} onSelectionChanged={jest.fn()} label="My Subjects" />
      </PaperProvider>,
    );
    expect(screen.getByText('3 item(s) selected')).toBeOnTheScreen();
    // The pattern allows no further dot, which leaves out the chips' close icons, such as
    // "dropdown.chip.Physics.remove". The expected order is that of the selection, not of the
    // items.
    expect(screen.getAllByTestId(/^dropdown\.chip\.[^.]+$/).map((chip) => chip.props.testID)).toEqual([
      'dropdown.chip.Physics',
      'dropdown.chip.Mathematics',
      'dropdown.chip.Applied Mathematics',
    ]);

    rerender(
      <PaperProvider>
        <MultiSelectDropdown items={subjects} selectedItems={['Physics']} onSelectionChanged={jest.fn()} label="My Subjects" />
      </PaperProvider>,
    );
    expect(screen.getByText('1 item(s) selected')).toBeOnTheScreen();
  });

  test('opens 5 below the component, as wide as it, and follows the field when the form scrolls', async () => {
    renderOwner();
    const panel = await open();
    expect(arrow()).toBe('up');
    // The layer starts at the window's origin, so the field's place carries over unchanged: 200
    // for the field, 58 for the component's height and a gap of 5 make 263.
    expect(panel).toHaveStyle({ left: 16, top: 200 + 58 + 5, width: 328 });

    windowRects.set('dropdown.field', { x: 16, y: 120, width: 328, height: 58 }); // scrolled by 80
    // The link asked for its next frame before this one is requested, so it has measured the moved
    // field by the time the promise resolves. Without act the panel's new place might not be
    // rendered yet.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(screen.getByTestId('dropdown.panel')).toHaveStyle({ left: 16, top: 120 + 58 + 5, width: 328 });
  });

  test('filters without trimming, shows "No items found" and brings the full list back', async () => {
    renderOwner();
    await open();
    const search = screen.getByTestId('dropdown.search');
    expect(search).toHaveProp('placeholder', 'Search...');

    fireEvent.changeText(search, ' math');
    expect(screen.getByTestId('dropdown.item.Applied Mathematics')).toBeOnTheScreen();
    // "Mathematics" has no space before it, so a trimmed query would wrongly list it here.
    expect(screen.queryByTestId('dropdown.item.Mathematics')).toBeNull();

    fireEvent.changeText(search, 'chemistry');
    expect(screen.getByText('No items found')).toBeOnTheScreen();

    fireEvent.changeText(search, '');
    // getByTestId throws when nothing matches, so the lookups themselves prove that each item is
    // back.
    expect(subjects.map((item) => screen.getByTestId(`dropdown.item.${item}`))).toHaveLength(3);
  });

  test('row taps select and deselect while the panel stays open, with the highlight following', async () => {
    const changes: string[][] = [];
    renderOwner(['Physics'], (selection) => changes.push(selection));
    await open();

    fireEvent.press(screen.getByTestId('dropdown.item.Mathematics'));
    expect(screen.getByTestId('dropdown.item.Mathematics')).toBeSelected();
    expect(screen.getByText('2 item(s) selected')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('dropdown.item.Physics'));
    expect(screen.getByTestId('dropdown.item.Physics')).not.toBeSelected();
    expect(screen.getByTestId('dropdown.panel')).toBeOnTheScreen();
    // The second list builds on the first: "Mathematics" was added after "Physics", and taking
    // "Physics" out leaves it alone. This works because the owner passed the first list back.
    expect(changes).toEqual([['Physics', 'Mathematics'], ['Mathematics']]);
  });

  test('the close icon of a chip removes exactly that entry', () => {
    const changes: string[][] = [];
    renderOwner(['Physics', 'Mathematics', 'Applied Mathematics'], (selection) => changes.push(selection));
    fireEvent.press(screen.getByTestId('dropdown.chip.Mathematics.remove'));
    // The removed chip is the middle one, so the result also shows that the entries on either side
    // keep their order.
    expect(changes).toEqual([['Physics', 'Applied Mathematics']]);
    expect(screen.queryByTestId('dropdown.chip.Mathematics')).toBeNull();
    expect(screen.getByText('2 item(s) selected')).toBeOnTheScreen();
  });

  test('a tap outside closes the panel, clears the search and turns the arrow down', async () => {
    renderOwner();
    await open();
    fireEvent.changeText(screen.getByTestId('dropdown.search'), 'phy');

    // The result tells whether the area took the touch: true while the panel is open, false once
    // it is closed.
    expect(touchOutside('tap')).toBe(true);
    expect(screen.queryByTestId('dropdown.panel')).toBeNull();
    expect(screen.queryByTestId('dropdown.layer')).toBeNull();
    expect(arrow()).toBe('down');
    // Closed, the area lets every touch through to what is under it.
    expect(touchOutside('tap')).toBe(false);

    // Opening again shows that the typed "phy" is gone and that the list is no longer narrowed to
    // one item.
    const panel = await open();
    expect(within(panel).getByTestId('dropdown.search')).toHaveDisplayValue('');
    expect(within(panel).getAllByTestId(/^dropdown\.item\./)).toHaveLength(3);
  });

  // Scrolling the form to see more must not cost the user the open panel or the search typed so
  // far.
  test.each(['drag', 'scroll'] as const)('a %s outside leaves the panel open, following its field', async (kind) => {
    renderOwner();
    await open();
    fireEvent.changeText(screen.getByTestId('dropdown.search'), 'phy');

    expect(touchOutside(kind)).toBe(true);
    windowRects.set('dropdown.field', { x: 16, y: 160, width: 328, height: 58 });
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(screen.getByTestId('dropdown.panel')).toHaveStyle({ top: 160 + 58 + 5 });
    // Closing clears the search, so the text still being there shows that the panel stayed open
    // throughout and was not closed and reopened.
    expect(screen.getByTestId('dropdown.search')).toHaveDisplayValue('phy');

    // After a drag or scroll, a plain tap must still close the panel.
    touchOutside('tap');
    expect(screen.queryByTestId('dropdown.panel')).toBeNull();
  });

  test('a tap on the field closes the open panel', async () => {
    renderOwner();
    await open();
    fireEvent.press(screen.getByTestId('dropdown.field'));
    expect(screen.queryByTestId('dropdown.panel')).toBeNull();
  });

  test('removing the component while the panel is open removes the panel too', async () => {
    function Toggle() {
      const [shown, setShown] = useState(true);
      // The area stays mounted while the dropdown inside it goes, so whatever the dropdown left
      // behind in the area or at the portal host would still be there to find.
      return (
        <PaperProvider>
          <OutsideTapArea>
            {shown && <MultiSelectDropdown items={subjects} selectedItems={[]} onSelectionChanged={jest.fn()} label="My Subjects" />}
            <View testID="hide" onTouchEnd={() => setShown(false)} />
          </OutsideTapArea>
        </PaperProvider>
      );
    }
    render(<Toggle />);
    fireEvent(screen.getByTestId('dropdown'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 58 } } });
    await open();

    // This runs the view's own handler and not an outside tap, so the panel has to go because its
    // component was unmounted.
    fireEvent(screen.getByTestId('hide'), 'touchEnd');
    expect(screen.queryByTestId('dropdown.field')).toBeNull();
    expect(screen.queryByTestId('dropdown.panel')).toBeNull();
    expect(screen.queryByTestId('dropdown.layer')).toBeNull();
    // The area must stop taking touches for a panel that is gone, or the next tap on the screen
    // would be swallowed.
    expect(touchOutside('tap')).toBe(false);
  });
});
