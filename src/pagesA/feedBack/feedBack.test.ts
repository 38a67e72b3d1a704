// The feedback page: the check and the order of its messages, the phone
// form, and the page on the memory shell against the sandbox in-process
// (sending, a refusal, customer service, the wait for the member).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import FeedbackPage from './feedBack.vue';
import {
  FEEDBACK_API,
  FEEDBACK_TYPES,
  MSG,
  SERVICE_ITEM,
  SUBMIT_BUTTON,
  actionOf,
  feedbackFields,
  feedbackProblem,
  type FeedbackForm,
} from './feedBack';

/**
 * Written without the leading slash, as the navigator reports its routes; opening the page adds
 * the slash.
 */
const ROUTE = 'pagesA/feedBack/feedBack';
/**
 * Passes every check of the form. The tables below spread a single change over it, so a row can
 * fail only through the field it names.
 */
const GOOD: FeedbackForm = { type: '功能异常', name: '林晓燕', phone: '13807912468', description: '红包没有到账' };

/**
 * Both are assigned anew by each openFeedback call. The helpers below read sh when they are
 * called, so they report on the latest shell even when one test opens the page twice.
 */
let sh: MemoryShell;
let sandbox: Sandbox;

enableAutoUnmount(afterEach);
// The page is mounted into document.body, and one test searches the whole document, so leftovers
// of an earlier test could be found by a later one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the check', () => {
  // The first row empties all four fields yet expects only the type message, since the check
  // returns at the first problem. The row with both a bad phone and no description fixes the order
  // of those two in the same way.
  it.each([
    ['an untouched form stops at the type', { type: '', name: '', phone: '', description: '' }, MSG.type],
    ['no name', { name: '' }, MSG.name],
    ['the name "null"', { name: 'null' }, MSG.name],
    ['the name "undefined"', { name: 'undefined' }, MSG.name],
    ['a name of blanks passes', { name: '   ' }, ''],
    ['no phone', { phone: '' }, MSG.phoneEmpty],
    ['a phone beginning with 12', { phone: '12807912468' }, MSG.phoneWrong],
    ['a phone of 10 digits', { phone: '1380791246' }, MSG.phoneWrong],
    ['a bad phone comes before an empty description', { phone: '1380791246', description: '' }, MSG.phoneWrong],
    ['no description', { description: '' }, MSG.note],
    ['a full form', {}, ''],
  ])('%s', (_what, change, message) => {
    expect(feedbackProblem({ ...GOOD, ...change })).toBe(message);
  });

  // The rows set the bounds of an area code before the eleven digits: in brackets, two and four
  // digits pass while one and five fail; before a hyphen, three and four pass while two and five
  // fail. The page's input stops at 11 characters, so these longer forms are tested on the check
  // directly.
  it.each([
    ['13807912468', true],
    ['19900000000', true],
    ['(0791)13807912468', true],
    ['(79)13807912468', true],
    ['0791-13807912468', true],
    ['079-13807912468', true],
    ['(7)13807912468', false],
    ['(07911)13807912468', false],
    ['07-13807912468', false],
    ['07911-13807912468', false],
    ['138079124689', false],
    ['1380791246a', false],
    [' 13807912468', false],
    ['+8613807912468', false],
  ])('takes %j as a phone number: %s', (phone, ok) => {
    expect(feedbackProblem({ ...GOOD, phone })).toBe(ok ? '' : MSG.phoneWrong);
  });

  it('sends the four fields as they were entered', () => {
    // Neither the check nor the field mapping trims, so the blanks around the name reach the
    // server. The phone travels as Mobile and the description as Note.
    expect(feedbackFields({ ...GOOD, name: ' 林 ' }, 'dvrn_ios')).toEqual({
      Source: 'dvrn_ios',
      Mobile: '13807912468',
      Type: '功能异常',
      Name: ' 林 ',
      Note: '红包没有到账',
    });
  });

  // The decision rests on the record's act, not on its text: a record that reads "客服" but carries
  // no act does nothing, and null is accepted without an error.
  it.each([
    [SERVICE_ITEM, 'service'],
    [SUBMIT_BUTTON, 'submit'],
    [{ text: '客服' }, null],
    [null, null],
  ])('takes the bar record %j as %s', (record, act) => {
    expect(actionOf(record)).toBe(act);
  });
});

