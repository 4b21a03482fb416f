import type { stateProps as StateProps, spaceToPress as SpaceToPress } from '../a11y';

// A control's state reaches a phone's screen reader through accessibilityState, and a browser's only
// through ARIA attributes: the helpers are loaded as each platform sees them.
function load(os: 'ios' | 'web') {
  let mod!: { stateProps: typeof StateProps; spaceToPress: typeof SpaceToPress };
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    mod = jest.requireActual('../a11y');
  });
  return mod;
}

afterEach(() => jest.dontMock('react-native'));

describe('stateProps', () => {
  it.each<[string, Parameters<typeof StateProps>, Record<string, unknown>]>([
    ['a busy, disabled button', [{ disabled: true, busy: true }], { 'aria-disabled': true, 'aria-busy': true }],
    ['a switch that is off', [{ checked: false }, 'switch'], { 'aria-checked': false }],
    [
      'a checkbox that is on',
      [{ checked: true, disabled: false }, 'checkbox'],
      { 'aria-checked': true, 'aria-disabled': false },
    ],
    ['a chosen chip (a toggle button)', [{ selected: true }, 'button'], { 'aria-pressed': true }],
    ['a chosen tab', [{ selected: true }, 'tab'], { 'aria-selected': true }],
    ['an open picker', [{ expanded: true }], { 'aria-expanded': true }],
  ])('in a browser, %s carries its ARIA state', (_what, args, aria) => {
    const { accessibilityState, ...web } = load('web').stateProps(...args);
    expect(accessibilityState).toEqual(args[0]);
    expect(web).toEqual(aria);
  });

  it('on a phone only accessibilityState', () => {
    expect(load('ios').stateProps({ checked: true, disabled: true }, 'switch')).toEqual({
      accessibilityState: { checked: true, disabled: true },
    });
  });
});

describe('spaceToPress', () => {
  const key = (k: string) => ({ key: k, preventDefault: jest.fn() });

  it('in a browser, Space presses the control (and does not scroll the page); other keys do nothing', () => {
    const press = jest.fn();
    const { onKeyDown } = load('web').spaceToPress(press);
    const space = key(' ');
    onKeyDown!(space);
    onKeyDown!(key('a'));
    expect(press).toHaveBeenCalledTimes(1);
    expect(space.preventDefault).toHaveBeenCalled();
  });

  it('does nothing for a disabled control, nor on a phone', () => {
    const press = jest.fn();
    load('web').spaceToPress(press, true).onKeyDown!(key(' '));
    expect(load('ios').spaceToPress(press)).toEqual({});
    expect(press).not.toHaveBeenCalled();
  });
});
