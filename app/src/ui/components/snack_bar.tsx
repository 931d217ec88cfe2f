import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { GuardedPortal } from './guarded_portal';

import { announcementsLayerId } from './announcements_layer';

export interface SnackBarMessage {
  /** Tells two showings of the same text apart. */
  readonly key: number;
  readonly text: string;
}

/**
 * The app's one snack bar, above every screen: a message shown just before a navigation stays in
 * view on the screen that follows. A new message replaces the one in view.
 */
export class SnackBarMessenger {
  current: SnackBarMessage | undefined = undefined;
  private _shown = 0;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(text: string): void {
    this._shown += 1;
    this.current = { key: this._shown, text };
  }

  /** Hides the message if it is still the one in view. */
  hide(key: number): void {
    if (this.current?.key === key) this.current = undefined;
  }
}

export const snackBars = new SnackBarMessenger();

/**
 * Placed once, inside the root's paper provider. Its layer is a status region that is there before
 * any message, so that screen readers announce each message that appears in it.
 */
export const SnackBarHost = observer(function SnackBarHost({ messenger = snackBars }: { messenger?: SnackBarMessenger }) {
  const message = messenger.current;
  return (
    <GuardedPortal>
      <View nativeID={announcementsLayerId} role="status" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {message !== undefined && (
          <Snackbar key={message.key} visible duration={4000} onDismiss={() => messenger.hide(message.key)} testID="snack_bar">
            {message.text}
          </Snackbar>
        )}
      </View>
    </GuardedPortal>
  );
});
