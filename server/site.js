// The product site's pages (privacy policy, terms) and the lecture forms, as static HTML with no
// scripts. Their inline style is allowed by its hash, so the policy can forbid everything else.
const crypto = require('node:crypto');
const { send } = require('./http_util');

/** @typedef {import('./types').Request} Request */
/** @typedef {import('./types').Response} Response */

const STYLE = `
  :root { color-scheme: light dark; --fg: #1d2433; --muted: #5b6475; --bg: #ffffff; --card: #f5f7fb; --brand: #3454d1; }
  @media (prefers-color-scheme: dark) {
    :root { --fg: #e8ecf4; --muted: #a9b1c2; --bg: #11151c; --card: #1a202b; --brand: #8ea2ff; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--fg); background: var(--bg); }
  header { padding: 20px 24px; border-bottom: 1px solid var(--card); font-weight: 700; color: var(--brand); }
  main { max-width: 760px; margin: 0 auto; padding: 8px 24px 48px; }
  h1 { font-size: 28px; line-height: 1.25; margin: 24px 0 4px; }
  h2 { font-size: 19px; margin: 28px 0 6px; }
  p, li { color: var(--muted); }
  .updated { font-size: 14px; }
  nav { margin-top: 40px; padding: 16px; border-radius: 12px; background: var(--card); }
  a { color: var(--brand); }
  label { display: block; margin: 16px 0 4px; font-weight: 600; }
  input, textarea { width: 100%; padding: 10px; border-radius: 8px; border: 1px solid var(--muted); font: inherit; }
`;

const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

// Framed by the app (a web view, or an iframe of the web build on a loopback origin in development).
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
].join('; ');

/** @type {Record<string, string>} */
const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

/**
 * @param {string} title
 * @param {string} body HTML
 */
function page(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · LARK Online</title>
<style>${STYLE}</style>
</head>
<body>
<header>LARK Online</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * @param {string} heading
 * @param {...string} paragraphs
 */
const section = (heading, ...paragraphs) =>
  `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`;

const PRIVACY = page(
  'Privacy Policy',
  `<h1>Privacy Policy</h1>
<p class="updated">Last updated: 1 September 2025</p>
${section('What we collect', 'When you create an account we keep your name, your email address and, if you give it, your phone number. When you send a question to our tutors we keep the topic, your contact number and the question itself.')}
${section('How we use it', 'We use your details to run your account, to send you one-time codes and answers to your questions, and to keep the service secure. We do not sell your personal data.')}
${section('Videos and documents', 'Lecture videos are streamed by our video partner, which receives the information it needs to play them. Lecture notes are downloaded directly from our servers.')}
${section('Keeping your data', 'We keep your data for as long as your account exists. When you delete your profile in the app, your account and its sign-in sessions are removed.')}
${section('Contact', 'Questions about this policy can be sent to privacy@lark.online.')}
<nav>See also our <a href="terms-of-services.html">Terms of Service</a>.</nav>`,
);

const TERMS = page(
  'Terms of Service',
  `<h1>Terms of Service</h1>
<p class="updated">Last updated: 1 September 2025</p>
${section('Using LARK Online', 'LARK Online gives you access to courses, lecture videos and study notes. By creating an account you agree to these terms.')}
${section('Your account', 'Keep your password to yourself and tell us if you think someone else has used your account. You can delete your account from your profile at any time.')}
${section('Course content', 'Videos, notes and forms are for your own study. Please do not copy, record or share them.')}
${section('Changes', 'We may update these terms from time to time. We will tell you in the app when we do.')}
<nav>Read how we handle your data in our <a href="privacy-policy.html">Privacy Policy</a>.</nav>`,
);

/** @type {Record<string, string>} by raw path */
const PAGES = { '/privacy-policy.html': PRIVACY, '/terms-of-services.html': TERMS };

/** @param {string} slug */
function formPage(slug) {
  return page(
    'Lecture form',
    `<h1>Lecture form</h1>
<p>Form <strong>${escapeHtml(slug)}</strong>. This development copy does not submit anywhere.</p>
<form>
<label for="answer">Your answer</label>
<textarea id="answer" rows="5"></textarea>
</form>`,
  );
}

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

const FORM_PATH = /^\/forms\/([a-z0-9-]{1,80})$/;

/**
 * True for the paths this module answers: the site's pages and the lecture forms.
 * @param {string} rawPath
 * @returns {boolean}
 */
function isSitePath(rawPath) {
  return Object.hasOwn(PAGES, rawPath) || FORM_PATH.test(rawPath);
}

/**
 * Answers a site page or a lecture form; false when the path is neither.
 * @param {Request} req
 * @param {Response} res
 * @param {string} rawPath
 * @returns {boolean}
 */
function handleSite(req, res, rawPath) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const form = FORM_PATH.exec(rawPath);
  const html = PAGES[rawPath] ?? (form ? formPage(form[1] ?? '') : undefined);
  if (html === undefined) return false;
  send(res, 200, html, HEADERS);
  return true;
}

module.exports = { handleSite, isSitePath, SITE_CSP: CSP };
