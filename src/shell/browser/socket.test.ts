// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { socketAddress } from './socket';

// A path starting with / replaces the base's path and hash, so /ws drops #/pagesA/payCode/payCode.
// A full address ignores the base: https becomes wss even beside an http page.
describe('socketAddress', () => {
  it.each([
    ['a path beside http', '/ws', 'http://127.0.0.1:4173/#/pagesA/payCode/payCode', 'ws://127.0.0.1:4173/ws'],
    ['a path beside https', '/ws', 'https://m.velmora.cn/index.html', 'wss://m.velmora.cn/ws'],
    ['a web socket address as it is', 'wss://mq.velmora.cn/ws', 'http://127.0.0.1:4173/', 'wss://mq.velmora.cn/ws'],
    ['an https address as wss', 'https://mq.velmora.cn/ws', 'http://127.0.0.1/', 'wss://mq.velmora.cn/ws'],
  ])('%s', (_what, url, base, address) => {
    expect(socketAddress(url, base)).toBe(address);
  });
});
