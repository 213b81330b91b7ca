import { createHash, randomBytes } from 'node:crypto';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createStandIn, jsonBody, type StandIn, type StandInOptions } from '../common.ts';
import { Crypto, type JsonMap } from '../../src/utils/net/crypto.ts';
import { AGREEMENT_PAGES } from './pages.ts';

// Stand-in for the maker's account server: requests arrive sealed in `APIDATA`, answers leave
// sealed as the whole body, with the app's own envelope code and keys. Users, tokens and feedback
// live in SQLite. Tokens are kept only as their SHA-256 digest; a token that is unknown, or that
// a later login of the same device replaced, answers code "9000" so the re-login path is real.
//
// Scenarios: "http401-text", "http403", "http422", "http500", "http400-no-msg", "http502-html"
// (refusals), "not-base64", "missing-member", "wrong-tag", "wrong-padding" (broken envelopes),
// "slow", "code-40007", "code-9000-once" (the next answer only), "code-text" (code 10000 written
// as text), "bad-data" (`data` is a text) and "contact-no-email". POST /__control/expire-tokens makes every token
// issued so far stale.

export interface FeedbackRecord {
  id: number;
  userId: number | null;
  message: string;
  contact: string;
  /** The request's common parameters, without the token. */
  params: JsonMap;
  at: number;
}

export interface AccountUser {
  userId: number;
  deviceId: string | null;
  deviceType: string | null;
  status: number;
  vipExpireDate: string | null;
}

