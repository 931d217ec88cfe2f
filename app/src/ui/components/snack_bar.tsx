import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { GuardedPortal } from './guarded_portal';

import { announcementsLayerId } from './announcements_layer';

/** Room the bar keeps free at the window's bottom, for the bottom controls of the screen in view. */
interface Clearance {
  readonly height: number;
}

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
  /** Set by the focused screen while it has bottom controls: the bar shows above them. */
  clearance: Clearance | undefined = undefined;
  private _shown = 0;

  constructor() {
    makeObservable(this, { current: observableRef, clearance: observableRef, show: action, hide: action, keepClear: action });
  }

  show(text: string): void {
    this._shown += 1;
    this.current = { key: this._shown, text };
  }

  /** Hides the message if it is still the one in view. */
  hide(key: number): void {
    if (this.current?.key === key) this.current = undefined;
  }

  /**
   * Keeps the bottom `height` dp of the window free of the bar until the returned release is
   * called. The latest call wins; releasing an earlier one (a screen left after the next one was
   * focused) leaves the latest in place.
   */
  keepClear(height: number): () => void {
    const clearance = { height };
    this.clearance = clearance;
    return action(() => {
      if (this.clearance === clearance) this.clearance = undefined;
    });
  }
}

export const snackBars = new SnackBarMessenger();

/**
 * Placed once, inside the root's paper provider. Its layer is a status region that is there before
 * any message, so that screen readers announce each message that appears in it.
 */
export const SnackBarHost = observer(function SnackBarHost({ messenger = snackBars }: { messenger?: SnackBarMessenger }) {
  const message = messenger.current;
  const clearance = messenger.clearance;
  return (
    <GuardedPortal>
      <View nativeID={announcementsLayerId} role="status" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {message !== undefined && (
          <Snackbar
            key={message.key}
            visible
            duration={4000}
            onDismiss={() => messenger.hide(message.key)}
            // The clearance reaches the window's bottom: it holds the safe area the bar pads by otherwise.
            wrapperStyle={clearance !== undefined && { bottom: clearance.height, paddingBottom: 0 }}
            testID="snack_bar"
          >
            {message.text}
          </Snackbar>
        )}
      </View>
    </GuardedPortal>
  );
});
