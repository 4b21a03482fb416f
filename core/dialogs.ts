import { Alert, Platform } from 'react-native';

import { pageDialog } from './pageDialog';

// The app's alert dialogs, in one place so every screen asks the same way and tests can answer them.
// On the web react-native-web's Alert does nothing at all, so there a modal dialog of the page stands in
// with the same texts and buttons (core/pageDialog.ts); without a page, the browser's own confirm and
// alert boxes (two buttons become OK/Cancel, the texts stay ours).

export interface AskOptions {
  /** The button that answers no ("Not now", "Cancel"). */
  cancel: string;
  /** The button that answers yes ("Continue", "Clear", "Send"). */
  confirm: string;
  /** Draws the yes button as a destructive one (native only). */
  destructive?: boolean;
}

function browserText(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/** Asks a yes-or-no question; dismissing the dialog answers no. */
export function ask(title: string, message: string, options: AskOptions): Promise<boolean> {
  if (Platform.OS === 'web') {
    const answered = pageDialog(title, message, [
      { text: options.cancel, value: false, tone: 'cancel' },
      { text: options.confirm, value: true, tone: options.destructive ? 'destructive' : undefined },
    ]);
    if (answered) return answered;
    if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
    return Promise.resolve(window.confirm(browserText(title, message)));
  }
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: options.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: options.confirm, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Shows a message with one dismiss button. */
export function notify(title: string, message: string, button = 'OK'): void {
  if (Platform.OS === 'web') {
    if (pageDialog(title, message, [{ text: button, value: undefined }])) return;
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(browserText(title, message));
    return;
  }
  Alert.alert(title, message, [{ text: button }]);
}

/**
 * Offers one action beside a dismiss button and returns at once: the caller does not wait for the
 * answer. The action runs when its button is pressed.
 */
export function offer(title: string, message: string, cancel: string, action: string, run: () => void): void {
  void ask(title, message, { cancel, confirm: action }).then((yes) => {
    if (yes) run();
  });
}
