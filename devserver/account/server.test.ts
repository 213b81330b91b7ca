// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startAccountServer } from './server.ts';
import { Crypto, type JsonMap } from '../../src/utils/net/crypto.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

function seal(params: JsonMap): string {
  return JSON.stringify({ APIDATA: Crypto.aesEncrypt(params) });
}

async function call(url: string, path: string, params: JsonMap): Promise<JsonMap | null> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: seal(params) });
  return Crypto.aesDecrypt(JSON.parse(Buffer.from(await res.text(), 'base64').toString('utf8')));
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-account-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('account stand-in', () => {
  it('keeps users in its file across restarts, tokens only as digests; a newer login makes the old token stale', async () => {
    const dbPath = join(dir, 'account.db');
    const s1 = await startAccountServer({ dbPath });
    const first = (await call(s1.url, '/api/login', { user_id: '0', token: '0', code: 'skip', device_type: '1', device_id: 'd1' }))!.data as JsonMap;
    const stored = JSON.stringify(s1.db.prepare('SELECT * FROM tokens').all());
    expect(stored).not.toContain(String(first.token));
    await s1.close();

    const s2 = await startAccountServer({ dbPath });
    try {
      const signed = { user_id: first.user_id, token: first.token };
      expect(await call(s2.url, '/api/baseInfo', signed)).toMatchObject({ code: 10000 });
      const again = (await call(s2.url, '/api/login', { ...signed, code: 'skip', device_type: '1', device_id: 'd1' }))!.data as JsonMap;
      expect(again.user_id).toBe(first.user_id);
      expect(await call(s2.url, '/api/baseInfo', signed)).toMatchObject({ code: 9000 });
      expect(await call(s2.url, '/api/baseInfo', { user_id: again.user_id, token: again.token })).toMatchObject({ code: 10000 });
      // Another user's token does not sign in as this user.
      expect(await call(s2.url, '/api/baseInfo', { user_id: Number(again.user_id) + 1, token: again.token })).toMatchObject({ code: 9000 });
    } finally {
      await s2.close();
    }
  });

  it('switches scenarios over HTTP, refuses bodies it cannot open and serves the agreement pages', async () => {
    const s = await startAccountServer({});
    try {
      await fetch(`${s.url}/__control/scenario`, { method: 'POST', body: JSON.stringify({ name: 'http422' }) });
      expect(s.scenario()).toBe('http422');
      s.setScenario(null);

      const bad = await fetch(`${s.url}/api/contact`, { method: 'POST', body: JSON.stringify({ APIDATA: 'eyJ4IjoxfQ==' }) });
      expect(bad.status).toBe(400);
      expect(await bad.json()).toMatchObject({ msg: '请求参数无法解密' });

      for (const [path, title] of [
        ['/pages/user-agreement.html', '用户协议'],
        ['/pages/privacy-policy.html', '隐私政策'],
      ]) {
        const page = await fetch(s.url + path);
        expect(page.headers.get('content-type')).toMatch(/^text\/html/);
        expect(await page.text()).toContain(title);
      }
    } finally {
      await s.close();
    }
  });
});
