/*
 * Checks which stored channel, member and pay id bring up the dialog, and what it then shows.
 * Source and Mobile go into a memory shell first, because partnerPayDialog reads both from storage
 * and takes only the pay id and the options as arguments. The last test passes a mock dialog
 * through openPartnerPayDialog to tie the boolean answer to the call the page would see.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { installMemoryShell } from '@/shell/memory';
import { openPartnerPayDialog, partnerPayDialog } from './partnerDialog';

const FOLLOW = '关注Hestrun码公众号';
const SOCIAL = '用社保卡支付更优惠';
const CARD = '用Ostrel卡支付更优惠';
const MEMBER = '13807912468';

describe("the partner channel's pay dialog", () => {
  type Row = [what: string, source: string, payId: unknown, exempt: string[], lines: string[] | null];
  it.each<Row>([
    ['UnionPay on the partner channel', 'dvrn_holbrin', '1', [], [FOLLOW, CARD]],
    ['UnionPay sent as a number', 'dvrn_holbrin', 1, [], [FOLLOW, CARD]],
    ["the partner's WeChat", 'dvrn_holbrin', '2222', [], [FOLLOW, CARD]],
    ['the social-security card', 'dvrn_holbrin', '1111', [], [FOLLOW, SOCIAL]],
    ['the points', 'dvrn_holbrin', '4', [], null],
    ['Alipay', 'dvrn_holbrin', '3', [], null],
    ['no method', 'dvrn_holbrin', '', [], null],
    ['UnionPay on another channel', 'dvrn_android', '1', [], null],
    ['a member on the exemption list', 'dvrn_holbrin', '1', [MEMBER], null],
    ['a list without the member', 'dvrn_holbrin', '1111', ['18970856731'], [FOLLOW, SOCIAL]],
  ])('%s', (_what, source, payId, exempt, lines) => {
    installMemoryShell({ storage: { Source: source, Mobile: MEMBER } });
    const content = partnerPayDialog(payId, { exemptMobiles: exempt });
    // For a row with null lines the && yields null itself, the answer that lets the page pay;
    // otherwise the lines must match in text and order.
    expect(content).toEqual(lines && { imgPath: settings.partnerQrPicture, txtList: lines });
  });

  it("opens on the page's image dialog and tells the page to pay nothing", () => {
    installMemoryShell({ storage: { Source: 'dvrn_holbrin', Mobile: MEMBER } });
    const dialog = { openShow: vi.fn() };
    expect(openPartnerPayDialog(dialog, '1111')).toBe(true);
    expect(dialog.openShow).toHaveBeenCalledWith({ imgPath: settings.partnerQrPicture, txtList: [FOLLOW, SOCIAL] });
    expect(openPartnerPayDialog(dialog, '4')).toBe(false);
    // Still one call: the '4' above returned false before openShow was reached.
    expect(dialog.openShow).toHaveBeenCalledTimes(1);
  });
});
