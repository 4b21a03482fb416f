import { colors, fonts, radius, spacing, withAlpha } from './theme';

// The app's alert dialogs in a browser. react-native-web has no Alert, and the browser's own confirm box
// can't carry our button captions (it always says OK and Cancel) nor be clicked in the page; so a modal
// <dialog> of the page stands in, with the title, the message and the very buttons a phone would show.

export interface PageDialogButton<T> {
  text: string;
  value: T;
  /** `cancel` also answers Escape; `destructive` is drawn in the error colour. */
  tone?: 'cancel' | 'destructive';
}

const STYLE_ID = 'ploxen-dialog-style';
let shown = 0;

/** The backdrop can only be styled from a style sheet: one, added the first time. */
function addStyleSheet(): void {
  if (document.getElementById(STYLE_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = STYLE_ID;
  sheet.textContent = `dialog.ploxen-dialog::backdrop { background: ${withAlpha(colors.surface, 0.8)}; }`;
  document.head.appendChild(sheet);
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>) {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

/** How long a control that asked may stay disabled and still get the focus back. */
const FOCUS_BACK_MS = 30_000;

const isDisabled = (el: HTMLElement) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';

/**
 * The control that asked gets the focus back once the question is answered, as a sheet gives it back
 * (not every browser does so for a dialog that leaves the page, and a keyboard user would start again
 * from the top). A control that is disabled while its action runs (its spinner shows) can't hold the
 * focus: it gets it when it is enabled again, unless the user has moved the focus elsewhere by then.
 */
function giveFocusBack(opener: HTMLElement): void {
  if (!opener.isConnected) return;
  if (!isDisabled(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', stop);
  };
  const observer = new MutationObserver(() => {
    if (!opener.isConnected) return stop();
    if (isDisabled(opener)) return;
    stop();
    opener.focus({ preventScroll: true });
  });
  observer.observe(opener, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] });
  const timer = setTimeout(stop, FOCUS_BACK_MS);
  document.addEventListener('focusin', stop);
}

/**
 * Shows a modal dialog in the page and answers the value of the button pressed (Escape answers the
 * cancel button's). Answers null where there is no page to show it in.
 */
export function pageDialog<T>(
  title: string,
  message: string,
  buttons: readonly PageDialogButton<T>[],
): Promise<T> | null {
  if (typeof document === 'undefined' || !document.body || buttons.length === 0) return null;
  addStyleSheet();
  const id = `ploxen-dialog-${++shown}`;
  const dialog = styled('dialog', {
    background: colors.surfaceSecondary,
    color: colors.onSurface,
    border: `1px solid ${colors.borderStrong}`,
    borderRadius: `${radius.md}px`,
    padding: `${spacing.xl}px`,
    maxWidth: '340px',
    width: 'calc(100% - 48px)',
    boxSizing: 'border-box',
  });
  dialog.className = 'ploxen-dialog';
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  const heading = styled('h2', { fontFamily: fonts.display, fontSize: '22px', margin: '0' });
  heading.id = `${id}-title`;
  heading.textContent = title;
  dialog.appendChild(heading);
  if (message) {
    const text = styled('p', {
      fontFamily: fonts.body,
      fontSize: '15px',
      lineHeight: '21px',
      color: colors.onSurfaceSecondary,
      margin: `${spacing.md}px 0 0`,
    });
    text.id = `${id}-message`;
    text.textContent = message;
    dialog.setAttribute('aria-describedby', text.id);
    dialog.appendChild(text);
  }
  const row = styled('div', {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: `${spacing.sm}px`,
    marginTop: `${spacing.xl}px`,
  });
  dialog.appendChild(row);

  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise<T>((resolve) => {
    let answered = false;
    const answer = (value: T) => {
      if (answered) return;
      answered = true;
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      if (opener && opener !== document.body) giveFocusBack(opener);
      resolve(value);
    };
    for (const b of buttons) {
      const tone =
        b.tone === 'destructive' ? colors.error : b.tone === 'cancel' ? colors.onSurface : colors.brandPrimary;
      const button = styled('button', {
        fontFamily: fonts.bodyBold,
        fontSize: '15px',
        color: tone,
        background: 'transparent',
        border: `1px solid ${b.tone === 'cancel' ? colors.borderStrong : tone}`,
        borderRadius: `${radius.sm}px`,
        padding: `${spacing.sm}px ${spacing.lg}px`,
        cursor: 'pointer',
      });
      button.type = 'button';
      button.textContent = b.text;
      button.addEventListener('click', () => answer(b.value));
      row.appendChild(button);
    }
    const cancel = buttons.find((b) => b.tone === 'cancel') ?? buttons[0];
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(cancel.value);
    });
    document.body.appendChild(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}
