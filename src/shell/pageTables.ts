import { kMiniProgramLinkTag, kSiteOrigin } from '../core/PZDefines';
import type {
  MatchTerm,
  PageTables,
  PublishedTables,
  ReloadRow,
  RootPageRow,
  TextMatch,
  TimeStampRow,
  TitleRow,
  UrlMatch,
  UrlRow,
} from '../core/pageTableRows';
import { isSiteUrl } from './trustedOrigins';

export type {
  PageTables,
  ReloadRow,
  RootPageRow,
  TimeStampRow,
  TitleRow,
  UrlMatch,
  UrlRow,
} from '../core/pageTableRows';

// The URL tables of the web shell, as data. In each table the first matching row decides; an
// absent URL matches no row. The navigation table uses the same tests but is no page table: it
// is never replaced by a published copy.

function textMatches(test: TextMatch, url: string): boolean {
  if ('contains' in test) return url.includes(test.contains);
  if ('startsWith' in test) return url.startsWith(test.startsWith);
  if ('endsWith' in test) return url.endsWith(test.endsWith);
  return url === test.equals;
}

function termMatches(term: MatchTerm, url: string): boolean {
  return 'not' in term ? !textMatches(term.not, url) : textMatches(term, url);
}

export function urlMatches(match: UrlMatch, url: string): boolean {
  if ('any' in match) return true;
  if ('all' in match) return match.all.every((term) => termMatches(term, url));
  return termMatches(match, url);
}

/** The one lookup of every URL table: the first row whose test matches; none for an absent URL. */
export function firstMatch<R extends UrlRow>(
  table: readonly R[],
  url: string | undefined,
): R | undefined {
  if (url === undefined) return undefined;
  return table.find((row) => urlMatches(row.match, url));
}

// Tests that more than one part of the shell asks. They are fixed: no published table changes them.

const activityPage: UrlMatch = {
  all: [{ contains: kSiteOrigin }, { contains: 'acId' }, { not: { contains: '560' } }],
};
const accountPage: UrlMatch = { endsWith: 'account' };

/** An activity page of the web application, other than the home activity 560. */
export const isActivityPage = (url: string): boolean => urlMatches(activityPage, url);
/** The account (settings) page, where the app adds its "检查新版本" row. */
export const isAccountPage = (url: string): boolean => urlMatches(accountPage, url);

/** Root page (true), inner page (false) or undecided (null). */
export const rootPageTable: readonly RootPageRow[] = [
  { match: { contains: 'login' }, root: false },
  { match: { contains: 'acId=560' }, root: true },
  { match: { contains: 'acId=85' }, root: true },
  { match: { equals: kSiteOrigin + '/newMall/index.html#/activePage' }, root: true },
  { match: activityPage, root: false },
  { match: { contains: 'personalCenter' }, root: true },
  { match: { contains: 'fullService' }, root: true },
  { match: { endsWith: 'shoppingCart?recType=0' }, root: true },
  { match: { not: { startsWith: kSiteOrigin + '/newMall/index.html?timeStamp' } }, root: null },
  { match: { not: { contains: '#/' } }, root: true },
  { match: { endsWith: '#/activePage' }, root: true },
  { match: { any: true }, root: null },
];

/** Rows 1 to 28; a URL that none matches takes the document title. */
export const titleTable: readonly TitleRow[] = [
  { match: { contains: 'login' }, title: '登录/注册' },
  { match: { contains: 'acId=560' }, title: '首页' },
  { match: { contains: 'acId=85' }, title: '首页' },
  { match: { contains: 'personalCenter' }, title: '我的' },
  { match: { contains: 'fullService' }, title: '全部服务' },
  { match: { contains: 'shoppingCart' }, title: '购物车' },
  { match: { contains: 'fix_select_model' }, title: '机型选择' },
  { match: { contains: 'goodsDetail' }, title: '商品详情' },
  { match: { contains: 'homeRepairList' }, title: '全部订单' },
  { match: { contains: 'homeRepairDetails' }, title: '订单详情' },
  { match: { contains: 'orderDetails?orderId' }, title: '订单详情' },
  { match: { contains: 'fix_order_visit_details' }, title: '订单详情' },
  { match: { contains: 'orderConfirmation' }, title: '提交订单' },
  { match: { contains: 'addressList' }, title: '地址列表' },
  { match: { contains: 'addEditAddress' }, title: '地址编辑' },
  { match: { contains: 'personal/coupon' }, title: '优惠券' },
  {
    match: { contains: 'micro_gather/fix_gather/fix_select_fault.html?brandIdStr' },
    title: '故障信息',
  },
  { match: { contains: 'fix_gather/fix_order.html' }, title: '故障信息' },
  { match: { contains: 'fix_gather/fix_select_fault' }, title: '故障信息' },
  { match: { contains: 'fix_gather/fix_order_send_details' }, title: '订单详情' },
  { match: { endsWith: 'about' }, title: '关于Vexlo' },
  { match: accountPage, title: '设置' },
  { match: { endsWith: 'changePhone' }, title: '修改手机号' },
  { match: { endsWith: 'cancellation' }, title: '注销账号' },
  { match: { endsWith: 'agreementFix' }, title: 'Vexlo服务协议' },
  { match: { endsWith: 'privacy' }, title: 'Vexlo隐私协议' },
  { match: { endsWith: 'cancellationNotice' }, title: 'Vexlo注销须知' },
  { match: { endsWith: 'newQuicklyOrder' }, title: '快速下单' },
];