/** A phone logged in as the first member (unless `guest`), with the home page below the feedback page. */
async function openFeedback(
  opts: { guest?: boolean; storage?: Record<string, StoredValue> } = {},
): Promise<VueWrapper> {
  // The now callback reads sh when it is called, not here, so the sandbox can be built before the
  // shell whose fake clock gives it the time.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  // Requests are answered by the sandbox in the same process, with a cookie jar so that the login
  // below can carry over to later requests. The caller's storage is spread last and so overrides
  // the defaults.
  sh = installMemoryShell({
    now: new Date(2027, 0, 2, 10, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true }),
    storage: {
      Source: 'dvrn_android',
      Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }),
      ...opts.storage,
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A member needs both halves: the login request makes the sandbox know the session, and MemberID
  // in storage is what the page's side goes by. Both must be in place before the mount, because
  // the page starts its member check at load.
  if (!opts.guest) {
    await sh.http.request({ url: '/__sandbox/login', method: 'post', data: {}, timeout: 0 });
    sh.storage.set('MemberID', sandbox.state.firstMember()!.MemberID);
  }
  sh.http.reset();
  // Gives goBack() a page to return to; after a successful send the tests expect this one alone on
  // the stack.
  await sh.navigator.open('/pages/index/index');
  await sh.navigator.open(`/${ROUTE}`);
  const top = sh.navigator.top()!;
  // The component is given the stack entry opened just above, and ready() is then signalled for
  // that same entry, after the mount, when the component exists to receive it.
  const w = mount(FeedbackPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, top) } });
  sh.navigator.ready(top.id);
  return w;
}

async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  // Lets Vue render what the last clock step changed, so that the assertions after it read the
  // current page.
  await nextTick();
}

/**
 * Matches the exact text. The non-null assertion hides a missing chip from the type checker, so a
 * wrong text surfaces as an error on trigger, not as a failed expectation.
 */
const chip = (w: VueWrapper, text: string) => w.findAll('.feed-back__type').find((c) => c.text() === text)!;
const chosen = (w: VueWrapper) => w.findAll('.feed-back__type--on').map((c) => c.text());
const toasts = () => sh.ui.toasts.map((t) => t.title);
const submit = (w: VueWrapper) => w.find('.action-nav__button').trigger('click');
const routes = () => sh.navigator.pages().map((p) => p.route);

async function fill(w: VueWrapper, form: FeedbackForm): Promise<void> {
  // An empty type is skipped because no chip has that text, and a tap can only choose a type,
  // never clear one.
  if (form.type) await chip(w, form.type).trigger('click');
  await w.find('input[placeholder="请输入您的姓名"]').setValue(form.name);
  await w.find('input[placeholder="请输入您的联系电话"]').setValue(form.phone);
  await w.find('textarea').setValue(form.description);
}

