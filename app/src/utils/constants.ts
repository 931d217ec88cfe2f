import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

type Level = 'info' | 'error';

/** The process-wide log: one plain line per entry on the debug console, in development builds only. */
export class Logger {
  constructor(private readonly enabled: boolean) {}

  info(message: string): void {
    this.write('info', message);
  }

  error(message: string): void {
    this.write('error', message);
  }

  private write(level: Level, message: string): void {
    if (!this.enabled) return;
    try {
      (level === 'error' ? console.error : console.info)(`[${level}] ${message}`);
    } catch {
      // A log line must never become a failure of its caller.
    }
  }
}

export const logger = new Logger(typeof __DEV__ !== 'undefined' && __DEV__);

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The icons of list cards and rows: a card at position i shows itemIcons[i % 9]. */
export const itemIcons: readonly MaterialIconName[] = [
  'science', 'abc', 'menu-book', 'library-books', 'auto-stories',
  'ac-unit', 'architecture', 'all-inclusive', 'calculate',
];

/** The icon of the card or row at `index` of its list. */
export const itemIconAt = (index: number): MaterialIconName => itemIcons[index % itemIcons.length];
