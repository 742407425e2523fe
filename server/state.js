// In-memory state of the development backend: accounts, tokens, one-time codes, questions, the
// recent-request record, pending faults and the streams override. `reset()` restores the seed.
const crypto = require('node:crypto');

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const MAX_RECORDED_REQUESTS = 200;

function hashPassword(password, salt = crypto.randomBytes(16)) {
  return { salt, hash: crypto.scryptSync(password, salt, 32) };
}

function passwordMatches(account, password) {
  const { hash } = hashPassword(password, account.salt);
  return crypto.timingSafeEqual(hash, account.hash);
}

const emailKey = (email) => email.trim().toLowerCase();

class Store {
  /**
   * @param {{ accounts?: Array<{ name: string, email: string, password: string, phone?: string }> }} seed
   * @param {{ log?: (line: string) => void }} [options]
   */
  constructor(seed, { log = () => {} } = {}) {
    this.log = log;
    /** Overridable clock, so tests can move past a code's expiry. */
    this.now = () => Date.now();
    // Hash the seed passwords once; reset() copies the hashed records.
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
    /** @type {Map<string, any>} by lower-cased email */
    this.accounts = new Map(this._seedAccounts.map((a) => [emailKey(a.email), { ...a }]));
    /** @type {Map<string, { email: string, kind: 'access' | 'refresh' }>} */
    this.tokens = new Map();
    /** @type {Map<string, { code: string, expiresAt: number, attempts: number }>} */
    this.codes = new Map();
    /** @type {Map<string, string>} the last code issued per email, kept after use for /__dev/otp */
    this.lastCodes = new Map();
    /** @type {Array<Record<string, unknown>>} */
    this.questions = [];
    /** @type {Array<{ method: string, path: string, headers: Record<string, unknown>, time: string }>} */
    this.requests = [];
    /** @type {Array<any>} */
    this.faults = [];
    /** @type {null | { subscribedStreams: unknown[], otherStreams: unknown[] }} */
    this.streamsOverride = null;
  }

  // Accounts

  findAccount(email) {
    return this.accounts.get(emailKey(email));
  }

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

  setPassword(account, password) {
    Object.assign(account, hashPassword(password));
  }

  checkPassword(account, password) {
    return passwordMatches(account, password);
  }

  deleteAccount(account) {
    const key = emailKey(account.email);
    this.accounts.delete(key);
    this.codes.delete(key);
    for (const [token, entry] of this.tokens) {
      if (emailKey(entry.email) === key) this.tokens.delete(token);
    }
  }

  // Tokens

  issueTokens(account) {
    const accessToken = crypto.randomBytes(32).toString('hex');
    const refreshToken = crypto.randomBytes(32).toString('hex');
    this.tokens.set(accessToken, { email: account.email, kind: 'access' });
    this.tokens.set(refreshToken, { email: account.email, kind: 'refresh' });
    return { accessToken, refreshToken };
  }

  /** The account of a live access token, or undefined. */
  accountForToken(token) {
    const entry = this.tokens.get(token);
    if (!entry || entry.kind !== 'access') return undefined;
    return this.findAccount(entry.email);
  }

  /** Revokes one token, or every token when none is given; returns how many went. */
  revoke(token) {
    if (token === undefined) {
      const count = this.tokens.size;
      this.tokens.clear();
      return count;
    }
    return this.tokens.delete(token) ? 1 : 0;
  }

  // One-time codes

  issueCode(account) {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const key = emailKey(account.email);
    this.codes.set(key, { code, expiresAt: this.now() + CODE_TTL_MS, attempts: 0 });
    this.lastCodes.set(key, code);
    // The console is how a developer receives the "emailed" code.
    this.log(`OTP for ${account.email}: ${code}`);
    return code;
  }

  /** 'ok', 'expired' or 'invalid'; a code works once and dies after too many wrong tries. */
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

  lastCodeFor(email) {
    return this.lastCodes.get(emailKey(email));
  }

  // Development records

  recordRequest(req) {
    this.requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers: { ...req.headers },
      time: new Date().toISOString(),
    });
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.shift();
  }

  addFault(fault) {
    this.faults.push(fault);
  }

  /** Takes one use of the first pending fault for this method and raw path. */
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

module.exports = { Store, CODE_TTL_MS, MAX_CODE_ATTEMPTS };
