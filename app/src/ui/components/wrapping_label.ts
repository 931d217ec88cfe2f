import type { TextStyle } from 'react-native';
import { Platform } from 'react-native';

/**
 * The label style of a toolkit button whose label may take more lines where one does not hold it
 * (large text, narrow screens): the toolkit keeps the label to one line, cut with an ellipsis. In
 * the browser build the line's CSS is undone; on Android the toolkit's one line stays.
 */
export const wrappingButtonLabel: TextStyle = Platform.OS === 'web' ? webWrapping() : {};

function webWrapping(): TextStyle {
  // CSS the browser build hands through; React Native's style type has no such keys.
  const css = { whiteSpace: 'normal' };
  return css as TextStyle;
}
