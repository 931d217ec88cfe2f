import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, type screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIconSettings } from '../ui/components/icon';
import { AppTheme } from '../ui/components/theme';

/** Renders a screen or component inside the providers of the root, with its light theme and icon set. */
export function renderWithProviders(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
        {element}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The MaterialIcons name that an icon element draws, read back from its glyph. */
export function iconNameOf(element: ReturnType<typeof screen.getByTestId>): string | undefined {
  const children: unknown[] = [element.props.children].flat();
  const glyph = children.find((child): child is string => typeof child === 'string');
  return Object.entries(MaterialIcons.glyphMap).find(([, code]) => typeof code === 'number' && glyph === String.fromCodePoint(code))?.[0];
}
