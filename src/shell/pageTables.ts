import { kMiniProgramLinkTag, kSiteOrigin } from '../core/PZDefines';

// The URL tables of the web shell. Every test is a plain, case-sensitive text test on the whole
// URL (query and hash route included); in each table the first matching row decides. An absent
// URL matches no row.

export type UrlTest = (url: string) => boolean;

export const contains =
  (word: string): UrlTest =>
  (url) =>
    url.includes(word);
export const startsWith =
  (prefix: string): UrlTest =>
  (url) =>
    url.startsWith(prefix);
export const endsWith =
  (suffix: string): UrlTest =>
  (url) =>
    url.endsWith(suffix);
export const equals =
  (text: string): UrlTest =>
  (url) =>
    url === text;
export const not =
  (test: UrlTest): UrlTest =>
  (url) =>
    !test(url);
export const all =
  (...tests: UrlTest[]): UrlTest =>
  (url) =>
    tests.every((t) => t(url));
export const any: UrlTest = () => true;

/** A row of any URL table: its test, and what the row decides. */
export interface UrlRow {
  test: UrlTest;
}

/** The one lookup of every URL table: the first row whose test matches; none for an absent URL. */
export function firstMatch<R extends UrlRow>(
  table: readonly R[],
  url: string | undefined,
): R | undefined {
  if (url === undefined) return undefined;
  return table.find((row) => row.test(url));
}

// Tests that more than one table asks.

/** An activity page of the web application, other than the home activity 560. */
export const isActivityPage: UrlTest = all(
  contains(kSiteOrigin),
  contains('acId'),
  not(contains('560')),
);
/** The account (settings) page, where the app adds its "检查新版本" row. */
export const isAccountPage: UrlTest = endsWith('account');

/** Root page (true), inner page (false) or undecided (undefined). */
export interface RootPageRow extends UrlRow {
  result: boolean | undefined;
}

export const rootPageTable: readonly RootPageRow[] = [
  { test: contains('login'), result: false },
  { test: contains('acId=560'), result: true },
  { test: contains('acId=85'), result: true },
  { test: equals(kSiteOrigin + '/newMall/index.html#/activePage'), result: true },
  { test: isActivityPage, result: false },
  { test: contains('personalCenter'), result: true },
  { test: contains('fullService'), result: true },
  { test: endsWith('shoppingCart?recType=0'), result: true },
  { test: not(startsWith(kSiteOrigin + '/newMall/index.html?timeStamp')), result: undefined },
  { test: not(contains('#/')), result: true },
  { test: endsWith('#/activePage'), result: true },
  { test: any, result: undefined },
];

export function rootPageLookup(url: string | undefined): boolean | undefined {
  return firstMatch(rootPageTable, url)?.result;
}

export interface TitleRow extends UrlRow {
  title: string;
  /** The account page: loading it starts the automatic update check. */
  startsAutoCheck?: true;
}

/** Rows 1 to 28; a URL that none matches takes the document title. */
export const titleTable: readonly TitleRow[] = [
  { test: contains('login'), title: '登录/注册' },
  { test: contains('acId=560'), title: '首页' },
  { test: contains('acId=85'), title: '首页' },
  { test: contains('personalCenter'), title: '我的' },
  { test: contains('fullService'), title: '全部服务' },
  { test: contains('shoppingCart'), title: '购物车' },
  { test: contains('fix_select_model'), title: '机型选择' },
  { test: contains('goodsDetail'), title: '商品详情' },
  { test: contains('homeRepairList'), title: '全部订单' },
  { test: contains('homeRepairDetails'), title: '订单详情' },
  { test: contains('orderDetails?orderId'), title: '订单详情' },
  { test: contains('fix_order_visit_details'), title: '订单详情' },
  { test: contains('orderConfirmation'), title: '提交订单' },
  { test: contains('addressList'), title: '地址列表' },
  { test: contains('addEditAddress'), title: '地址编辑' },
  { test: contains('personal/coupon'), title: '优惠券' },
  { test: contains('micro_gather/fix_gather/fix_select_fault.html?brandIdStr'), title: '故障信息' },
  { test: contains('fix_gather/fix_order.html'), title: '故障信息' },
  { test: contains('fix_gather/fix_select_fault'), title: '故障信息' },
  { test: contains('fix_gather/fix_order_send_details'), title: '订单详情' },
  { test: endsWith('about'), title: '关于Vexlo' },
  { test: isAccountPage, title: '设置', startsAutoCheck: true },
  { test: endsWith('changePhone'), title: '修改手机号' },
  { test: endsWith('cancellation'), title: '注销账号' },
  { test: endsWith('agreementFix'), title: 'Vexlo服务协议' },
  { test: endsWith('privacy'), title: 'Vexlo隐私协议' },
  { test: endsWith('cancellationNotice'), title: 'Vexlo注销须知' },
  { test: endsWith('newQuicklyOrder'), title: '快速下单' },
];

export function titleLookup(url: string | undefined): TitleRow | undefined {
  return firstMatch(titleTable, url);
}

/** Title of a page that no title row names: its document title, unless that is empty or a URL. */
export function documentTitleOr(title: string | undefined): string {
  return title === undefined || title === '' || title.includes('http') ? 'Vexlo' : title;
}

export interface ReloadRow extends UrlRow {
  reload: boolean;
}

/** Pages reloaded when the app returns to the foreground; the exclusions come first. */
export const reloadTable: readonly ReloadRow[] = [
  { test: endsWith('/account'), reload: false },
  { test: contains('/login'), reload: false },
  { test: contains('/search'), reload: false },
  { test: contains('/addEditAddress'), reload: false },
  { test: contains('acId=560'), reload: true },
  { test: contains('acId=85'), reload: true },
  { test: contains('homeRepairList'), reload: true },
  { test: contains('homeRepairDetails'), reload: true },
  { test: contains('orderDetails?orderId'), reload: true },
  { test: contains('fix_order_visit_details'), reload: true },
  { test: contains('addressList'), reload: true },
  { test: any, reload: false },
];

export function reloadsOnResume(url: string | undefined): boolean {
  return firstMatch(reloadTable, url)?.reload ?? false;
}

export interface TimeStampRow extends UrlRow {
  stamp: boolean;
}

/** Which navigations are re-issued with a cache-busting time stamp. */
export const timeStampTable: readonly TimeStampRow[] = [
  { test: not(startsWith(kSiteOrigin)), stamp: false },
  { test: not(contains('#')), stamp: false },
  { test: contains('timeStamp'), stamp: false },
  { test: contains(kMiniProgramLinkTag), stamp: false },
  { test: contains('view/micro_gather/fix_gather'), stamp: false },
  { test: any, stamp: true },
];