describe('the page', () => {
  it('shows the form at once, marks one type at a time, and offers customer service and the submit button', async () => {
    // No pass() follows, so the form is examined before the clock has moved: drawing it waits for
    // neither the member nor the position.
    const w = await openFeedback();
    expect(w.find('.van-nav-bar__title').text()).toBe('意见反馈');
    expect(w.find('.feed-back__head').attributes('src')).toBe('/pagesA/static/images/feedBack.png');
    expect(w.find('.feed-back__greeting').text()).toBe('亲爱的用户:');
    expect(w.findAll('.feed-back__type').map((c) => c.text())).toEqual([...FEEDBACK_TYPES]);
    expect(chosen(w)).toEqual([]);
    expect(w.find('textarea').attributes('placeholder')).toBe('请描述您要投诉的原因，以便我们尽快解决，不超过200个字');
    // The phone takes at most 11 characters, the description at most 200.
    const phone = w.find('input[placeholder="请输入您的联系电话"]');
    // Thirteen characters go in and the first eleven stay; below, 205 characters are cut to 200 in
    // the same way.
    await phone.setValue('1380791246899');
    expect((phone.element as HTMLInputElement).value).toBe('13807912468');
    await w.find('textarea').setValue('好'.repeat(205));
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('好'.repeat(200));

    // The second tap moves the mark from the first chip, and the third falls on the chip already
    // chosen. It stays marked because the tap assigns the type and does not toggle it.
    await chip(w, '功能异常').trigger('click');
    await chip(w, '其他问题').trigger('click');
    await chip(w, '其他问题').trigger('click');
    expect(chosen(w)).toEqual(['其他问题']);

    expect(w.find('.action-nav__icon-text').text()).toBe('客服');
    expect(w.find('.action-nav__glyph').classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-KEFU']));
    const button = w.find('.action-nav__button');
    expect(button.text()).toBe('确认并提交');
    expect(button.attributes('style')).toContain('color: rgb(255, 255, 255)');
    // The DOM may give an inline colour back in hex or as rgb(), so both spellings of the same
    // colour are accepted.
    expect(button.attributes('style')).toMatch(/background: (#FB6E29|rgb\(251, 110, 41\))/i);

    await w.find('.action-nav__icon').trigger('click');
    await nextTick();
    // Searched in the whole document and not in the wrapper, so the panel is found wherever it is
    // attached.
    expect(document.querySelector('.customer-service')).not.toBeNull();
    expect(sh.http.sent(FEEDBACK_API)).toHaveLength(0);
  });

  it('an untouched form shows "请选择反馈类型" only, and sends nothing', async () => {
    const w = await openFeedback();
    await pass();
    await submit(w);
    await pass();
    // All four fields are empty, yet the exact list allows a single toast.
    expect(toasts()).toEqual([MSG.type]);
    expect(sh.http.sent(FEEDBACK_API)).toHaveLength(0);
  });

  it('sends a good form, says "提交成功" and goes back one page; the server keeps it', async () => {
    const w = await openFeedback();
    await pass();
    await fill(w, GOOD);
    await submit(w);
    await pass();
    const [req] = sh.http.sent(FEEDBACK_API);
    expect(req.method).toBe('post');
    expect(req.data).toEqual({
      Source: 'dvrn_android',
      Mobile: '13807912468',
      Type: '功能异常',
      Name: '林晓燕',
      Note: '红包没有到账',
    });
    expect(sh.ui.loadingLog[0]).toEqual({ title: '加载中', mask: true });
    expect(toasts()).toEqual(['提交成功']);
    expect(routes()).toEqual(['pages/index/index']);
    // A partial match, so the record may hold further fields that the server adds.
    expect(sandbox.state.feedback).toMatchObject([{ Type: '功能异常', Name: '林晓燕', Note: '红包没有到账' }]);
  });

  it('a refused answer shows its message and keeps the form as filled, to be sent again', async () => {
    const w = await openFeedback();
    await pass();
    await fill(w, GOOD);
    // The script covers one answer only: the second submit of this test goes through to the
    // sandbox and succeeds.
    sh.http.script(FEEDBACK_API, { data: { ResultCode: '1', ErrMsg: '提交过于频繁，请稍后再试' } });
    await submit(w);
    await pass();
    expect(toasts()).toEqual(['提交过于频繁，请稍后再试']);
    expect(routes()).toEqual(['pages/index/index', ROUTE]);
    expect(chosen(w)).toEqual(['功能异常']);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('红包没有到账');

    // Nothing is filled in again, so this send passes only if the refusal left every field as it
    // was. The count of 2 takes in the refused request too.
    await submit(w);
    await pass();
    expect(sh.http.sent(FEEDBACK_API)).toHaveLength(2);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('asks for the position once the member is known, without holding the form; a guest goes to the login page', async () => {
    // While the stored login flag is "1" the wait for the member goes on, so 200 ms pass without a
    // position request. Setting it to "0" releases the wait, and exactly one request follows.
    await openFeedback({ storage: { login: '1' } });
    await pass(200);
    expect(sh.location.fixCalls).toBe(0);
    sh.storage.set('login', '0');
    await pass();
    expect(sh.location.fixCalls).toBe(1);

    // Opening the page again installs a new shell, so fixCalls starts from zero here and the
    // request counted above does not interfere.
    await openFeedback({ guest: true });
    await pass();
    expect(sh.location.fixCalls).toBe(0);
    expect(sh.navigator.top()?.route).toBe('pagesA/login/login');
  });
});
