/** Markup that is already safe; everything else put into `html` is escaped. */
export class SafeHtml {
  /**
   * Nothing is escaped or checked here; whoever constructs an instance vouches for the markup.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * Both quote characters are included so that a value can also stand inside a quoted attribute.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become an empty string, but 0 and false become "0" and "false". For example,
 * `a<b & "c"` turns into `a&lt;b &amp; &quot;c&quot;`.
 */
export function escapeHtml(value: unknown): string {
  // A single pass over the input keeps the ampersand of an inserted entity from being escaped
  // again, so "<" ends as "&lt;" and not "&amp;lt;".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Trusted markup, such as the QR code's SVG, taken as it is. */
export function trusted(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/**
 * Turns one interpolated value into markup. The order of the tests matters, since whatever reaches
 * the last line is converted to text and escaped.
 */
function render(value: unknown): string {
  // Must come first: `escapeHtml` would call `toString` on the object and escape its tags.
  if (value instanceof SafeHtml) return value.value;
  // Items are rendered one by one, so a list may mix markup and plain text. The explicit join
  // avoids the commas that converting an array to a string would insert.
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a template write `condition && html...` and print nothing when the condition is false.
  // The number 0 and `true` are still printed.
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(value);
}

/** Template tag: interpolated values are escaped unless they are `SafeHtml` (or lists of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  // A template has one more literal part than it has values, so `strings[i + 1]` exists for each
  // one: `<b>${x}</b>` gives the parts "<b>" and "</b>" around a single value. Literal parts are
  // copied as written.
  for (let i = 0; i < values.length; i += 1) out += render(values[i]) + strings[i + 1];
  // Wrapping the result lets templates nest without the inner markup being escaped a second time.
  return new SafeHtml(out);
}

/**
 * With `default-src 'none'`, kinds of content not listed here, scripts included, are blocked, and
 * so are inline styles. The form, base and frame rules are spelled out because those directives do
 * not fall back to `default-src`.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The app's own page (the web build's index.html). Everything it loads comes from here; the
 * exceptions are what React Native for the web and the code scanner's decoder need.
 */
export const APP_CSP_DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // Only the app's own files, and WebAssembly compiled from them: the code scanner's decoder, which
  // this server serves with the build. Still no code built from strings.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // Styles are written inline by React Native for the web and by the font loader.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  // Requests and the configuration stream go to this server, under any of its own addresses.
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The app page's policy; `ownOrigins` are the other addresses of this server the build may call. */
export function appCsp(ownOrigins: readonly string[] = []): string {
  return Object.entries(APP_CSP_DIRECTIVES)
    .map(([name, sources]) => [name, ...sources, ...(name === 'connect-src' ? ownOrigins : [])].join(' '))
    .join('; ');
}

/**
 * `main` has to be `SafeHtml`, so a plain string is rejected by the type checker, while `title`
 * and `description` are ordinary text and get escaped. `current` is a path to compare with the
 * navigation entries.
 */
type PageOptions = { title: string; description?: string; main: SafeHtml; current?: string };

/**
 * `page` compares these paths exactly, so a `current` with a query string or trailing slash marks
 * no entry.
 */
const NAV = [
  ['/dashboard', 'Dashboard'],
  ['/login', 'Log in'],
  ['/terms-and-conditions', 'Terms'],
  ['/privacy-policy', 'Privacy'],
] as const;

/** The common frame of every page: skip link, banner, navigation, main, footer. */
export function page({ title, description, main, current }: PageOptions): string {
  // The attribute is wrapped in `trusted` because its quotes would otherwise be escaped to
  // `&quot;`. With `current` set to "/login", just that link carries `aria-current`, which the
  // stylesheet also uses to underline it.
  const nav = NAV.map(
    ([href, label]) => html`<li><a href="${href}"${current === href ? trusted(' aria-current="page"') : ''}>${label}</a></li>`,
  );
  // Returns a plain string through `.value`, ready to send; placed in another `html` template it
  // would be escaped. Without a description the meta tag is left out. The `tabindex` on main lets
  // the skip link move focus there, and the stylesheet is linked because `PAGE_CSP` admits no
  // inline styles.
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<meta name="theme-color" content="#020303">
<meta name="referrer" content="same-origin">
${description ? html`<meta name="description" content="${description}">` : ''}
<title>${title} · Veltrane</title>
<link rel="stylesheet" href="/pages/site.css">
<link rel="icon" href="/app/favicon.ico">
</head>
<body>
<a class="skip" href="#main">Skip to content</a>
<header class="banner">
<a class="brand" href="/dashboard">Veltrane <span>Testnet</span></a>
<nav aria-label="Site"><ul>${nav}</ul></nav>
</header>
<main id="main" tabindex="-1">
${main}
</main>
<footer><p>Veltrane Protocol Testnet · local stand-in services</p></footer>
</body>
</html>
`.value;
}

/**
 * Colours live in the `:root` variables, so most can be changed in one place. The skip link is
 * moved off screen instead of hidden, which keeps it reachable by keyboard until focus brings it
 * into view. Fonts load from the server's own paths, as `font-src 'self'` requires. This is a
 * template literal, so a backtick, a backslash or `${` in the CSS would need escaping.
 */
export const SITE_CSS = `
@font-face { font-family: "Inter"; font-weight: 400; font-display: swap; src: url("/pages/fonts/inter-400.ttf") format("truetype"); }
@font-face { font-family: "Inter"; font-weight: 600; font-display: swap; src: url("/pages/fonts/inter-600.ttf") format("truetype"); }
@font-face { font-family: "Inter"; font-weight: 700; font-display: swap; src: url("/pages/fonts/inter-700.ttf") format("truetype"); }
:root { color-scheme: dark; --bg: #020303; --panel: #0d0f0f; --line: #262a2a; --text: #BFBFBF; --title: #FFFFFF; --accent: #6DFB3F; --danger: #FF6B6B; }
* { box-sizing: border-box; }
html { background: var(--bg); }
body { margin: 0; background: var(--bg); color: var(--text); font: 16px/1.5 Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
a { color: var(--accent); }
a:focus-visible, button:focus-visible, input:focus-visible, summary:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.skip { position: absolute; left: -999px; top: 0; background: var(--accent); color: #000; padding: 8px 12px; }
.skip:focus { left: 8px; top: 8px; }
.banner { display: flex; flex-wrap: wrap; gap: 12px 24px; align-items: center; justify-content: space-between; padding: 16px 24px; border-bottom: 1px solid var(--line); }
.brand { color: var(--title); font-weight: 700; font-size: 20px; text-decoration: none; }
.brand span { color: var(--accent); font-weight: 600; }
nav ul { display: flex; flex-wrap: wrap; gap: 16px; list-style: none; margin: 0; padding: 0; }
nav a { color: var(--text); text-decoration: none; }
nav a[aria-current="page"], nav a:hover { color: var(--title); text-decoration: underline; text-decoration-color: var(--accent); }
main { max-width: 960px; margin: 0 auto; padding: 24px 16px 40px; }
main:focus { outline: none; }
h1, h2, h3 { color: var(--title); line-height: 1.25; }
h1 { font-size: 28px; font-weight: 700; margin: 8px 0 16px; }
h2 { font-size: 20px; font-weight: 600; margin: 0 0 12px; }
section, .panel { background: var(--panel); border: 1px solid var(--line); border-radius: 16px; padding: 20px; margin: 0 0 24px; }
label { display: block; color: var(--title); font-weight: 600; margin: 12px 0 6px; }
.hint { display: block; color: var(--text); font-size: 14px; margin: -2px 0 8px; font-weight: 400; }
input[type="text"], input[type="password"], input[type="url"] { width: 100%; max-width: 480px; padding: 12px 14px; border-radius: 12px; border: 1px solid #3a3f3f; background: #000; color: var(--title); font: inherit; }
input[aria-invalid="true"] { border-color: var(--danger); }
.check { display: flex; gap: 10px; align-items: center; font-weight: 600; color: var(--title); margin-top: 16px; }
.check input { width: 20px; height: 20px; accent-color: var(--accent); }
button, .button { display: inline-block; margin-top: 16px; padding: 12px 22px; border: 0; border-radius: 999px; background: var(--accent); color: #000; font: inherit; font-weight: 700; cursor: pointer; text-decoration: none; }
.notice { border-radius: 12px; padding: 12px 14px; margin: 0 0 16px; border: 1px solid var(--accent); color: var(--title); }
.notice.error { border-color: var(--danger); }
.invite { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
.qr { width: 220px; height: 220px; background: #fff; border-radius: 12px; padding: 8px; flex: none; }
.qr svg { width: 100%; height: 100%; display: block; }
.link { word-break: break-all; font-family: ui-monospace, SFMono-Regular, Menlo, monospace; color: var(--title); }
table { width: 100%; border-collapse: collapse; font-size: 15px; }
caption { text-align: left; color: var(--text); padding-bottom: 8px; }
th, td { text-align: left; padding: 10px 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { color: var(--title); font-weight: 600; }
code { font-family: ui-monospace, SFMono-Regular, Menlo, monospace; color: var(--title); }
.ok { color: var(--accent); }
.refused { color: var(--danger); }
.table-wrap { overflow-x: auto; }
.verified { text-align: center; padding: 40px 20px; }
.verified .name { color: var(--accent); }
.sign-out { float: right; }
.sign-out button { margin-top: 0; padding: 8px 16px; background: transparent; color: var(--title); border: 1px solid var(--line); }
footer { border-top: 1px solid var(--line); padding: 16px 24px; font-size: 14px; text-align: center; }
@media (max-width: 600px) { .banner { padding: 12px 16px; } section { padding: 16px; } }
`;