export interface AccountServer extends StandIn {
  readonly db: DatabaseSync;
  feedback(): FeedbackRecord[];
  users(): AccountUser[];
  /** Makes every token issued so far stale. */
  expireTokens(): void;
  /** Sets the status and VIP expiry that base information reports for a user. */
  setAccountState(userId: number, status: number, vipExpireDate: string | null): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT,
  device_type TEXT,
  avatar TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  vip_expire_date TEXT,
  available_times INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  stale INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  message TEXT NOT NULL,
  contact TEXT NOT NULL,
  params TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

const CONTACT = { id: 1, qq: '800066888', email: 'service@velmora.example', mobile: '400-800-1234' };

const REFUSALS: Record<string, { status: number; type: string; body: string }> = {
  'http401-text': { status: 401, type: 'text/plain; charset=utf-8', body: 'Unauthorized: sign in first' },
  http403: { status: 403, type: 'application/json; charset=utf-8', body: JSON.stringify({ code: 403, msg: '没有访问权限' }) },
  http422: { status: 422, type: 'application/json; charset=utf-8', body: JSON.stringify({ code: 422, msg: '参数校验失败' }) },
  http500: { status: 500, type: 'application/json; charset=utf-8', body: JSON.stringify({ code: 500, msg: '服务器开小差了' }) },
  // What a proxy or a server's error page sends: nothing the client can show.
  'http400-no-msg': { status: 400, type: 'application/json; charset=utf-8', body: JSON.stringify({ code: 400 }) },
  'http502-html': { status: 502, type: 'text/html; charset=utf-8', body: '<html><body>502 Bad Gateway</body></html>' },
};

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Opens a request body: JSON with `APIDATA`, the sealed parameters. Null when it cannot. */
function openRequest(body: unknown): JsonMap | null {
  const outer = jsonBody(body);
  if (typeof outer !== 'object' || outer === null) return null;
  const sealed = (outer as JsonMap).APIDATA;
  if (typeof sealed !== 'string') return null;
  try {
    return Crypto.aesDecrypt(JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')));
  } catch {
    return null;
  }
}

/** The answer body a scenario asks for, in place of the normal sealing. */
function brokenEnvelope(scenario: string, answer: JsonMap): string | null {
  const sealed = Crypto.aesEncrypt(answer);
  const env = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8')) as { iv: string; value: string; mac: string };
  switch (scenario) {
    case 'not-base64':
      return '<html>gateway page, not an envelope</html>';
    case 'missing-member':
      return b64(JSON.stringify({ iv: env.iv, value: env.value }));
    case 'wrong-tag':
      return b64(JSON.stringify({ ...env, mac: env.mac.toUpperCase() }));
    case 'wrong-padding': {
      // Only the first cipher block: it decrypts to JSON text, whose last byte is no valid padding.
      const value = Buffer.from(env.value, 'base64').subarray(0, 16).toString('base64');
      return b64(JSON.stringify({ iv: env.iv, value, mac: Crypto._mac(env.iv, value) }));
    }
    default:
      return null;
  }
}

export async function startAccountServer(opts: StandInOptions & { dbPath?: string } = {}): Promise<AccountServer> {
  const db = new DatabaseSync(opts.dbPath ?? ':memory:');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(SCHEMA);

  const q = {
    userByDevice: db.prepare('SELECT user_id FROM users WHERE device_id = ? ORDER BY user_id DESC LIMIT 1'),
    newUser: db.prepare('INSERT INTO users (device_id, device_type, created_at) VALUES (?, ?, ?)'),
    user: db.prepare('SELECT * FROM users WHERE user_id = ?'),
    staleTokensOf: db.prepare('UPDATE tokens SET stale = 1 WHERE user_id = ?'),
    newToken: db.prepare('INSERT INTO tokens (digest, user_id) VALUES (?, ?)'),
    token: db.prepare('SELECT user_id FROM tokens WHERE digest = ? AND stale = 0'),
    expireAll: db.prepare('UPDATE tokens SET stale = 1'),
    addFeedback: db.prepare('INSERT INTO feedback (user_id, message, contact, params, at) VALUES (?, ?, ?, ?, ?)'),
    allFeedback: db.prepare('SELECT * FROM feedback ORDER BY id'),
    allUsers: db.prepare('SELECT * FROM users ORDER BY user_id'),
    setState: db.prepare('UPDATE users SET status = ?, vip_expire_date = ? WHERE user_id = ?'),
  };

  function userData(userId: number): JsonMap {
    const u = q.user.get(userId) as Record<string, unknown>;
    return {
      user_id: u.user_id,
      avatar: u.avatar,
      nickname: u.nickname,
      mobile: u.mobile,
      login_type: 'skip',
      status: u.status,
      vip_expire_date: u.vip_expire_date,
      available_times: u.available_times,
    };
  }

  /** The user a request's `user_id` and `token` sign in as, or null when the token is no good. */
  function signedIn(params: JsonMap): number | null {
    const token = params.token;
    if (typeof token !== 'string' || typeof params.user_id !== 'number') return null;
    const row = q.token.get(digest(token)) as { user_id: number } | undefined;
    return row && row.user_id === params.user_id ? row.user_id : null;
  }

  function login(params: JsonMap): JsonMap {
    const deviceId = typeof params.device_id === 'string' && params.device_id !== '' ? params.device_id : null;
    const deviceType = typeof params.device_type === 'string' ? params.device_type : null;
    const known = deviceId ? (q.userByDevice.get(deviceId) as { user_id: number } | undefined) : undefined;
    const userId = known ? known.user_id : Number(q.newUser.run(deviceId, deviceType, Date.now()).lastInsertRowid);
    // A new login of the device replaces its earlier tokens.
    q.staleTokensOf.run(userId);
    const token = randomBytes(24).toString('hex');
    q.newToken.run(digest(token), userId);
    return { code: 10000, msg: '登录成功', data: { ...userData(userId), token } };
  }

  const expired: JsonMap = { code: 9000, msg: '登录已失效，请重新登录', data: null };

  const routes: Record<string, (params: JsonMap, contactEmail: boolean) => JsonMap> = {
    '/api/login': (p) => login(p),
    '/api/baseInfo': (p) => {
      const userId = signedIn(p);
      if (userId === null) return expired;
      const u = userData(userId);
      return { code: 10000, msg: 'ok', data: { user_id: userId, status: u.status, vip_expire_date: u.vip_expire_date } };
    },
    '/api/contact': (_p, withEmail) => {
      const data: JsonMap = { ...CONTACT };
      if (!withEmail) data.email = '';
      return { code: 10000, msg: 'ok', data };
    },
    '/api/suggestion': (p) => {
      const userId = signedIn(p);
      if (userId === null) return expired;
      if (typeof p.message !== 'string' || p.message === '') return { code: 10001, msg: '请填写反馈内容', data: null };
      const contact = typeof p.contact === 'string' ? p.contact : '';
      const common: JsonMap = { ...p };
      delete common.token;
      delete common.message;
      delete common.contact;
      q.addFeedback.run(userId, p.message, contact, JSON.stringify(common), Date.now());
      return { code: 10000, msg: '感谢反馈', data: true };
    },
    '/api/skip': (p) => (signedIn(p) === null ? expired : { code: 10000, msg: 'ok', data: null }),
  };

  const server = await createStandIn('account', opts, (app, ctl) => {
    for (const [path, handle] of Object.entries(routes)) {
      app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
        const scenario = ctl.scenario();
        const refusal = scenario ? REFUSALS[scenario] : undefined;
        if (refusal) return reply.code(refusal.status).type(refusal.type).send(refusal.body);

        const params = openRequest(req.body);
        if (!params) return reply.code(400).type('application/json; charset=utf-8').send({ code: 400, msg: '请求参数无法解密' });

        let answer = handle(params, scenario !== 'contact-no-email');
        if (scenario === 'code-9000-once') {
          ctl.setScenario(null);
          answer = { ...expired };
        } else if (scenario === 'code-40007') {
          answer = { ...answer, code: '40007', msg: '该件已加密' };
        } else if (scenario === 'bad-data') {
          answer = { ...answer, data: 'not an object' };
        } else if (scenario === 'code-text') {
          answer = { ...answer, code: String(answer.code) };
        }

        const broken = scenario ? brokenEnvelope(scenario, answer) : null;
        return reply.type('text/plain; charset=utf-8').send(broken ?? Crypto.aesEncrypt(answer));
      });
    }

    for (const [path, html] of Object.entries(AGREEMENT_PAGES)) {
      app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
    }

    app.get('/__control/feedback', async () => listFeedback());
    app.post('/__control/expire-tokens', async () => {
      q.expireAll.run();
      return { ok: true };
    });
  });

  function listFeedback(): FeedbackRecord[] {
    return (q.allFeedback.all() as Record<string, unknown>[]).map((r) => ({
      id: Number(r.id),
      userId: r.user_id === null ? null : Number(r.user_id),
      message: String(r.message),
      contact: String(r.contact),
      params: JSON.parse(String(r.params)) as JsonMap,
      at: Number(r.at),
    }));
  }

  const close = server.close;
  return Object.assign(server, {
    db,
    feedback: listFeedback,
    users: (): AccountUser[] =>
      (q.allUsers.all() as Record<string, unknown>[]).map((r) => ({
        userId: Number(r.user_id),
        deviceId: (r.device_id as string | null) ?? null,
        deviceType: (r.device_type as string | null) ?? null,
        status: Number(r.status),
        vipExpireDate: (r.vip_expire_date as string | null) ?? null,
      })),
    expireTokens: () => {
      q.expireAll.run();
    },
    setAccountState: (userId: number, status: number, vipExpireDate: string | null) => {
      q.setState.run(status, vipExpireDate, userId);
    },
    close: async () => {
      await close();
      db.close();
    },
  });
}
