// The store menu at work: the load at every show behind the login gate,
// the dish rows, the option popups and the cart popup on the brand-meal
// cart, "结算", the category menu in step with the dish list, and the ways
// off the page.
// storeMenu.vue owns the screen and hands in what only it can do (measure
// the sections, scroll the list, open the dialog).
import { shallowReactive } from 'vue';
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import type { ShowDialogOptions } from '@/components/ShowDialog/dialog';
import { editorPath, editorQuery } from '@/pagesA/userAddresslist/userAddresslist';
import { shell } from '@/shell';
import type { PageInstance, Query, TimerId } from '@/shell/types';
import {
  addLine,
  replaceLine,
  restoreCart,
  saveCartToLocal,
  sameLine,
  setLineNum,
  type FoodCartLine,
} from '@/utils/foodCart';
import { request } from '@/utils/request';
import { isCashChannel, isFlagSet } from '@/utils/util/flags';
import { getLat, openLocation } from '@/utils/util/location';
import { getloginstatus } from '@/utils/util/memberWait';
import { toast } from '@/utils/util/messages';
import { getPagePath, getUrlHome, goBack, goPage } from '@/utils/util/navigation';
import { getChannel, getSource, storageVal } from '@/utils/util/session';
import { fieldText, text } from '@/utils/util/text';
import {
  ADDRESS_LIST_PATH,
  LOAD_ERROR_TITLE,
  MANUAL_SCROLL_MS,
  MENU_API,
  ORDER_CONFIRM_PATH,
  SEX_DIALOG,
  getTotal,
  matchedAddress,
  menuQuery,
  menuRequestData,
  menuSections,
  nextTerms,
  readMenuAnswer,
  scrolled,
  sizeLine,
  stepperCount,
  cartStepperMax,
  submitStep,
  tapped,
  underMaintenance,
  type CartTotal,
  type EatType,
  type MenuAnswer,
  type MenuDish,
  type MenuQuery,
  type MenuSection,
  type MenuStore,
  type MerchantStatus,
  type OrderTerms,
  type ScrollSync,
  type SectionBox,
} from './storeMenu';
import {
  DETAIL_API,
  MULTI_BRAND,
  chooseValue,
  choiceGroups,
  comboLine,
  comboTotalText,
  detailRequestData,
  isSpecValid,
  multiGroups,
  multiLine,
  multiTotalText,
  popupCount,
  readDetailAnswer,
  sizeTotalText,
  stepItem,
  tapItem,
  type ChoiceGroup,
  type DishDetail,
  type MultiChange,
  type MultiGroup,
} from './DishPopups/dishOptions';

export interface MenuPageState {
  /** A menu answer has been shown: the page body is drawn. */
  flag: boolean;
  /** A copy of the query. */
  param: Query;
  query: MenuQuery;
  eatType: EatType;
  merchantInfo: MenuStore | null;
  /** The store record's `ID`: the key of this store's cart. */
  storeId: string;
  merchantStatus: MerchantStatus;
  /** The dishes that have at least one size. */
  data: MenuDish[];
  sections: MenuSection[];
  categoryPositions: SectionBox[];
  scroll: ScrollSync;
  cartItems: FoodCartLine[];
  userPhone: string;
  terms: OrderTerms;
  memberAddress: AddressRecord | null;
  /** The channel prices in cash, as read at the last answer. */
  cash: boolean;
  showCartPopup: boolean;
  systemPopUp: boolean;
  /** The size popup, its dish and the chosen size (an index into its sizes). */
  showSpecPopup: boolean;
  currentItem: MenuDish | null;
  selectedSkuIndex: number;
  /** The combo popup. */
  showSpecPopup365: boolean;
  /** The multi-option popup. */
  showSpecPopupMulti: boolean;
  /** The detail of the open combo or multi-option popup. */
  dataSpec365: DishDetail | null;
  /** The combo popup's choice groups, one per `SpecGroup`. */
  comboGroups: ChoiceGroup[];
  /** The multi-option popup's groups with their chosen items and counts. */
  multiGroups: MultiGroup[];
  /** The size or combo popup's count. */
  quantity: number;
}

export function createMenuState(): MenuPageState {
  return shallowReactive({
    flag: false,
    param: {},
    query: menuQuery({}),
    eatType: 'SELFTAKE',
    merchantInfo: null,
    storeId: '',
    merchantStatus: 1,
    data: [],
    sections: [],
    categoryPositions: [],
    scroll: { manual: false, lastScrollTime: 0, activeCategory: 0 },
    cartItems: [],
    userPhone: '',
    terms: { deliveryLimit: 0, courierFee: 0 },
    memberAddress: null,
    cash: false,
    showCartPopup: false,
    systemPopUp: false,
    showSpecPopup: false,
    currentItem: null,
    selectedSkuIndex: 0,
    showSpecPopup365: false,
    showSpecPopupMulti: false,
    dataSpec365: null,
    comboGroups: [],
    multiGroups: [],
    quantity: 1,
  });
}

