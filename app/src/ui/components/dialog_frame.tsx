import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useModalFocus } from './modal_focus';

/**
 * The content of a dialog, told as a modal dialog named `label`: it takes the focus while
 * `visible` and keeps it (see `useModalFocus`). It is the dialog's only child, so it gets the
 * spacing the toolkit's dialog gives its first child.
 */
export function DialogFrame({
  visible,
  label,
  onEscape,
  style,
  children,
}: {
  visible: boolean;
  label: string;
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useModalFocus(visible, onEscape);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={[styles.frame, style]}>
      {children}
    </View>
  );
}

// Focus lands on the frame only so that a reader announces the dialog: no ring is drawn around it.
const styles = StyleSheet.create({
  frame: { outlineWidth: 0 },
});
