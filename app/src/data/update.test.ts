// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkForUpdate, updateUrl } from '@/data/update';
import { json, TestServer } from '@/test/http-server';

let server: TestServer;
// A new server for each case keeps the request log separate, so `requests[0]` below is that case's
// own first request.
beforeEach(async () => {
  server = await new TestServer().start();
});
afterEach(() => server.stop());

describe('checkForUpdate', () => {
  // The rows hold only while `APP_VERSION_CODE` is 481043. The fraction is dropped before the
  // comparison: 481043.5 becomes 481043, which is not greater, so the result is null, while
  // 481044.9 becomes 481044.
  it.each([
    [{ version_code: 481043 }, null],
    [{ version_code: 481044 }, 481044],
    [{ version_code: 481043.5 }, null],
    [{ version_code: 481044.9 }, 481044],
    [{ version_code: null }, null],
    [{ version_code: '481044' }, null],
    [[{ version_code: 481044 }], null],
  ])('manifest %j gives %s', async (body, want) => {
    server.handle = (_req, _b, res) => json(res, 200, body);
    expect(await checkForUpdate(server.url)).toBe(want);
    expect(server.requests[0]?.url).toBe('/download/latest.json');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('gives none for a 404 and for a server that never answers', async () => {
    server.handle = (_req, _b, res) => json(res, 404, { error: 'none' });
    expect(await checkForUpdate(server.url)).toBeNull();
    // This handler never ends the response, so only the 50 ms limits end the call; the defaults of
    // 5000 ms would hold the test up for seconds.
    server.handle = () => {};
    expect(
      await checkForUpdate(server.url, { connectTimeoutMs: 50, receiveTimeoutMs: 50 }),
    ).toBeNull();
  });
});

describe('updateUrl', () => {
  it.each([
    ['https://tips.example', 'https://tips.example/download/android'],
    ['https://tips.example/', 'https://tips.example/download/android'],
    ['https://tips.example//', 'https://tips.example/download/android'],
  ])('%s', (base, want) => {
    expect(updateUrl(base)).toBe(want);
  });
});
