// In-memory state of the development backend: accounts, tokens, one-time codes, questions, the
// recent-request record, pending faults and the streams override. `reset()` restores the seed.
const crypto = require('node:crypto');

/** @typedef {import('./types').Account} Account */
/** @typedef {import('./types').Fault} Fault */
/** @typedef {import('./types').Request} Request */
/** @typedef {import('./types').Seed} Seed */

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const MAX_RECORDED_REQUESTS = 200;

/**
 * @param {string} password
 * @param {Buffer} [salt]
 * @returns {{ salt: Buffer, hash: Buffer }}
 */
function hashPassword(password, salt = crypto.randomBytes(16)) {
  return { salt, hash: crypto.scryptSync(password, salt, 32) };
}

/**
 * @param {Account} account
 * @param {string} password
 */
function passwordMatches(account, password) {
  const { hash } = hashPassword(password, account.salt);
  return crypto.timingSafeEqual(hash, account.hash);
}

/**
 * The account passed to a Store method. Tests hand a lookup's result straight in, so a missing
 * account is named here rather than failing on its first member.
 * @param {Account | undefined} account
 * @returns {Account}
 */
function existing(account) {
  if (!account) throw new Error('No such account');
  return account;
}

/** @param {string} email */
const emailKey = (email) => email.trim().toLowerCase();

/**
 * How the request record shows a bearer token this server issued: never the token, but a tag that
 * tells tokens apart (the start of its SHA-256; the tokens are 32 random bytes, so it gives nothing
 * away). Tests compare a recorded header with `recordedBearer(token)`.
 * @param {string} token
 */
const recordedBearer = (token) =>
  `Bearer <redacted #${crypto.createHash('sha256').update(token).digest('hex').slice(0, 12)}>`;

/**
 * Request headers as the record keeps them: credentials redacted. A bearer token this server
 * issued keeps its tag; any other credential (which may be a guessable password) keeps only its
 * scheme; cookies keep only their names.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {(token: string) => boolean} issued
 * @returns {Record<string, unknown>}
 */
function redactHeaders(headers, issued) {
  /** @type {Record<string, unknown>} */
  const out = { ...headers };
  for (const name of ['authorization', 'proxy-authorization']) {
    const value = headers[name];
    if (typeof value !== 'string') continue;
    const bearer = /^Bearer (.*)$/i.exec(value);
    const scheme = /^\S+/.exec(value)?.[0];
    out[name] =
      bearer && issued(bearer[1] ?? '')
        ? recordedBearer(bearer[1] ?? '')
        : `${scheme && scheme !== value ? `${scheme} ` : ''}<redacted>`;
  }
  if (typeof headers.cookie === 'string') {
    out.cookie = headers.cookie
      .split(';')
      .map((pair) => `${pair.split('=')[0]?.trim()}=<redacted>`)
      .join('; ');
  }
  return out;
}

class Store {
  // Filled from the seed by reset().
  /** @type {Map<string, Account>} by lower-cased email */
  accounts = new Map();
  /** @type {Map<string, import('./types').TokenEntry>} */
  tokens = new Map();
  /** @type {Set<string>} every token issued since the reset, revoked ones too, for the record */
  issuedTokens = new Set();
  /** @type {Map<string, import('./types').CodeEntry>} by lower-cased email */
  codes = new Map();
  /** @type {Map<string, string>} the last code issued per email, kept after use for /__dev/otp */
  lastCodes = new Map();
  /** @type {Array<Record<string, unknown>>} */
  questions = [];
  /** @type {import('./types').RecordedRequest[]} */
  requests = [];
  /** @type {Fault[]} */
  faults = [];
  /** @type {null | import('./types').StreamsBody} */
  streamsOverride = null;

  /**
   * @param {Pick<Seed, 'accounts'>} seed
   * @param {{ log?: (line: string) => void }} [options]
   */
  constructor(seed, { log = () => {} } = {}) {
    this.log = log;
    /** Overridable clock, so tests can move past a code's expiry. */
    this.now = () => Date.now();
    // Hash the seed passwords once; reset() copies the hashed records.
    /** @type {Account[]} */
    this._seedAccounts = (seed.accounts ?? []).map((a) => ({
      name: a.name,
      email: a.email,
      phone: a.phone ?? '',
      role: 'student',
      verified: true,
      ...hashPassword(a.password),
    }));
    this.reset();
  }

  reset() {
    this.accounts = new Map(this._seedAccounts.map((a) => [emailKey(a.email), { ...a }]));
    this.tokens = new Map();
    this.issuedTokens = new Set();
    this.codes = new Map();
    this.lastCodes = new Map();
    this.questions = [];
    this.requests = [];
    this.faults = [];
    this.streamsOverride = null;
  }

