// Shared chrome of the hosted pages: small, readable on a phone, no outside resources, and no scripts but
// the one line that closes a finished page the app opened as a window.
import { FORM_TOKEN_FIELD } from '../services/formTokens';

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** Marks a piece of markup as already safe, so `html` doesn't escape it again. */
export class Markup {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Part = string | number | Markup | null | undefined | false | Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (Array.isArray(part)) return part.map(render).join('');
  if (part instanceof Markup) return part.value;
  return escapeHtml(String(part));
}

/** A template tag that escapes every value put into it. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Markup(out);
}

/** The hidden field that proves a form was sent from our own page (see services/formTokens.ts). */
export function formTokenField(token: string): Markup {
  return html`<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${token}" />`;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#0b0b12;color:#ecedf3;font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:34rem;margin:0 auto;padding:28px 20px 48px}
.brand{color:#9a80ff;font-weight:800;letter-spacing:.18em;font-size:13px;margin:0 0 6px}
h1{font-size:26px;line-height:1.2;margin:0 0 12px}
h2{font-size:18px;margin:28px 0 8px}
p,li{color:#c5c7d4}
a{color:#a48bff}
.note{background:#1b1830;border:1px solid #3a3160;border-radius:10px;padding:12px 14px;margin:16px 0;color:#d9d3ff}
.error{background:#2a1318;border:1px solid #7a2634;border-radius:10px;padding:12px 14px;margin:16px 0;color:#ffb3bf}
label{display:block;font-weight:600;margin:18px 0 6px}
input{width:100%;font:inherit;padding:12px 14px;border-radius:10px;border:1px solid #3a3b4d;background:#15151f;color:#fff}
input:focus{outline:2px solid #7c5cff;border-color:#7c5cff}
a:focus-visible,button:focus-visible{outline:2px solid #a48bff;outline-offset:2px}
button{margin-top:24px;width:100%;font:inherit;font-weight:700;padding:14px;border:0;border-radius:10px;background:#6a45ff;color:#fff;cursor:pointer}
small{color:#8d90a3}
.action{display:block;margin-top:24px;text-align:center;font-weight:700;padding:14px;border-radius:10px;background:#6a45ff;color:#fff;text-decoration:none}
.action.secondary{margin-top:12px;background:#2a2b3a}
.poster{display:block;width:100%;height:auto;border-radius:12px;margin:16px 0}
.facts{list-style:none;padding:0;margin:16px 0;display:grid;grid-template-columns:1fr 1fr;gap:10px}
.facts li{background:#15151f;border:1px solid #2a2b3a;border-radius:10px;padding:10px 12px}
.facts span{display:block;font-size:12px;letter-spacing:.08em;text-transform:uppercase;color:#8d90a3}
.facts strong{color:#fff;font-size:18px}
video{display:block;width:100%;max-height:70vh;margin:16px 0;background:#000;border-radius:10px}
`;

// Only a window opened by a script has an opener, and only such a window may close itself.
const CLOSE_IF_OPENED = '<script>if (window.opener) window.close();</script>';

export interface PageOptions {
  /** The document title, also shown as the heading unless `heading` is given. */
  title: string;
  heading?: string;
  /** Extra tags for the head, such as a link preview's meta tags. */
  head?: Markup;
  body: Markup;
  /**
   * The page is the end of a trip the app sent the player on (a finished checkout): when the app opened
   * it as a window of its own (in a browser), it closes itself and the player is back in the app. Opened
   * any other way (a phone's in-app browser, a link) it stays, and its text says to go back.
   */
  closeIfOpenedByApp?: boolean;
}

export function page({ title, heading, head, body, closeIfOpenedByApp }: PageOptions): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
${head?.value ?? ''}
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="brand">PLOXEN</p>
<h1>${escapeHtml(heading ?? title)}</h1>
${body.value}
</main>
${closeIfOpenedByApp ? CLOSE_IF_OPENED : ''}
</body>
</html>`;
}
