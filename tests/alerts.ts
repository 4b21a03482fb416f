// The phone's alert dialogs in component tests: what the last one asked, and pressing one of its buttons.
//
//   const alerts = spyOnAlerts();
//   ... expect(alerts.last()).toEqual(['Send launch emails?', 'Email 3 waitlisters …']);
//   await alerts.press('Send');
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: string;
  onPress?: () => void;
}

export function spyOnAlerts() {
  const mock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const call = () => mock.mock.calls[mock.mock.calls.length - 1];
  const buttons = () => (call()[2] ?? []) as AlertButton[];
  return {
    mock,
    /** The title and message of the last dialog. */
    last: () => call().slice(0, 2),
    /** The last dialog's buttons as [text, style]. */
    buttons: () => buttons().map((b) => [b.text, b.style]),
    /** Presses a button of the last dialog. */
    press: (text: string) => act(async () => buttons().find((b) => b.text === text)!.onPress!()),
  };
}