  // Accounts

  /**
   * @param {string} email
   * @returns {Account | undefined}
   */
  findAccount(email) {
    return this.accounts.get(emailKey(email));
  }

  /**
   * A new, unverified account.
   * @param {{ name: string, email: string, password: string, phone?: string, role: string }} fields
   * @returns {Account}
   */
  createAccount({ name, email, password, phone, role }) {
    const account = {
      name,
      email,
      phone: phone ?? '',
      role,
      verified: false,
      ...hashPassword(password),
    };
    this.accounts.set(emailKey(email), account);
    return account;
  }

  /**
   * @param {Account | undefined} account
   * @param {string} password
   */
  setPassword(account, password) {
    Object.assign(existing(account), hashPassword(password));
  }

  /**
   * @param {Account | undefined} account
   * @param {string} password
   */
  checkPassword(account, password) {
    return passwordMatches(existing(account), password);
  }

  /** @param {Account | undefined} account */
  deleteAccount(account) {
    const key = emailKey(existing(account).email);
    this.accounts.delete(key);
    this.codes.delete(key);
    for (const [token, entry] of this.tokens) {
      if (emailKey(entry.email) === key) this.tokens.delete(token);
    }
  }

  // Tokens

  /**
   * @param {Account | undefined} account
   * @returns {{ accessToken: string, refreshToken: string }}
   */
  issueTokens(account) {
    const { email } = existing(account);
    const accessToken = crypto.randomBytes(32).toString('hex');
    const refreshToken = crypto.randomBytes(32).toString('hex');
    this.tokens.set(accessToken, { email, kind: 'access' });
    this.tokens.set(refreshToken, { email, kind: 'refresh' });
    this.issuedTokens.add(accessToken).add(refreshToken);
    return { accessToken, refreshToken };
  }

  /**
   * The account of a live access token, or undefined.
   * @param {string | undefined} token
   */
  accountForToken(token) {
    const entry = token === undefined ? undefined : this.tokens.get(token);
    if (!entry || entry.kind !== 'access') return undefined;
    return this.findAccount(entry.email);
  }

  /**
   * Revokes one token, or every token when none is given; returns how many went.
   * @param {string} [token]
   * @returns {number}
   */
  revoke(token) {
    if (token === undefined) {
      const count = this.tokens.size;
      this.tokens.clear();
      return count;
    }
    return this.tokens.delete(token) ? 1 : 0;
  }

  // One-time codes

  /**
   * @param {Account | undefined} account
   * @returns {string}
   */
  issueCode(account) {
    const { email } = existing(account);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const key = emailKey(email);
    this.codes.set(key, { code, expiresAt: this.now() + CODE_TTL_MS, attempts: 0 });
    this.lastCodes.set(key, code);
    // The console is how a developer receives the "emailed" code.
    // The code itself stays out of the log: read it from GET /__dev/otp?email=…
    this.log(`One-time code sent to ${email} (GET /__dev/otp?email=${encodeURIComponent(email)})`);
    return code;
  }

  /**
   * 'ok', 'expired' or 'invalid'; a code works once and dies after too many wrong tries.
   * @param {string} email
   * @param {string} code
   * @returns {import('./types').CodeOutcome}
   */
  useCode(email, code) {
    const key = emailKey(email);
    const entry = this.codes.get(key);
    if (!entry) return 'invalid';
    if (this.now() > entry.expiresAt) {
      this.codes.delete(key);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      if (entry.attempts >= MAX_CODE_ATTEMPTS) this.codes.delete(key);
      return 'invalid';
    }
    this.codes.delete(key);
    return 'ok';
  }

  /**
   * @param {string} email
   * @returns {string | undefined}
   */
  lastCodeFor(email) {
    return this.lastCodes.get(emailKey(email));
  }

  // Development records

  /**
   * Records a request's method, raw path, headers (credentials redacted) and time; never its body.
   * @param {Request} req
   */
  recordRequest(req) {
    this.requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers: redactHeaders(req.headers, (token) => this.issuedTokens.has(token)),
      time: new Date().toISOString(),
    });
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.shift();
  }

  /** @param {Fault} fault */
  addFault(fault) {
    this.faults.push(fault);
  }

  /**
   * Takes one use of the first pending fault for this method and raw path.
   * @param {string | undefined} method
   * @param {string} rawPath
   * @returns {Fault | undefined}
   */
  takeFault(method, rawPath) {
    const index = this.faults.findIndex(
      (f) => f.path === rawPath && (!f.method || f.method === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

module.exports = { Store, CODE_TTL_MS, MAX_CODE_ATTEMPTS, recordedBearer };
