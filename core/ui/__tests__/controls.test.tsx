import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { useState } from 'react';
import { DeviceEventEmitter, Modal, StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { RequestError } from '../../http';
import { colors } from '../../theme';
import BackButton from '../BackButton';
import BadgePills from '../BadgePills';
import Button from '../Button';
import DateField from '../DateField';
import EmptyScreen from '../EmptyScreen';
import ErrorBoundary from '../ErrorBoundary';
import { KeyboardAwareScrollView, revealOffset } from '../keyboard';
import LookupFailed from '../LookupFailed';
import MessageLine from '../MessageLine';
import RoundButton from '../RoundButton';
import ScreenHeader from '../ScreenHeader';
import SegmentedSwitch from '../SegmentedSwitch';
import Sheet from '../Sheet';
import ToggleRow from '../ToggleRow';
import { errorText, NeedsSettings, useActionRunner } from '../useActionRunner';
import { spokenName } from '../../../tests/spoken';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn() }));
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

describe('ErrorBoundary', () => {
  let shouldThrow = true;
  function Fragile() {
    if (shouldThrow) throw new Error('kaput');
    return <Text>all good</Text>;
  }

  beforeEach(() => {
    shouldThrow = true;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback for a screen that throws, and logs the crash', async () => {
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Please reload the app to continue.')).toBeTruthy();
    expect(screen.queryByText('kaput')).toBeNull();
    const logged = (console.error as jest.Mock).mock.calls.find((c) => c[0] === '[ErrorBoundary] render crash:');
    expect(logged?.[1]).toEqual(new Error('kaput'));
    expect(typeof logged?.[2]).toBe('string');
  });

  it('reloads the app, and builds the tree again when the reload is refused', async () => {
    (reloadAppAsync as jest.Mock).mockRejectedValueOnce(new Error('not here'));
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    shouldThrow = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reload app' }));
    expect(reloadAppAsync).toHaveBeenCalled();
    expect(await screen.findByText('all good')).toBeTruthy();
  });
});