/** Pages reloaded when the app returns to the foreground; the exclusions come first. */
export const reloadTable: readonly ReloadRow[] = [
  { match: { endsWith: '/account' }, reload: false },
  { match: { contains: '/login' }, reload: false },
  { match: { contains: '/search' }, reload: false },
  { match: { contains: '/addEditAddress' }, reload: false },
  { match: { contains: 'acId=560' }, reload: true },
  { match: { contains: 'acId=85' }, reload: true },
  { match: { contains: 'homeRepairList' }, reload: true },
  { match: { contains: 'homeRepairDetails' }, reload: true },
  { match: { contains: 'orderDetails?orderId' }, reload: true },
  { match: { contains: 'fix_order_visit_details' }, reload: true },
  { match: { contains: 'addressList' }, reload: true },
  { match: { any: true }, reload: false },
];

/** Which navigations are re-issued with a cache-busting time stamp. */
export const timeStampTable: readonly TimeStampRow[] = [
  { match: { not: { startsWith: kSiteOrigin } }, stamp: false },
  { match: { not: { contains: '#' } }, stamp: false },
  { match: { contains: 'timeStamp' }, stamp: false },
  { match: { contains: kMiniProgramLinkTag }, stamp: false },
  { match: { contains: 'view/micro_gather/fix_gather' }, stamp: false },
  { match: { any: true }, stamp: true },
];

/** The tables built into the app: version 0, below every published copy. */
export const bundledPageTables: PageTables = {
  version: 0,
  rootPage: rootPageTable,
  title: titleTable,
  reload: reloadTable,
  timeStamp: timeStampTable,
};

/** A published copy in use: the tables it brings, the bundled ones for those it leaves out. */
export function publishedPageTables(published: PublishedTables): PageTables {
  return { ...bundledPageTables, ...published };
}

export function rootPageLookup(
  url: string | undefined,
  tables: PageTables = bundledPageTables,
): boolean | undefined {
  return firstMatch(tables.rootPage, url)?.root ?? undefined;
}

export function titleLookup(
  url: string | undefined,
  tables: PageTables = bundledPageTables,
): TitleRow | undefined {
  return firstMatch(tables.title, url);
}

/**
 * The account page starts the automatic update check when it is the bundled title table's row
 * that names it: a published title table changes the text, never whether a check starts.
 */
export function startsAutoCheck(url: string | undefined): boolean {
  return firstMatch(titleTable, url)?.match === accountPage;
}

/** Title of a page that no title row names: its document title, unless that is empty or a URL. */
export function documentTitleOr(title: string | undefined): string {
  return title === undefined || title === '' || title.includes('http') ? 'Vexlo' : title;
}

export function reloadsOnResume(
  url: string | undefined,
  tables: PageTables = bundledPageTables,
): boolean {
  return firstMatch(tables.reload, url)?.reload ?? false;
}

/**
 * Whether a navigation is re-issued with a time stamp. Whatever a published table says, only a
 * page of the web application with a hash route and no time stamp yet is: the re-issued load is
 * of the site, and it never comes back for another stamp. The site is told by the parsed origin,
 * as the app loads it itself, past the navigation policy: a text prefix would also take
 * "https://shop.example.evil.example" or "https://shop.example@evil.example".
 */
export function takesTimeStamp(url: string, tables: PageTables = bundledPageTables): boolean {
  const stampable = isSiteUrl(url) && url.includes('#') && !url.includes('timeStamp');
  return stampable && firstMatch(tables.timeStamp, url)?.stamp === true;
}
