// Filling the terms sheet in component tests of the screens that put it before a paid step.
import { fireEvent, screen } from '@testing-library/react-native';

/** Completes the open sheet: a date of birth, outside the US, the box agreed. */
export async function fillTermsSheet() {
  await fireEvent.changeText(screen.getByPlaceholderText('MM'), '1');
  await fireEvent.changeText(screen.getByPlaceholderText('DD'), '1');
  await fireEvent.changeText(screen.getByPlaceholderText('YYYY'), '1990');
  await fireEvent.press(screen.getByText('Outside the US'));
  await fireEvent.press(screen.getByRole('checkbox'));
}
