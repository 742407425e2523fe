// The API under /api: catalogue, video credentials, accounts and questions.
const {
  HttpError,
  JsonBody,
  badRequest,
  readObject,
  isNonJsonBody,
  requireStrings,
  pathSegments,
  sendJson,
  isObject,
} = require('./http_util');
const { videoCredentials } = require('./seed');

/** @typedef {import('./types').ApiContext} ApiContext */
/** @typedef {import('./types').SignedInContext} SignedInContext */
/** @typedef {(ctx: ApiContext) => unknown} Handler */
/** @typedef {(ctx: SignedInContext) => unknown} SignedInHandler */

const unauthorized = () => new HttpError(401, 'Unauthorized');
const notFound = (message = 'Not found') => new HttpError(404, message);
/** @param {string} text */
const isBlank = (text) => text.trim() === '';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const ROLES = ['student', 'teacher'];

// Catalogue

/** @param {ApiContext} ctx */
function streams({ store, catalogue }) {
  return { data: store.streamsOverride ?? catalogue.streamList() };
}

/** How many catalogue answers each catalogue keeps serialised; the oldest goes first. */
const KEPT_ANSWERS = 256;
/** @type {WeakMap<object, Map<string, JsonBody>>} */
const keptAnswers = new WeakMap();

/**
 * A catalogue answer, serialised once per id and origin: the catalogue does not change while the
 * server runs, and the largest answers (a 5,000-lecture chapter, 1.1 MB) took longer to build and
 * serialise than to send.
 * @param {ApiContext} ctx
 * @param {'streamDetail' | 'courseDetail' | 'chapterDetail'} kind
 * @param {string} missing the 404's message
 */
function catalogueAnswer({ catalogue, params, origin }, kind, missing) {
  let kept = keptAnswers.get(catalogue);
  if (!kept) keptAnswers.set(catalogue, (kept = new Map()));
  const key = `${kind}\n${params.id}\n${origin}`;
  const known = kept.get(key);
  if (known) return known;
  const data = catalogue[kind](params.id ?? '', origin);
  if (!data) throw notFound(missing);
  const body = new JsonBody({ data });
  if (kept.size >= KEPT_ANSWERS) kept.delete(/** @type {string} */ (kept.keys().next().value));
  kept.set(key, body);
  return body;
}

/** @param {ApiContext} ctx */
const streamDetail = (ctx) => catalogueAnswer(ctx, 'streamDetail', 'Stream not found');

/** @param {ApiContext} ctx */
const courseDetail = (ctx) => catalogueAnswer(ctx, 'courseDetail', 'Course not found');

/** @param {ApiContext} ctx */
const chapterDetail = (ctx) => catalogueAnswer(ctx, 'chapterDetail', 'Chapter not found');

/** @param {ApiContext} ctx */
function video({ catalogue, params }) {
  if (!catalogue.hasVideo(params.id)) throw notFound('Video not found');
  return { data: videoCredentials(params.id) };
}

// Accounts

/**
 * Field checks of the sign-up form, answered together as a 422 with one text per problem.
 * @param {import('./types').JsonObject} body
 * @returns {string[]}
 */
function signUpProblems(body) {
  /** @type {string[]} */
  const problems = [];
  /**
   * @param {string} key
   * @param {string} [label]
   */
  const text = (key, label = key) => {
    const value = body[key];
    if (value === undefined || value === null) problems.push(`${label} should not be empty`);
    else if (typeof value !== 'string') problems.push(`${label} must be a string`);
    else return value;
    return undefined;
  };
  const name = text('name');
  if (name !== undefined && isBlank(name)) problems.push('name should not be empty');
  const email = text('email');
  if (email !== undefined && !EMAIL.test(email)) problems.push('email must be an email');
  const password = text('password');
  if (password !== undefined && isBlank(password)) problems.push('password should not be empty');
  const role = text('role');
  if (role !== undefined && !ROLES.includes(role)) {
    problems.push(`role must be one of the following values: ${ROLES.join(', ')}`);
  }
  if (body.phone !== undefined && body.phone !== null && typeof body.phone !== 'string') {
    problems.push('phone must be a string');
  }
  return problems;
}

/** @param {ApiContext} ctx */
async function signUp({ req, store }) {
  const body = await readObject(req);
  const problems = signUpProblems(body);
  if (problems.length > 0) throw new HttpError(422, problems);
  // Checked above; this only gives them their types.
  const { name, email, password, role } = requireStrings(body, [
    'name',
    'email',
    'password',
    'role',
  ]);
  if (store.findAccount(email)) throw badRequest('An account with this email already exists');
  const account = store.createAccount({
    name,
    email,
    password,
    phone: typeof body.phone === 'string' ? body.phone : '',
    role,
  });
  store.issueCode(account);
  return {
    status: 201,
    body: { message: 'Account created. We have sent a verification code to your email.' },
  };
}

/** @param {ApiContext} ctx */
async function verify({ req, store }) {
  const { email, otp } = requireStrings(await readObject(req), ['email', 'otp', 'platform']);
  const account = store.findAccount(email);
  const outcome = account ? store.useCode(email, otp) : 'invalid';
  if (outcome === 'expired') throw badRequest('Code has expired, please request a new one');
  if (outcome !== 'ok' || !account) throw badRequest('Invalid code');
  account.verified = true;
  return store.issueTokens(account);
}

/** @param {ApiContext} ctx */
async function resend({ req, store }) {
  const { email } = requireStrings(await readObject(req), ['email']);
  const account = store.findAccount(email);
  if (account) store.issueCode(account);
  return { message: 'A new code has been sent to your email address.' };
}

