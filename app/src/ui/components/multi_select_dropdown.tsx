import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import type { LayoutChangeEvent, Role } from 'react-native';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { TextController } from './form';
import { Icon } from './icon';
import { LayerLink } from './layer_link';
import { closeOnOutsideTap } from './outside_taps';
import { brandBlue, legibleOn } from './theme';
import { minTouchSize, touchAreaAround } from './touch_area';
import { useScreenState } from './use_screen_state';
import { GuardedPortal } from './guarded_portal';

export interface MultiSelectDropdownProps {
  /** The entries offered, in display order; an entry is its own label. */
  items: readonly string[];
  /** The current selection, in selection order. */
  selectedItems: readonly string[];
  /** Receives the whole new selection after each change. */
  onSelectionChanged: (selection: string[]) => void;
  /** What is chosen, read out before the field's summary (the visible label above it). */
  label: string;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The open panel's layer entry, sized once when it opens. */
interface OverlayEntry {
  readonly size: Size;
}

const panelGap = 5;

export class _MultiSelectDropdownState {
  readonly _layerLink: LayerLink;
  _overlayEntry: OverlayEntry | undefined = undefined;
  _isOpen = false;
  readonly _searchController = new TextController();
  _filteredItems: readonly string[];

  /** The inputs of the latest render; the component never changes the selection itself. */
  props: MultiSelectDropdownProps;
  /** The whole component's size (field and chips) from its latest layout. */
  private componentSize: Size = { width: 0, height: 0 };
  private stopWatchingTaps: (() => void) | undefined = undefined;

  constructor(props: MultiSelectDropdownProps, layerLink = new LayerLink()) {
    this.props = props;
    this._layerLink = layerLink;
    this._filteredItems = props.items;
    makeObservable(this, {
      _overlayEntry: observableRef,
      _isOpen: observable,
      _filteredItems: observableRef,
      _toggleDropdown: action,
      _showOverlay: action,
      _removeOverlay: action,
      _filterItems: action,
    });
  }

  readonly _onLayout = (size: Size): void => {
    this.componentSize = size;
  };

  _toggleDropdown(): void {
    if (this._isOpen) this._removeOverlay();
    else this._showOverlay();
  }

  _showOverlay(): void {
    this._searchController.setText('');
    this._filteredItems = this.props.items;
    this._overlayEntry = this._createOverlayEntry();
    this._layerLink.follow();
    this.stopWatchingTaps = closeOnOutsideTap(() => this._removeOverlay());
    this._isOpen = true;
  }

  _createOverlayEntry(): OverlayEntry {
    return { size: this.componentSize };
  }

  _removeOverlay(): void {
    if (this._overlayEntry !== undefined) {
      this._layerLink.unfollow();
      this._overlayEntry = undefined;
    }
    this.stopWatchingTaps?.();
    this.stopWatchingTaps = undefined;
    this._searchController.setText('');
    this._isOpen = false;
  }

  _filterItems(query: string): void {
    this._searchController.setText(query);
    // Not trimmed: a leading blank is part of what the student searches for.
    const needle = query.toLowerCase();
    this._filteredItems =
      query === '' ? this.props.items : this.props.items.filter((item) => item.toLowerCase().includes(needle));
  }

  _removeChip(item: string): void {
    this.props.onSelectionChanged(withoutFirst(this.props.selectedItems, item));
  }

  /** A tap on a row of the panel: deselects a selected entry, appends an unselected one. */
  _toggleItem(item: string): void {
    const { selectedItems, onSelectionChanged } = this.props;
    onSelectionChanged(selectedItems.includes(item) ? withoutFirst(selectedItems, item) : [...selectedItems, item]);
  }

  dispose(): void {
    this._removeOverlay();
    this._searchController.dispose();
  }
}

function withoutFirst(list: readonly string[], item: string): string[] {
  const copy = [...list];
  const index = copy.indexOf(item);
  if (index >= 0) copy.splice(index, 1);
  return copy;
}

/** A field that summarises the selection, removable chips under it, and a searchable floating panel. */
export const MultiSelectDropdown = observer(function MultiSelectDropdown(props: MultiSelectDropdownProps) {
  const state = useScreenState(() => new _MultiSelectDropdownState(props));
  // The handlers read the inputs of the latest committed render; the panel and the chips get
  // them through this render.
  useLayoutEffect(() => {
    state.props = props;
  });
  const { selectedItems, label } = props;
  const theme = useTheme();
  const summary = selectedItems.length === 0 ? 'Select items' : `${selectedItems.length} item(s) selected`;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    state._onLayout({ width, height });
  };

  return (
    <ScrollView>
      <View style={styles.column} onLayout={onLayout} testID="dropdown">
        <Pressable
          ref={state._layerLink.attachTarget}
          style={styles.field}
          onPress={() => state._toggleDropdown()}
          role="button"
          aria-label={`${label}, ${summary}`}
          aria-haspopup="listbox"
          aria-expanded={state._isOpen}
          testID="dropdown.field"
        >
          <Text
            style={[
              styles.fieldLabel,
              { color: selectedItems.length === 0 ? theme.colors.onSurfaceVariant : theme.colors.onSurface },
            ]}
          >
            {summary}
          </Text>
          <View testID={state._isOpen ? 'dropdown.arrow.up' : 'dropdown.arrow.down'}>
            <Icon
              name={state._isOpen ? 'arrow-drop-up' : 'arrow-drop-down'}
              size={24}
              color={theme.colors.onSurface}
            />
          </View>
        </Pressable>
        {selectedItems.length > 0 && (
          <View style={styles.chips}>
            {selectedItems.map((item, index) => (
              <Chip key={`${index}:${item}`} label={item} onRemove={() => state._removeChip(item)} />
            ))}
          </View>
        )}
      </View>
      {state._overlayEntry !== undefined && (
        <GuardedPortal>
          <DropdownOverlay state={state} entry={state._overlayEntry} selectedItems={selectedItems} label={label} />
        </GuardedPortal>
      )}
    </ScrollView>
  );
});