/** What only the screen can do. */
export interface MenuView {
  /** The page's own instance, to which the login wait belongs. */
  page?: PageInstance;
  /** Runs `fn` once the screen shows the state as it is now. */
  afterDraw(fn: () => void): void;
  /** The top and bottom of each category section inside the dish list. */
  measureSections(): SectionBox[];
  /** Scrolls the dish list (animated) to an offset. */
  scrollListTo(top: number): void;
  openDialog(options: ShowDialogOptions, onConfirm?: () => void, onCancel?: () => void): void;
}

export interface MenuPage {
  state: MenuPageState;
  load(query: Query): void;
  show(): void;
  unload(): void;
  total(): CartTotal;
  handleAddItem(dish: MenuDish): void;
  handleNumChange(dish: MenuDish, value: unknown): void;
  handleCartNumChange(line: FoodCartLine, value: unknown): void;
  shopCartClear(): void;
  handleCartIconClick(): void;
  closeCartPopup(): void;
  /** "选规格": the size popup, or the detail call for a dish with options of its own. */
  specSelect(dish: MenuDish): void;
  /** The size popup: a size chip, its total, "确定". */
  chooseSize(index: number): void;
  sizeTotal(): string;
  confirmSpecSelection(): void;
  /** The size or combo popup's stepper. */
  setQuantity(value: unknown): void;
  /** The combo popup: a value chip, its total, "加入购物车". */
  specSelect365(group: number, value: number): void;
  comboTotal(): string;
  confirmSpecSelection365(): void;
  /** The multi-option popup: a tile, a chosen item's stepper, the total, whether it may add, "加入购物车". */
  specSelectMulti(group: number, item: number): void;
  stepMulti(group: number, item: number, value: unknown, dir: 'plus' | 'minus'): void;
  multiTotal(): string;
  isSpecValid(): boolean;
  confirmSpecSelectionMulti(): void;
  /** Closes whichever option popup is open; the cart stays as it was. */
  closeOptionPopups(): void;
  onSubmit(): void;
  scrollToCategory(index: number): void;
  handleScroll(offset: number): void;
  selectAdr(): void;
  openMap(): void;
  goBack(): void;
}