describe('ToggleRow', () => {
  function Harness({ disabled = false, onChange }: { disabled?: boolean; onChange: (v: boolean) => void }) {
    const [value, setValue] = useState(false);
    return (
      <ToggleRow
        icon="notifications"
        title="Alerts"
        sub="Tell me when it starts"
        value={value}
        disabled={disabled}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
    );
  }

  it('asks for the opposite value on a tap of the row', async () => {
    const onChange = jest.fn();
    await render(<Harness onChange={onChange} />);
    await fireEvent.press(screen.getByText('Alerts'));
    await fireEvent.press(screen.getByText('Tell me when it starts'));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('does nothing when disabled', async () => {
    const onChange = jest.fn();
    await render(<Harness disabled onChange={onChange} />);
    await fireEvent.press(screen.getByText('Alerts'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('is one switch for a screen reader, named by its two lines, that tells its state', async () => {
    await render(<Harness onChange={() => undefined} />);
    const row = screen.getByRole('switch');
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(spokenName(row)).toBe('Alerts, Tell me when it starts');
    expect(row).not.toBeChecked();
    await fireEvent.press(row);
    expect(screen.getByRole('switch')).toBeChecked();
  });
});

describe('useActionRunner', () => {
  it('marks the running action busy, refuses a second one, and shows the success line', async () => {
    let release!: (text: string) => void;
    const { result } = await renderHook(() => useActionRunner());
    let first!: Promise<boolean>;
    await act(async () => {
      first = result.current.run('save', () => new Promise<string>((r) => (release = r)));
    });
    expect(result.current.busy).toBe('save');
    await expect(result.current.run('other', async () => 'no')).resolves.toBe(false);
    await act(async () => release('Saved'));
    await expect(first).resolves.toBe(true);
    expect(result.current.busy).toBe('');
    expect(result.current.message).toEqual({ text: 'Saved', ok: true });
  });

  it.each([
    ['the failure message', new Error('Cup is full'), { text: 'Cup is full', ok: false }],
    ['the fallback for a failure without message', new Error(''), { text: "Couldn't save", ok: false }],
    [
      'a settings offer for a refused permission',
      new NeedsSettings('Allow photos'),
      { text: 'Allow photos', ok: false, settings: true },
    ],
  ])('shows %s', async (_, failure, message) => {
    const { result } = await renderHook(() => useActionRunner());
    await act(async () => {
      await result.current.run('save', async () => Promise.reject(failure), "Couldn't save");
    });
    expect(result.current.message).toEqual(message);
  });

  it('with keepLine, leaves the line while running and after a silent success; a failure still replaces it', async () => {
    let release!: () => void;
    const { result } = await renderHook(() => useActionRunner());
    await act(async () => {
      await result.current.run('refund', async () => '$5 refunded to their card.');
    });
    let running!: Promise<boolean>;
    await act(async () => {
      running = result.current.run('review', () => new Promise<void>((r) => (release = r)), 'Review failed', {
        keepLine: true,
      });
    });
    expect(result.current.message).toEqual({ text: '$5 refunded to their card.', ok: true });
    await act(async () => release());
    await expect(running).resolves.toBe(true);
    expect(result.current.message).toEqual({ text: '$5 refunded to their card.', ok: true });
    await act(async () => {
      await result.current.run('review', async () => Promise.reject(new Error('')), 'Review failed', {
        keepLine: true,
      });
    });
    expect(result.current.message).toEqual({ text: 'Review failed', ok: false });
  });

  it('runs an alongside action beside a busy panel, refusing only a second call of its own key', async () => {
    let release!: () => void;
    const { result } = await renderHook(() => useActionRunner());
    await act(async () => {
      void result.current.run('pay', () => new Promise<string>(() => undefined));
    });
    let side!: Promise<boolean>;
    await act(async () => {
      side = result.current.runAlongside('theme', () => new Promise<void>((r) => (release = r)));
    });
    expect(result.current.busy).toBe('pay');
    expect(result.current.pending('theme')).toBe(true);
    await expect(result.current.runAlongside('theme', async () => 'again')).resolves.toBe(false);
    await act(async () => release());
    await expect(side).resolves.toBe(true);
    expect(result.current.pending('theme')).toBe(false);
    expect(result.current.pending('pay')).toBe(true);
    await act(async () => {
      await result.current.runAlongside('theme', async () => Promise.reject(new Error('')), 'Theme not saved');
    });
    expect(result.current.message).toEqual({ text: 'Theme not saved', ok: false });
  });

  describe('runChecked', () => {
    it('holds the turn through the check, and a check that answers null leaves the line as it was', async () => {
      const { result } = await renderHook(() => useActionRunner());
      await act(async () => {
        await result.current.run('pay', async () => Promise.reject(new Error('Card declined')));
      });
      let answer!: (value: string | null) => void;
      const step = jest.fn(async () => 'Paid');
      let outcome!: Promise<boolean | null>;
      await act(async () => {
        outcome = result.current.runChecked('pay', () => new Promise<string | null>((r) => (answer = r)), step);
      });
      expect(result.current.busy).toBe('pay');
      expect(result.current.message).toEqual({ text: 'Card declined', ok: false });
      await expect(result.current.run('other', async () => 'no')).resolves.toBe(false);
      await act(async () => answer(null));
      await expect(outcome).resolves.toBeNull();
      expect(step).not.toHaveBeenCalled();
      expect(result.current.busy).toBe('');
      expect(result.current.message).toEqual({ text: 'Card declined', ok: false });
    });

    it('clears the line once the check passes, and hands its answer to the step', async () => {
      const { result } = await renderHook(() => useActionRunner());
      await act(async () => {
        await result.current.run('pay', async () => Promise.reject(new Error('Card declined')));
      });
      const step = jest.fn(async (where: string) => `Paid from ${where}`);
      await act(async () => {
        await expect(result.current.runChecked('pay', async () => 'NY', step)).resolves.toBe(true);
      });
      expect(step).toHaveBeenCalledWith('NY');
      expect(result.current.message).toEqual({ text: 'Paid from NY', ok: true });
    });

    it.each([
      ['a failing step', async () => 'NY', async () => Promise.reject(new Error('')), 'Payment failed'],
      ['a failing check', async () => Promise.reject(new Error('No fix')), async () => 'Paid', 'No fix'],
    ])('reports %s on the line and answers false', async (_, check, step, text) => {
      const { result } = await renderHook(() => useActionRunner());
      await act(async () => {
        await expect(result.current.runChecked('pay', check, step, 'Payment failed')).resolves.toBe(false);
      });
      expect(result.current.message).toEqual({ text, ok: false });
    });

    it('is refused (null) while another action runs', async () => {
      const { result } = await renderHook(() => useActionRunner());
      await act(async () => {
        void result.current.run('save', () => new Promise<string>(() => undefined));
      });
      const check = jest.fn(async () => 'NY');
      await expect(result.current.runChecked('pay', check, async () => 'Paid')).resolves.toBeNull();
      expect(check).not.toHaveBeenCalled();
    });
  });

  it('errorText prefers the message, then the fallback', () => {
    expect(errorText(new Error('x'), 'fb')).toBe('x');
    expect(errorText(undefined, 'fb')).toBe('fb');
  });
});

describe('EmptyScreen', () => {
  it('stands in for a screen not built yet: nothing on a full-size surface', async () => {
    await render(<EmptyScreen />);
    const view = screen.getByTestId('empty-screen');
    expect(view.children).toHaveLength(0);
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ flex: 1, backgroundColor: colors.surface });
  });
});

describe('Button and MessageLine', () => {
  it('shows a spinner and blocks taps while busy', async () => {
    const onPress = jest.fn();
    await render(<Button title="JOIN" onPress={onPress} busy />);
    expect(screen.queryByText('JOIN')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("keeps its caption and puts the spinner in the icon's place when asked to", async () => {
    const onPress = jest.fn();
    await render(
      <Button title="SHARE / SAVE POSTER" icon="share-outline" variant="outline" onPress={onPress} busy busyInIcon />,
    );
    expect(screen.getByText('SHARE / SAVE POSTER')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('can say what runs beside its spinner', async () => {
    await render(<Button title="UPLOAD" busyTitle="UPLOADING…" onPress={jest.fn()} busy />);
    expect(screen.getByText('UPLOADING…')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
    await render(<Button title="UPLOAD" busyTitle="UPLOADING…" onPress={jest.fn()} />);
    expect(screen.queryByText('UPLOADING…')).toBeNull();
    expect(screen.getByText('UPLOAD')).toBeTruthy();
  });

  it('draws the destructive one of a pair with an error edge and caption', async () => {
    await render(<Button title="REJECT & REFUND" variant="outlineDanger" onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).borderColor).toBe(colors.error);
    expect(StyleSheet.flatten(screen.getByText('REJECT & REFUND').props.style).color).toBe(colors.error);
  });

  it('offers OPEN SETTINGS only for a permission message', async () => {
    const open = jest.fn();
    await render(<MessageLine message={{ text: 'Allow photos', ok: false, settings: true }} onOpenSettings={open} />);
    await fireEvent.press(screen.getByText('OPEN SETTINGS'));
    expect(open).toHaveBeenCalled();
    await render(<MessageLine message={{ text: 'Saved', ok: true }} />);
    expect(screen.queryByText('OPEN SETTINGS')).toBeNull();
  });

  it('with tapForSettings, a permission message also reads and opens "Open Settings" itself', async () => {
    const open = jest.fn();
    await render(
      <MessageLine
        message={{ text: 'Allow videos.', ok: false, settings: true }}
        onOpenSettings={open}
        tapForSettings
      />,
    );
    await fireEvent.press(screen.getByText('Allow videos. Open Settings'));
    await fireEvent.press(screen.getByText('OPEN SETTINGS'));
    expect(open).toHaveBeenCalledTimes(2);
    await render(<MessageLine message={{ text: 'Clip added.', ok: true }} tapForSettings />);
    expect(screen.getByText('Clip added.')).toBeTruthy();
  });
});

describe('RoundButton', () => {
  it.each<[string, { busy?: boolean; disabled?: boolean }, boolean, number]>([
    ['live', {}, false, 1],
    ['disabled: dimmed, no taps', { disabled: true }, false, 0.45],
    ['busy: a spinner, no taps, not dimmed', { busy: true, disabled: true }, true, 1],
  ])('%s', async (_, state, spinner, opacity) => {
    const onPress = jest.fn();
    await render(<RoundButton icon="send" label="Send" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Send' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(state.busy || state.disabled ? 0 : 1);
    expect(!!screen.queryByTestId('spinner')).toBe(spinner);
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
  });
});

describe('ScreenHeader', () => {
  it.each([
    ['no line', undefined, undefined],
    ['the divider', 'divider', colors.divider],
    ['the border', 'border', colors.border],
  ] as const)('lays its parts out in one row, with %s under it', async (_, rule, line) => {
    await render(
      <ScreenHeader rule={rule}>
        <Text>Back</Text>
        <Text>Title</Text>
      </ScreenHeader>,
    );
    const row = screen.toJSON() as ReactTestRendererJSON;
    const style = StyleSheet.flatten(row.props.style);
    expect(row.children).toHaveLength(2);
    expect(style.flexDirection).toBe('row');
    expect(style.borderBottomColor).toBe(line);
    expect(style.borderBottomWidth).toBe(line ? 1 : undefined);
  });
});

describe('SegmentedSwitch', () => {
  const SIDES = [
    { value: 'US', label: 'United States' },
    { value: 'OTHER', label: 'Outside the US' },
  ] as const;
  function Harness({ disabled = false, onChange }: { disabled?: boolean; onChange: (v: string) => void }) {
    const [value, setValue] = useState<'US' | 'OTHER'>('US');
    return (
      <SegmentedSwitch
        segments={SIDES}
        value={value}
        disabled={disabled}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
    );
  }
  it('shows the chosen segment on brandPrimary and reports a tap on another', async () => {
    const onChange = jest.fn();
    await render(<Harness onChange={onChange} />);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'United States' }).props.style)).toMatchObject({
      backgroundColor: colors.brandPrimary,
    });
    await fireEvent.press(screen.getByText('Outside the US'));
    expect(onChange).toHaveBeenCalledWith('OTHER');
    expect(screen.getByRole('button', { name: 'Outside the US' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'United States' }).props.accessibilityState.selected).toBe(false);
  });

  it('takes no taps while disabled', async () => {
    const onChange = jest.fn();
    await render(<Harness disabled onChange={onChange} />);
    await fireEvent.press(screen.getByText('Outside the US'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Sheet', () => {
  it('shows its title and content while visible, and closes by its button and by the back gesture', async () => {
    const onClose = jest.fn();
    const view = await render(
      <Sheet visible title="TOURNAMENT POSTER" onClose={onClose}>
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.getByText('TOURNAMENT POSTER')).toBeTruthy();
    expect(screen.getByText('inside')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    await view.rerender(
      <Sheet visible={false} title="TOURNAMENT POSTER" onClose={onClose}>
        <Text>inside</Text>
      </Sheet>,
    );
    expect(screen.queryByText('inside')).toBeNull();
  });
});

describe('DateField', () => {
  const LABELS: Record<string, string> = { MM: 'Month', DD: 'Day', YYYY: 'Year' };
  it.each([
    ['MM', '1a2', { month: '12' }],
    ['MM', '123', { month: '12' }],
    ['DD', '3x', { day: '3' }],
    ['YYYY', '19905', { year: '1990' }],
  ])('typing into %s %j hands over %o', async (placeholder, typed, patch) => {
    const onChange = jest.fn();
    await render(<DateField value={{ month: '', day: '', year: '' }} onChange={onChange} />);
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
    expect(onChange).toHaveBeenCalledWith(patch);
    expect(screen.getByLabelText(LABELS[placeholder])).toBe(screen.getByPlaceholderText(placeholder));
  });

  it('shows the value it is given, on number pads', async () => {
    await render(<DateField value={{ month: '3', day: '7', year: '2001' }} onChange={jest.fn()} />);
    expect(screen.getByPlaceholderText('MM').props).toMatchObject({ value: '3', keyboardType: 'number-pad' });
    expect(screen.getByPlaceholderText('YYYY').props.value).toBe('2001');
  });
});

describe('BackButton', () => {
  beforeEach(() => {
    mockRouter.back.mockClear();
    mockRouter.replace.mockClear();
  });

  it.each([
    ['goes back when there is a screen beneath', true, 1, 0],
    ['opens its fallback when opened from a link', false, 0, 1],
  ])('%s', async (_, canGoBack, backs, replaces) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await render(<BackButton fallback="/(tabs)" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(backs);
    expect(mockRouter.replace).toHaveBeenCalledTimes(replaces);
    if (replaces) expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });
});

// The linked screens' back button is tested with the screens themselves, under the real router.
describe('LookupFailed', () => {
  it.each<[string, unknown, string]>([
    ['a code that leads nowhere', new RequestError('not found', 'Invite not found', 404), 'Ask for a new link.'],
    ['no failure at all (no code to look up)', null, 'Ask for a new link.'],
    ['a refused look-up', new RequestError('refused', 'Nope.', 403), 'Ask for a new link.'],
    [
      'too many codes tried',
      new RequestError('rate limited', 'Try again in 9 minutes.', 429),
      'Try again in 9 minutes.',
    ],
  ])('%s: the title and %j', async (_, error, line) => {
    await render(<LookupFailed title="Invite not valid" hint="Ask for a new link." error={error} />);
    expect(screen.getByRole('header').props.children).toBe('Invite not valid');
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('BadgePills', () => {
  it('draws nothing for no badges, and one pill in the warning colour per badge otherwise', async () => {
    const { rerender } = await render(<BadgePills badges={[]} testID="pills" />);
    expect(screen.queryByTestId('pills')).toBeNull();
    await rerender(
      <BadgePills
        testID="pills"
        badges={[
          { month: '2026-11', label: 'Top streamer Nov 2026' },
          { month: '2026-10', label: 'Top streamer Oct 2026' },
        ]}
      />,
    );
    expect(screen.getByLabelText('Top streamer Nov 2026')).toBeTruthy();
    expect(screen.getByLabelText('Top streamer Oct 2026')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Top streamer Nov 2026').props.style).color).toBe(colors.warning);
  });
});

describe('the keyboard-aware views', () => {
  // The keyboard as iOS announces it: 300 points tall, its top at y = 544 of an 844-point window.
  const keyboardUp = () =>
    act(() =>
      DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300, screenY: 544 }, duration: 0 }),
    );
  const keyboardDown = () => act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));

  // The page fills the window from y = 100; its content is scrolled by 40 (its top at y = 60).
  const viewport = { y: 100, height: 744 };
  const content = { y: 60, height: 2000 };
  it.each([
    ['a field under the keyboard comes up to its bottomOffset above it', { y: 600, height: 40 }, 20, 156],
    [
      'a field just above the keyboard, but within bottomOffset, comes up by the difference',
      { y: 480, height: 40 },
      50,
      66,
    ],
    ['a field clear of the keyboard and its bottomOffset stays', { y: 400, height: 40 }, 20, null],
  ])('%s', (_label, field, bottomOffset, scrollTo) => {
    expect(revealOffset(field, 544, bottomOffset, viewport, content)).toBe(scrollTo);
  });

  it('a scroll view makes room after its content for the keyboard while it shows', async () => {
    await render(
      <KeyboardAwareScrollView testID="page">
        <Text>form</Text>
      </KeyboardAwareScrollView>,
    );
    const room = () =>
      screen
        .getByTestId('page')
        .findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.height === 300);
    expect(room()).toHaveLength(0);
    await keyboardUp();
    expect(room()).toHaveLength(1);
    await keyboardDown();
    expect(room()).toHaveLength(0);
  });
});
