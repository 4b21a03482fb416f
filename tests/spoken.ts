// What a phone's screen reader says for an element, for tests of controls that are named by what they
// show (a card, a row): its own label when it has one; else the labels and texts inside it, in order,
// joined with the pause a screen reader makes between them, leaving out what is hidden from it (icons).
//
//   expect(spokenName(screen.getByTestId('cup-card-c1'))).toBe('WARZONE, PRIZE POOL • UP TO, $100, ...');
//   await tap(buttonSaying(/^Play, Ace/));
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function hidden(node: ReactTestInstance): boolean {
  const p = node.props ?? {};
  return !!p.accessibilityElementsHidden || p.importantForAccessibility === 'no-hide-descendants' || !!p['aria-hidden'];
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function parts(node: ReactTestInstance, out: string[]): void {
  if (hidden(node)) return;
  const label = node.props?.accessibilityLabel ?? node.props?.['aria-label'];
  if (typeof label === 'string' && label) {
    out.push(label);
    return;
  }
  if ((node.type as unknown) === 'Text') {
    const text = textOf(node).trim();
    if (text) out.push(text);
    return;
  }
  for (const child of node.children) if (typeof child !== 'string') parts(child, out);
}

export function spokenName(element: ReactTestInstance): string {
  const own = element.props?.accessibilityLabel ?? element.props?.['aria-label'];
  if (typeof own === 'string' && own) return own;
  const out: string[] = [];
  for (const child of element.children) if (typeof child !== 'string') parts(child, out);
  return out.join(', ');
}

/** The one control of `role` whose spoken name matches. */
export function controlSaying(role: 'button' | 'radio' | 'switch', name: string | RegExp): ReactTestInstance {
  const all = screen.getAllByRole(role);
  const matches = all.filter((b) => (typeof name === 'string' ? spokenName(b) === name : name.test(spokenName(b))));
  if (matches.length !== 1) {
    const heard = all.map(spokenName).join(' | ');
    throw new Error(`expected one ${role} saying ${String(name)}, found ${matches.length} among: ${heard}`);
  }
  return matches[0];
}

/** The one button whose spoken name matches. */
export const buttonSaying = (name: string | RegExp) => controlSaying('button', name);
