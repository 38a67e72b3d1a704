/*
 * Checks the settings page twice over: its decisions as plain functions, then the page itself on a
 * simulated phone. The first part feeds versionOutcome and showsLogout with tables of answers and
 * channel records. The second opens the page above the user centre, taps rows and dialog buttons,
 * and reads the effects from the markup, the storage, the toasts, the page stack and the requests
 * sent. Answers come from the sandbox unless a test scripts one for an endpoint, which it does
 * before the tap that sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { UPDATER_ROUTE } from '@/app/updater';
import { request } from '@/utils/request';
import type { ChannelInfo } from '@/utils/types';
import { pass, stack, startPhone, type Phone } from '../userCenter/harness';
import { showsLogout, versionOutcome } from './userInfo';

const ROUTE = 'pagesA/userInfo/userInfo';
const VERSION = 'Pos/GetLastVersion';
const MOD = 'Member/ModMember';
const UNBIND = 'Member/MemberUnBind';
const FIRST_MEMBER = '13807912468';
const DOWN_URL = 'https://res.velmora.cn/app/update/velmora_1.2.10.wgt';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the version check', () => {
  // A complete answer offering the given version. The extra fields are spread last, so a case can
  // replace any default, such as the two flags.
  const answer = (VersionName: string, extra: Record<string, unknown> = {}) => ({
    ResultCode: '0',
    VersionName,
    UpdateNote: '修复已知问题',
    DownUrl: DOWN_URL,
    IsSilently: false,
    IsForce: false,
    ...extra,
  });

  // Versions compare part by part as numbers: 1.2.10 is newer than 1.2.9 although it sorts lower
  // as text, and 1.2 equals 1.2.0. An offered version with a part that is no number, 1.3.x, does
  // not count as newer. The code is read as text, so 10071 matches as a number or a string, and
  // the "500" row shows that a newer version is ignored unless the code is "0".
  it.each([
    ['1.2.9', answer('1.2.10'), 'update'],
    ['1.2', answer('1.2.0'), 'latest'],
    ['1.3.9', answer('1.3.8'), 'latest'],
    ['1.3.9', answer('1.3.9'), 'latest'],
    ['1.3.9', answer('1.3.x'), 'latest'],
    ['1.3.9', { ResultCode: '10071', ErrMsg: '已经是最新版本了' }, 'latest'],
    ['1.3.9', { ResultCode: 10071 }, 'latest'],
    ['1.3.9', { ...answer('1.4.0'), ResultCode: '500' }, 'none'],
    ['1.3.9', { ResultCode: '' }, 'none'],
  ])('installed %s, answer %j: %s', (installed, reply, kind) => {
    expect(versionOutcome(reply, installed).kind).toBe(kind);
  });

  it('hands the updater the five fields of the answer', () => {
    // The flags arrive here as the texts "1" and "True" and must come out as booleans. Extra must
    // not be passed on, which toEqual would catch.
    const outcome = versionOutcome(answer('1.4.0', { IsSilently: '1', IsForce: 'True', Extra: 'x' }), '1.3.9');
    expect(outcome).toEqual({
      kind: 'update',
      info: { UpdateNote: '修复已知问题', VersionName: '1.4.0', DownUrl: DOWN_URL, IsSilently: true, IsForce: true },
    });
  });
});

// The flag counts as set in its boolean, number and text forms. An empty record and the empty
// string, which stands for no channel record, both leave the button on offer.
it.each<[ChannelInfo | '', boolean]>([
  [{ IsSso: true }, false],
  [{ IsSso: 1 }, false],
  [{ IsSso: 'true' }, false],
  [{ IsSso: false }, true],
  [{ IsSso: 0 }, true],
  [{}, true],
  ['', true],
])('a channel record %j offers logout: %s', (channel, shown) => {
  expect(showsLogout(channel)).toBe(shown);
});

// ---- the page ---------------------------------------------------------------

const page = (phone: Phone) => phone.host.find(`[data-page="${ROUTE}"]`);
/**
 * Rows are looked up by their title inside this page's own element, so the same title on another
 * page of the stack is not picked up.
 */