function Chip({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <View style={styles.chip} testID={`dropdown.chip.${label}`}>
      <Text style={styles.chipLabel}>{label}</Text>
      <Pressable
        onPress={onRemove}
        style={styles.chipRemove}
        role="button"
        aria-label={`Remove ${label}`}
        testID={`dropdown.chip.${label}.remove`}
      >
        <Icon name="close" size={18} color={blue} />
      </Pressable>
    </View>
  );
}

interface DropdownOverlayProps {
  state: _MultiSelectDropdownState;
  entry: OverlayEntry;
  /** Passed in so that the panel redraws its highlights whenever the owner changes the selection. */
  selectedItems: readonly string[];
  label: string;
}

const DropdownOverlay = observer(function DropdownOverlay({ state, entry, selectedItems, label }: DropdownOverlayProps) {
  const anchor = state._layerLink.anchor;
  return (
    // Covers the screen without taking touches: drags reach the form under it, and a tap outside
    // the panel reaches the OutsideTapArea, which closes the panel.
    <View ref={state._layerLink.attachLayer} style={styles.layer} testID="dropdown.layer">
      {anchor !== undefined && (
        <View
          style={[
            styles.panel,
            { left: anchor.left, top: anchor.top + entry.size.height + panelGap, width: entry.size.width },
          ]}
          testID="dropdown.panel"
        >
          <View style={styles.search}>
            <Icon name="search" size={20} color={grey} />
            <TextInput
              style={styles.searchInput}
              value={state._searchController.text}
              onChangeText={(text) => state._filterItems(text)}
              placeholder="Search..."
              placeholderTextColor={grey}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel="Search"
              // In the browser the keyboard's focus follows the panel, which opens at the end of the
              // page; on a phone the soft keyboard waits for a tap on the field.
              autoFocus={Platform.OS === 'web'}
              testID="dropdown.search"
            />
          </View>
          {state._filteredItems.length === 0 ? (
            <Text style={styles.empty}>No items found</Text>
          ) : (
            <ScrollView
              style={styles.list}
              keyboardShouldPersistTaps="handled"
              role={listboxRole}
              aria-label={label}
              aria-multiselectable
            >
              {state._filteredItems.map((item, index) => {
                const selected = selectedItems.includes(item);
                return (
                  <Pressable
                    key={`${index}:${item}`}
                    style={styles.rowTouchArea}
                    onPress={() => state._toggleItem(item)}
                    role="option"
                    aria-selected={selected}
                    testID={`dropdown.item.${item}`}
                  >
                    <View style={[styles.row, selected && styles.selectedRow]}>
                      <Text style={[styles.rowText, selected && styles.selectedRowText]}>{item}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * The role of the panel's list, which holds options. React Native's `Role` has no such member: the
 * browser build hands it to the page as it is; Android reads the rows' chosen state alone.
 */
const listboxRole = 'listbox' as Role;

// The panel and the chips are light in both themes; the blue of their text is the brand blue
// at the nearest tone that reads on the light blue.
const grey = '#757575';
const lightBlue = '#E8F1FF';
const blue = legibleOn(brandBlue, lightBlue);

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  column: { alignItems: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 16,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 8,
  },
  fieldLabel: { fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: blue,
    backgroundColor: lightBlue,
  },
  chipLabel: { fontSize: 14, color: blue },
  chipRemove: touchAreaAround(18),
  panel: {
    position: 'absolute',
    maxHeight: 300,
    backgroundColor: 'white',
    borderColor: '#E0E0E0',
    borderWidth: 1,
    borderRadius: 8,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    margin: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 8,
  },
  // The box's own border marks it; the browser's focus ring would draw a second one inside.
  // Its line is 18 dp; the padding inside the box's own makes it a 48 dp touch area. A field's own
  // width would outgrow the panel at large text: it takes the room left beside the glyph.
  searchInput: { flex: 1, minWidth: 0, fontSize: 16, color: 'black', padding: 0, outlineWidth: 0, ...touchAreaAround(18, Infinity) },
  empty: { margin: 16, color: grey },
  list: { flexGrow: 0, flexShrink: 1 },
  // A row is drawn 42 tall; its touchable, as tall as a touch area, holds it in the middle. The
  // touchables meet, so each row takes the taps up to halfway to the next row's drawing.
  rowTouchArea: { minHeight: minTouchSize, justifyContent: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  selectedRow: { backgroundColor: lightBlue },
  rowText: { fontSize: 16, color: 'black', fontWeight: 'normal' },
  selectedRowText: { color: blue, fontWeight: '500' },
});