export function createMenuPage(view: MenuView, state: MenuPageState = createMenuState()): MenuPage {
  // Each show starts a round; an answer of an earlier round, or one that
  // arrives after the page closed, is dropped.
  let round = 0;
  let closed = false;
  let manualTimer: TimerId | undefined;
  /** The new-address editor has opened by itself once: it does not again on this page. */
  let editorOffered = false;

  const clock = () => shell().clock;

  function save(): void {
    if (state.storeId === '') return;
    saveCartToLocal(state.storeId, state.cartItems, state.userPhone);
  }

  function setLines(lines: FoodCartLine[]): void {
    state.cartItems = lines;
    if (lines.length === 0) state.showCartPopup = false;
  }

  function openEditor(address?: AddressRecord): void {
    void goPage(editorPath(storageVal('MemberAddressType')), editorQuery(address));
  }

  // The maintenance popup and the load-error dialog leave by this way only:
  // back a page, or to the entry page when the menu is the only page (opened
  // from a link), so the member is never left on a closed menu.
  function leave(): void {
    if (shell().navigator.pages().length > 1) void goBack();
    else void goPage(getUrlHome(), undefined, 2);
  }

  function take(menu: MenuAnswer): void {
    state.cash = isCashChannel(getChannel());
    // setMerchant
    if (menu.status === 2) state.merchantStatus = 2;
    state.merchantInfo = menu.store;
    state.storeId = fieldText(menu.store?.ID);
    state.terms = nextTerms(state.terms, menu.terms);
    state.memberAddress = matchedAddress(menu.terms);
    // setCategory
    state.data = menu.dishes;
    state.sections = menuSections(menu.dishes);
    if (state.scroll.activeCategory >= state.sections.length) state.scroll = { ...state.scroll, activeCategory: 0 };
    // checkMerchant: offered once, so that backing out of the editor does
    // not bring it back at the next show; "结算" opens it after that.
    if (state.merchantStatus === 1 && state.eatType === 'DELIVERY' && !state.memberAddress && !editorOffered) {
      editorOffered = true;
      openEditor();
    }
    // setShopCart
    if (state.merchantStatus === 1 && state.storeId !== '') {
      const restored = restoreCart(state.storeId, state.userPhone);
      if (restored) setLines(restored);
    }
    state.flag = true;
    view.afterDraw(() => {
      if (closed) return;
      state.categoryPositions = view.measureSections();
      if (underMaintenance(menu.terms)) state.systemPopUp = true;
    });
  }

  function getInfo(mine: number): void {
    void request({
      api: MENU_API,
      data: menuRequestData(state.query, getLat(), getSource()),
      method: 'get',
    }).then((reply) => {
      if (closed || mine !== round) return;
      const read = readMenuAnswer(reply.data);
      if (read.ok) {
        take(read.menu);
        return;
      }
      view.afterDraw(() => {
        if (closed) return;
        view.openDialog(
          { title: LOAD_ERROR_TITLE, message: read.message, showCancel: false, confirmTxt: '返回', actMaskOver: false },
          leave,
        );
      });
    });
  }

  /** The count of a dish's first size changes to `count` (a new line when it has none yet). */
  function setFirstSize(dish: MenuDish, count: number): void {
    const sku = dish.DishSkuList[0];
    const which = { DishID: dish.DishID, SkuID: sku.SkuID };
    const known = state.cartItems.some((l) => sameLine(l, which));
    if (known) setLines(setLineNum(state.cartItems, which, count));
    else if (count > 0) setLines(addLine(state.cartItems, sizeLine(dish, sku, count, state.cash)));
    save();
  }

  const ordering = () => state.flag && state.merchantStatus === 1 && state.storeId !== '';

  // ---- the option popups ----

  const isMultiBrand = () => state.query.mid === MULTI_BRAND;
  /** Counts the detail calls, so that only the answer to the latest tap opens a popup. */
  let detailCall = 0;

  function closeOptionPopups(): void {
    state.showSpecPopup = false;
    state.showSpecPopup365 = false;
    state.showSpecPopupMulti = false;
  }

  /** Each detail popup starts afresh: count 1, no choice data, nothing of an earlier popup. */
  function resetOptionState(): void {
    closeOptionPopups();
    state.dataSpec365 = null;
    state.comboGroups = [];
    state.multiGroups = [];
    state.quantity = 1;
  }

  function handleGoodsDetail(detail: DishDetail): void {
    resetOptionState();
    state.dataSpec365 = detail;
    if (isMultiBrand()) {
      state.multiGroups = multiGroups(detail.Optional);
      state.showSpecPopupMulti = true;
    } else {
      state.comboGroups = choiceGroups(detail.Specification);
      state.showSpecPopup365 = true;
    }
  }

  function getGoodsDetailThird(dish: MenuDish): void {
    const mine = ++detailCall;
    void request({
      api: DETAIL_API,
      data: detailRequestData(state.query, dish, getSource()),
      method: 'get',
    }).then((reply) => {
      if (closed || mine !== detailCall || !ordering()) return;
      const read = readDetailAnswer(reply.data, dish.DishID);
      if (read.kind === 'refused') toast(read.message);
      else if (read.kind === 'detail') handleGoodsDetail(read.detail);
    });
  }

  /** A combo or multi-option line takes the place of an equal one, at the end; the popup closes. */
  function addOptionLine(line: FoodCartLine): void {
    setLines(replaceLine(state.cartItems, line));
    save();
    closeOptionPopups();
  }

  function takeMulti(change: MultiChange): void {
    state.multiGroups = change.groups;
    if (change.toast) toast(change.toast);
  }

  return {
    state,

    load(query) {
      state.param = { ...query };
      state.query = menuQuery(query);
      state.eatType = state.query.eatType;
    },

    show() {
      const mine = ++round;
      getloginstatus(
        () => {
          if (closed || mine !== round) return;
          state.userPhone = text(storageVal('Mobile'));
          getInfo(mine);
        },
        false,
        view.page,
      );
    },

    unload() {
      closed = true;
      if (manualTimer !== undefined) clock().clearTimeout(manualTimer);
      save();
    },

    total() {
      return getTotal(state.merchantStatus, state.cartItems, state.terms);
    },

    handleAddItem(dish) {
      if (!ordering() || dish.DishSkuList.length === 0) return;
      setLines(addLine(state.cartItems, sizeLine(dish, dish.DishSkuList[0], 1, state.cash)));
      save();
    },

    handleNumChange(dish, value) {
      if (!ordering() || dish.DishSkuList.length === 0) return;
      setFirstSize(dish, stepperCount(value));
    },

    handleCartNumChange(line, value) {
      setLines(setLineNum(state.cartItems, line, stepperCount(value, cartStepperMax(line))));
      save();
    },

    shopCartClear() {
      setLines([]);
      save();
    },

    handleCartIconClick() {
      state.showCartPopup = state.cartItems.length > 0 && !state.showCartPopup;
    },

    closeCartPopup() {
      state.showCartPopup = false;
    },

    specSelect(dish) {
      if (!ordering() || dish.DishSkuList.length === 0) return;
      if (isFlagSet(dish.DynamicSku)) {
        getGoodsDetailThird(dish);
        return;
      }
      state.currentItem = dish;
      state.selectedSkuIndex = 0;
      state.quantity = 1;
      state.showSpecPopup = true;
    },

    chooseSize(index) {
      if (state.currentItem?.DishSkuList[index]) state.selectedSkuIndex = index;
    },

    sizeTotal() {
      const sku = state.currentItem?.DishSkuList[state.selectedSkuIndex];
      return sizeTotalText(sku ?? {}, state.quantity, state.cash);
    },

    confirmSpecSelection() {
      const dish = state.currentItem;
      const sku = dish?.DishSkuList[state.selectedSkuIndex];
      if (!state.showSpecPopup || !dish || !sku || !ordering()) return;
      setLines(addLine(state.cartItems, sizeLine(dish, sku, state.quantity, state.cash)));
      save();
      state.showSpecPopup = false;
    },

    setQuantity(value) {
      state.quantity = popupCount(value);
    },

    specSelect365(group, value) {
      state.comboGroups = chooseValue(state.comboGroups, group, value);
    },

    comboTotal() {
      return state.dataSpec365
        ? comboTotalText(state.dataSpec365, state.comboGroups, state.quantity, state.cash)
        : '0.00';
    },

    confirmSpecSelection365() {
      const detail = state.dataSpec365;
      if (!state.showSpecPopup365 || !detail || !ordering()) return;
      // "SINGLE" without a fitting combination, or a kind of detail the
      // popup does not know, adds nothing and leaves the popup open.
      const line = comboLine(detail, state.comboGroups, state.quantity, state.cash);
      if (line) addOptionLine(line);
    },

    specSelectMulti(group, item) {
      takeMulti(tapItem(state.multiGroups, group, item));
    },

    stepMulti(group, item, value, dir) {
      takeMulti(stepItem(state.multiGroups, group, item, value, dir));
    },

    multiTotal() {
      return state.dataSpec365 ? multiTotalText(state.dataSpec365, state.multiGroups, state.cash) : '0.00';
    },

    isSpecValid() {
      return !isMultiBrand() || isSpecValid(state.multiGroups);
    },

    confirmSpecSelectionMulti() {
      const detail = state.dataSpec365;
      if (!state.showSpecPopupMulti || !detail || !ordering() || !isSpecValid(state.multiGroups)) return;
      addOptionLine(multiLine(detail, state.multiGroups, state.cash));
    },

    closeOptionPopups,

    onSubmit() {
      if (!state.flag || getTotal(state.merchantStatus, state.cartItems, state.terms).disabled) return;
      const step = submitStep(state.eatType, state.memberAddress, state.storeId, state.cartItems);
      if (step.kind === 'newAddress') {
        openEditor();
        return;
      }
      if (step.kind === 'sex') {
        view.openDialog(SEX_DIALOG, () => openEditor(step.address));
        return;
      }
      save();
      if (step.kind === 'empty') {
        toast('请先选择商品');
        return;
      }
      state.showCartPopup = false;
      void goPage(ORDER_CONFIRM_PATH, step.query);
    },

    scrollToCategory(index) {
      if (index < 0 || index >= state.sections.length) return;
      state.scroll = tapped(state.scroll, index);
      view.scrollListTo(state.categoryPositions[index]?.top ?? 0);
      // A second tap while the first scroll runs waits its own 500 ms.
      if (manualTimer !== undefined) clock().clearTimeout(manualTimer);
      manualTimer = clock().setTimeout(() => {
        manualTimer = undefined;
        state.scroll = { ...state.scroll, manual: false };
      }, MANUAL_SCROLL_MS);
    },

    handleScroll(offset) {
      const next = scrolled(state.scroll, state.categoryPositions, offset, clock().now());
      if (next !== state.scroll) state.scroll = next;
    },

    selectAdr() {
      void goPage(ADDRESS_LIST_PATH, { backurl: encodeURIComponent(getPagePath() ?? ''), type: 'choose' });
    },

    openMap() {
      const store = state.merchantInfo;
      if (!store) return;
      openLocation(
        store.Latitude as number | string,
        store.Longitude as number | string,
        fieldText(store.Name),
        fieldText(store.Addr),
        18,
      );
    },

    goBack: leave,
  };
}