const row = (phone: Phone, title: string) => page(phone).find(`[data-row="${title}"]`);
const rowValue = (phone: Phone, title: string) => row(phone, title).find('.van-cell__value').text();
const nicknameForm = (phone: Phone) => page(phone).find('.user-info__nickname');
const logoutButton = (phone: Phone) => page(phone).find('.user-info__logout-button');
const dialog = (phone: Phone) => page(phone).find('.show-dialog');
/**
 * The click handlers start asynchronous work, so every tap also lets the phone settle before the
 * caller looks at the result.
 */
const tap = async (phone: Phone, el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await pass(phone.s);
};

/**
 * The user centre is opened first so that there is a page beneath the settings page; the stack
 * checks below count on that entry.
 */
async function openSettings(phone: Phone): Promise<void> {
  await phone.s.navigator.open('/pagesA/userCenter/userCenter');
  await phone.s.navigator.open(`/${ROUTE}`);
  await pass(phone.s);
}

describe('the settings page', () => {
  it('sends a guest to the login page, which returns to it', async () => {
    const phone = await startPhone();
    await openSettings(phone);
    // The guest's settings page is replaced and not covered: the stack holds the user centre and
    // the login page only. The way back is kept in storage, as the route with a leading slash.
    expect(stack(phone.s)).toEqual(['pagesA/userCenter/userCenter', 'pagesA/login/login']);
    expect(phone.s.storage.get('LoginCallBackUrl')).toBe(`/${ROUTE}`);
  });

  it("shows the member's avatar, nickname, mobile and resource version, and the logout button", async () => {
    const phone = await startPhone({ member: '15979712305' });
    // The two versions differ on purpose, so that the row is seen to show the installed resources,
    // 1.3.7, and not the app's own 1.3.9.
    phone.s.system.set({ appVersion: '1.3.9', appWgtVersion: '1.3.7' });
    await openSettings(phone);
    const avatar = page(phone).find('.user-info__avatar');
    expect(avatar.attributes('src')).toBe('https://res.velmora.cn/upload/avatar/100517.jpg');
    // An avatar that does not load gives way to the placeholder.
    avatar.element.dispatchEvent(new Event('error'));
    // Nothing is awaited after the event, so the placeholder has to be in place as soon as the
    // error handler has run.
    expect(avatar.attributes('src')).toBe('/static/images/avatar_default.svg');
    expect(rowValue(phone, '昵称')).toBe('阿强_赣州');
    expect(rowValue(phone, '手机号')).toBe('15979712305');
    expect(rowValue(phone, '版本信息')).toBe('1.3.7');
    expect(rowValue(phone, '账户注销')).toBe('注销后无法恢复，请谨慎操作');
    expect(logoutButton(phone).text()).toBe('退出登录');
  });

  it('offers no logout in a single-sign-on channel, but still the cancellation', async () => {
    // In the sandbox this source belongs to a channel that signs its members on itself, the case
    // in which showsLogout returns false.
    const phone = await startPhone({ member: FIRST_MEMBER, source: 'dvrn_zuve' });
    await openSettings(phone);
    expect(logoutButton(phone).exists()).toBe(false);
    expect(row(phone, '账户注销').exists()).toBe(true);
  });

  it('opens the about page by its full route, without a source key', async () => {
    const phone = await startPhone({ member: FIRST_MEMBER });
    await openSettings(phone);
    await tap(phone, row(phone, '关于我们'));
    expect(phone.s.navigator.top()).toMatchObject({ route: 'pagesA/userAbout/userAbout', query: {} });
  });

  describe('the nickname', () => {
    // Starts every nickname test from the same point: signed in, settings page open, and the form
    // opened by a tap on the row.
    async function openForm(): Promise<Phone> {
      const phone = await startPhone({ member: FIRST_MEMBER });
      await openSettings(phone);
      await tap(phone, row(phone, '昵称'));
      return phone;
    }
    const input = (phone: Phone) => nicknameForm(phone).find<HTMLInputElement>('input');
    const confirm = (phone: Phone) => tap(phone, nicknameForm(phone).find('.van-dialog__confirm'));

    it('opens a form holding the shown name; cancel closes it and sends nothing', async () => {
      const phone = await openForm();
      expect(nicknameForm(phone).isVisible()).toBe(true);
      expect(nicknameForm(phone).find('.van-dialog__header').text()).toBe('修改昵称');
      expect(input(phone).element.value).toBe('晓燕');
      expect(input(phone).attributes('placeholder')).toBe('请输入昵称');
      await input(phone).setValue('别的名字');
      await tap(phone, nicknameForm(phone).find('.van-dialog__cancel'));
      expect(nicknameForm(phone).isVisible()).toBe(false);
      expect(phone.s.http.sent(MOD)).toHaveLength(0);
      await tap(phone, row(phone, '昵称'));
      // The typed name was dropped with the cancel: the form is filled again from the member's
      // current name each time it opens.
      expect(input(phone).element.value).toBe('晓燕');
    });

    // Blanks alone count as empty, because nicknameToSend trims the input before testing it and
    // returns null for both rows.
    it.each(['', '   '])('an empty name (%j) keeps the form open and sends nothing', async (name) => {
      const phone = await openForm();
      await input(phone).setValue(name);
      await confirm(phone);
      expect(nicknameForm(phone).isVisible()).toBe(true);
      expect(phone.s.http.sent(MOD)).toHaveLength(0);
    });

    it('a refusal shows its message and keeps the form with the input; the row and storage stay', async () => {
      const phone = await openForm();
      // Only this endpoint is scripted, so the page still loads the member from the sandbox and
      // starts with the real nickname.
      phone.s.http.script(MOD, { data: { ResultCode: '10009', ErrMsg: '昵称包含敏感词' } });
      await input(phone).setValue('不合适的名字');
      await confirm(phone);
      expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(['昵称包含敏感词']);
      expect(nicknameForm(phone).isVisible()).toBe(true);
      expect(input(phone).element.value).toBe('不合适的名字');
      expect(rowValue(phone, '昵称')).toBe('晓燕');
      // Storage is checked along with the row, since a name written before the answer was known
      // would survive the refusal there.
      expect(phone.s.storage.get('NickName')).toBe('晓燕');
    });

    it('a form whose call ended without an answer for it stays open', async () => {
      const phone = await openForm();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // This scripts a failed call with no answer body at all, unlike the refusal above, which
      // arrives as an answer with its own code and message.
      phone.s.http.script(MOD, { errMsg: 'request:fail timeout' });
      await input(phone).setValue('小林');
      await confirm(phone);
      expect(nicknameForm(phone).isVisible()).toBe(true);
      // The button must leave its loading state too, or the member could not try again from the
      // form that stays open.
      expect(nicknameForm(phone).find('.van-dialog__confirm .van-loading').exists()).toBe(false);
    });

    it('a taken name updates the row and storage, closes the form, and is what the server keeps', async () => {
      const phone = await openForm();
      await input(phone).setValue('小林爱吃辣');
      await confirm(phone);
      const [sent] = phone.s.http.sent(MOD);
      expect(sent).toMatchObject({ method: 'post', data: { Source: 'dvrn_android', NickName: '小林爱吃辣' } });
      expect(phone.s.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
      expect(nicknameForm(phone).isVisible()).toBe(false);
      expect(rowValue(phone, '昵称')).toBe('小林爱吃辣');
      expect(phone.s.storage.get('NickName')).toBe('小林爱吃辣');
      // The name is read back with a separate request, so the check does not lean on what the page
      // wrote to its own storage. Append holds JSON text and has to be parsed first.
      const info = await request({ api: 'Member/GetMemberInfo', data: { Source: 'dvrn_android' }, isloading: false });
      expect(JSON.parse(String(info.data.Append)).NickName).toBe('小林爱吃辣');
    });
  });

  describe('the version row', () => {
    // The offered version is fixed at 1.2.10; the cases make it newer or older by changing the
    // installed one, and override single fields for the rest.
    const newer = (extra: Record<string, unknown> = {}) => ({
      ResultCode: '0',
      VersionName: '1.2.10',
      UpdateNote: '修复已知问题',
      DownUrl: DOWN_URL,
      IsSilently: false,
      IsForce: false,
      ...extra,
    });

    // Each row gives the installed resource version, the answer, the toasts expected, whether the
    // update page ends on top, and the number of background downloads. An ignored answer leaves
    // all three effects empty, which sets it apart from "latest", where the toast appears.
    it.each([
      ['a newer version opens the update page', '1.2.9', newer(), [], true, 0],
      [
        'the same version with fewer parts is the latest',
        '1.2',
        newer({ VersionName: '1.2.0' }),
        ['已经是最新版本了'],
        false,
        0,
      ],
      ['an older offered version is the latest', '1.3.0', newer(), ['已经是最新版本了'], false, 0],
      [
        '"10071" is the latest',
        '1.2.9',
        { ResultCode: '10071', ErrMsg: '已经是最新版本了' },
        ['已经是最新版本了'],
        false,
        0,
      ],
      ['another code shows nothing', '1.2.9', { ...newer(), ResultCode: '500', ErrMsg: '服务繁忙' }, [], false, 0],
      ['a newer version without package or silence does nothing', '1.2.9', newer({ DownUrl: '' }), [], false, 0],
      ['a silent newer version downloads in the background', '1.2.9', newer({ IsSilently: true }), [], false, 1],
      [
        'a package from another host is ignored',
        '1.2.9',
        newer({ DownUrl: 'https://evil.example/x.wgt' }),
        [],
        false,
        0,
      ],
    ])('%s', async (_what, installed, reply, toasts, updatePage, downloads) => {
      const phone = await startPhone({ member: FIRST_MEMBER });
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The app version stays at 1.3.9 while the resource version varies, which shows which one is
      // compared: with 1.2.9 installed, the offered 1.2.10 is an update, whereas measured against
      // 1.3.9 it would be older.
      phone.s.system.set({ appVersion: '1.3.9', appWgtVersion: installed });
      await openSettings(phone);
      phone.s.http.script(VERSION, { data: reply });
      await tap(phone, row(phone, '版本信息'));

      const [sent] = phone.s.http.sent(VERSION);
      expect(sent).toMatchObject({
        method: 'get',
        data: { Source: 'dvrn_android', Version: '1.3.9', WgtVersion: installed, Channel: 'Other' },
      });
      // The check runs without a loading mask, unlike saving the nickname.
      expect(phone.s.ui.loadingLog).toEqual([]);
      expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(toasts);
      expect(phone.s.navigator.top()!.route === UPDATER_ROUTE).toBe(updatePage);
      expect(phone.s.updater.downloads).toHaveLength(downloads);
    });

    // No answer is scripted here, so the sandbox's own reply to the version request is what leads
    // to the toast.
    it('the sandbox tells an up-to-date phone so', async () => {
      const phone = await startPhone({ member: FIRST_MEMBER });
      await openSettings(phone);
      await tap(phone, row(phone, '版本信息'));
      expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(['已经是最新版本了']);
    });
  });

  describe('logout and cancellation', () => {
    // The keys that must be emptied when the session ends. The names in KEPT below are the
    // counterpart: values on the phone that have to outlive it.
    const MEMBER_KEYS = ['MemberID', 'Mobile', 'NickName', 'HeaderIcon', 'EventAppend', 'Account', 'token'];
    const KEPT = { RealName: '林晓燕', MemberAddressType: 'Map', CityName: '九江', searchHis: '["蛋糕"]' };

    // Signs the member in with HeaderIcon, EventAppend, Account and token filled as well, so that
    // their removal, or their survival after a refusal, can be seen. Without a source the phone
    // starts on its default, which the tests expect to be dvrn_android.
    async function member(source?: string): Promise<Phone> {
      const phone = await startPhone({
        member: FIRST_MEMBER,
        source,
        storage: {
          ...KEPT,
          HeaderIcon: '/img/avatar/100238.jpg',
          EventAppend: '{"Rules":[]}',
          Account: FIRST_MEMBER,
          token: 'QorbexH5Auth=x',
        },
      });
      await openSettings(phone);
      return phone;
    }

    // Both dialogs must end in the same state, so one body serves the two. The cancellation runs
    // in the single-sign-on channel, where the logout button is not offered and that row is the
    // only way to end the session.
    it.each([
      ['退出登录', '提示', '确定退出登录吗?', undefined],
      ['账户注销', '警告', '注销后无法恢复，请谨慎操作，确认要注销吗?', 'dvrn_zuve'],
    ])(
      '%s asks "%s", then ends the session, keeps the channel and opens the home page above',
      async (what, title, message, source) => {
        const phone = await member(source);
        await tap(phone, what === '退出登录' ? logoutButton(phone) : row(phone, '账户注销'));
        expect(dialog(phone).find('.show-dialog__title').text()).toBe(title);
        expect(dialog(phone).find('.show-dialog__message').text()).toBe(message);
        expect(dialog(phone).find('.show-dialog__cancel').text()).toBe('取消');
        // The mask does not close it.
        await tap(phone, page(phone).find('.van-overlay'));
        // This is the effect of actMaskOver being false in the dialog's options: only its buttons
        // can answer it.
        expect(dialog(phone).isVisible()).toBe(true);

        await tap(phone, dialog(phone).find('.show-dialog__confirm'));
        const [sent] = phone.s.http.sent(UNBIND);
        expect(sent).toMatchObject({ method: 'post', data: { Source: source ?? 'dvrn_android' } });
        // A removed key reads back as the empty string, so the refusal test below can use the
        // opposite check on the same list.
        for (const key of MEMBER_KEYS) expect(phone.s.storage.get(key)).toBe('');
        for (const [key, value] of Object.entries(KEPT)) expect(phone.s.storage.get(key)).toBe(value);
        // The source and the channel belong to the phone and not to the member. They must stay,
        // since later requests still depend on them.
        expect(phone.s.storage.get('Source')).toBe(source ?? 'dvrn_android');
        expect(phone.s.storage.get('Channel')).not.toBe('');
        // The home page is opened on top and the stack is not reset, so the settings page is still
        // mounted beneath it.
        expect(stack(phone.s)).toEqual(['pagesA/userCenter/userCenter', ROUTE, 'pages/index/index']);
        // The page below keeps what it showed.
        expect(rowValue(phone, '昵称')).toBe('晓燕');

        // The session is gone on the server, and requests are still signed with the channel's key.
        const info = await request({ api: 'Member/GetMemberInfo', data: { Source: source ?? 'dvrn_android' } });
        expect(info.data.ResultCode).toBe('10061');
      },
    );

    it('cancel closes the dialog and keeps everything', async () => {
      const phone = await member();
      await tap(phone, logoutButton(phone));
      await tap(phone, dialog(phone).find('.show-dialog__cancel'));
      expect(dialog(phone).isVisible()).toBe(false);
      // The unbind request goes out on confirm only; opening the dialog must not send anything.
      expect(phone.s.http.sent(UNBIND)).toHaveLength(0);
      expect(phone.s.storage.get('MemberID')).toBe('100238');
    });

    it('a refusal shows its message and removes nothing; the page stays', async () => {
      const phone = await member();
      phone.s.http.script(UNBIND, { data: { ResultCode: '10020', ErrMsg: '您有未完成的订单，暂不能注销' } });
      await tap(phone, row(phone, '账户注销'));
      await tap(phone, dialog(phone).find('.show-dialog__confirm'));
      expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(['您有未完成的订单，暂不能注销']);
      // Storage may be cleared only after a "0" answer. Clearing it when the request is sent would
      // sign the member out on the phone while the server had refused.
      for (const key of MEMBER_KEYS) expect(phone.s.storage.get(key)).not.toBe('');
      expect(stack(phone.s)).toEqual(['pagesA/userCenter/userCenter', ROUTE]);
    });
  });
});