/** @param {ApiContext} ctx */
async function forgot({ req, store }) {
  const { email } = requireStrings(await readObject(req), ['email']);
  const account = store.findAccount(email);
  if (account) store.issueCode(account);
  return {
    success: true,
    message: 'If an account exists for this email, we have sent a code to it.',
  };
}

/** @param {ApiContext} ctx */
async function login({ req, store }) {
  const { email, password } = requireStrings(await readObject(req), [
    'email',
    'password',
    'platform',
    'role',
  ]);
  const account = store.findAccount(email);
  if (!account || !store.checkPassword(account, password))
    throw badRequest('Invalid email or password');
  if (!account.verified) throw badRequest('Please verify your email before signing in');
  return store.issueTokens(account);
}

/** @param {SignedInContext} ctx */
async function resetPassword({ req, store, account }) {
  const { password } = requireStrings(await readObject(req), ['password']);
  if (isBlank(password)) throw badRequest('password should not be empty');
  store.setPassword(account, password);
  account.verified = true;
  return { message: 'Your password has been set.' };
}

/** @param {SignedInContext} ctx */
function profile({ account }) {
  return { data: { name: account.name, email: account.email, phone: account.phone ?? '' } };
}

/** @param {SignedInContext} ctx */
function deleteAccount({ store, account }) {
  store.deleteAccount(account);
  return { message: 'Your account has been deleted.' };
}

// Questions

/** @param {ApiContext} ctx */
async function question({ req, store, account }) {
  const body = requireStrings(await readObject(req), [
    'topic',
    'name',
    'contactNumber',
    'question',
    'courseId',
  ]);
  for (const key of /** @type {const} */ (['topic', 'contactNumber', 'question', 'courseId'])) {
    if (isBlank(body[key])) throw badRequest(`${key} should not be empty`);
  }
  store.questions.push({
    ...body,
    account: account ? account.email : null,
    receivedAt: new Date().toISOString(),
  });
  return { message: "Your question has been sent. You'll be notified by email." };
}

/**
 * Runs a handler that needs a signed-in account; anonymous requests are refused before it starts.
 * @param {SignedInHandler} handler
 * @returns {Handler}
 */
const signedIn = (handler) => (ctx) => {
  const { account } = ctx;
  if (!account) throw unauthorized();
  return handler({ ...ctx, account });
};

/**
 * @typedef {object} ApiRoute
 * @property {string} method
 * @property {string[]} parts the path pattern under /api, split on "/"; ":name" parts are parameters
 * @property {Handler} handler
 * @property {boolean} auth whether it needs a signed-in account
 */

/**
 * [method, path pattern under /api, handler] or, for a route that needs a signed-in account,
 * [method, pattern, handler, true]
 * @type {ReadonlyArray<[string, string, Handler] | [string, string, SignedInHandler, true]>}
 */
const TABLE = [
  ['GET', 'streams', streams],
  ['GET', 'streams/:id', streamDetail],
  ['GET', 'courses/:id', courseDetail],
  ['GET', 'chapters/:id', chapterDetail],
  ['GET', 'lectures/:id/video', video],
  ['GET', 'users/profile', profile, true],
  ['POST', 'auth/loginV2', login],
  ['POST', 'auth/signup', signUp],
  ['POST', 'auth/verifyV2', verify],
  ['POST', 'auth/resend', resend],
  ['POST', 'auth/forgot', forgot],
  ['POST', 'users/resetPassword', resetPassword, true],
  ['POST', 'question', question],
  ['DELETE', 'users', deleteAccount, true],
];

/** @type {ApiRoute[]} */
const ROUTES = TABLE.map((entry) => ({
  method: entry[0],
  parts: entry[1].split('/'),
  handler: entry.length === 4 ? signedIn(entry[2]) : entry[2],
  auth: entry.length === 4,
}));

/**
 * @param {string | undefined} method
 * @param {string[]} segments
 * @returns {{ route: ApiRoute, params: Record<string, string> } | undefined}
 */
function match(method, segments) {
  for (const route of ROUTES) {
    if (route.method !== method || route.parts.length !== segments.length) continue;
    /** @type {Record<string, string>} */
    const params = {};
    const ok = route.parts.every((part, i) => {
      const segment = segments[i];
      if (!part.startsWith(':')) return part === segment;
      params[part.slice(1)] = segment;
      return segment !== '';
    });
    if (ok) return { route, params };
  }
  return undefined;
}

/**
 * The account of the request's bearer token. A request without "Authorization" is anonymous; one
 * whose token is unknown, revoked or belongs to a deleted account is refused on every endpoint.
 * @param {import('./types').Request} req
 * @param {import('./state').Store} store
 */
function authenticate(req, store) {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const bearer = /^Bearer (.*)$/i.exec(header);
  const account = bearer ? store.accountForToken(bearer[1] ?? '') : undefined;
  if (!account) throw unauthorized();
  return account;
}

/**
 * Answers a request whose raw path starts with /api.
 * @param {import('./types').RequestContext} ctx
 * @param {import('./types').Request} req
 * @param {import('./types').Response} res
 * @param {string} rawPath
 */
async function handleApi(ctx, req, res, rawPath) {
  // A form or text/plain POST from another page needs no preflight: the API takes JSON only.
  if (isNonJsonBody(req)) {
    throw new HttpError(415, 'Request bodies must be JSON (Content-Type: application/json)');
  }
  const account = authenticate(req, ctx.store);
  const segments = pathSegments(rawPath).slice(1); // drop "api"
  const found = match(req.method === 'HEAD' ? 'GET' : req.method, segments);
  if (!found) throw notFound();
  const result = await found.route.handler({ ...ctx, req, params: found.params, account });
  if (isObject(result) && typeof result.status === 'number')
    sendJson(res, result.status, result.body);
  else sendJson(res, 200, result);
}

module.exports = { handleApi, ROUTES };
