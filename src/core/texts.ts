// The app's own texts, exactly as the shop wrote them. Page titles live in the page tables, which
// are data of their own; log lines stay beside the code that writes them.

export const texts = {
  // Consent screen
  consentTitle: '欢迎使用Vexlo',
  consentIntro:
    '欢迎使用Vexlo(“我们”)非常重视保护客户的个人信息。在您使用我们的服务前，请务必仔细阅读并理解本政策，尤其是其中加粗的条款。',
  consentLead:
    '当您使用我们的服务时，或在本政策更新后继续使用我们的服务，即视为您已经阅读、理解并同意本政策及其更新的版本，同意我们按照本政策的约定处理您的个人信息。如您不同意本政策的任何条款，您应立即停止使用我们的服务。更多个人信息保护，请参见',
  privacyPolicyLink: '《用户隐私政策》',
  servicePolicyLink: '《用户服务政策》',
  policyLinksJoin: '和',
  policyLinksEnd: '。',
  privacyPolicyTitle: '用户隐私政策',
  servicePolicyTitle: '用户服务政策',
  policyLinkHint: '打开政策全文',
  refuse: '不同意',
  agree: '同意',
  refuseMessage: '您必须同意以下政策才能使用该应用',

  // Title bar
  back: '返回',
  backHint: '回到上一页',

  // Failure screen
  loadFailedTitle: '网络不给力',
  loadFailedHint: '请检查网络设置后重新加载',
  reload: '重新加载',

  // Shell
  checkForUpdateRow: '检查新版本',
  /** Read out with the row's name while its red dot shows. */
  newVersionAvailable: '有新版本',
  alipayMissing: '请确认是否已安装支付宝',
  downloadRefused: '暂不支持下载文件',

  // Update check
  localVersionFailed: '本机获取APP版本信息失败',
  serverVersionFailed: '服务端获取APP版本信息失败',
  upToDate: '当前已是最新版本',

  // Update dialog
  updateTitle: '发现新版本',
  updateContentsLabel: '更新内容：',
  later: '稍后再说',
  upgradeNow: '立即升级',
  downloading: '正在下载',

  // Package download
  storagePermissionMissing: '请确认手机存储权限是否已打开！',
  installPermissionMissing: '请确认手机安装权限是否已打开！',
  downloadFailed: '下载失败',
  /** The download held another release than the one offered (a CDN still serving the old one). */
  stalePackage: '下载的安装包不是新版本，请稍后再试',

  // Consent withdrawal (asked for by the shop's pages)
  withdrawTitle: '撤回隐私政策同意',
  withdrawMessage: '撤回后，本机上的登录状态和浏览数据将被清除，应用将回到隐私政策页面。',
  withdrawCancel: '取消',
  withdrawConfirm: '确认撤回',

  // Version client failures
  connectionTimeout: '连接超时',
  sendTimeout: '发送超时',
  receiveTimeout: '接收超时',
  requestCancelled: '取消请求',
  networkError: '网络错误，请稍后再试',

  // Outdated system web view
  webViewOutdatedTitle: '系统WebView版本过低',
  webViewOutdatedVersion: (major: number, minimum: number) =>
    `当前手机的 Android System WebView 版本为 ${major}，商城页面需要 ${minimum} 或更高版本，否则可能无法正常显示或使用。`,
  webViewUpdateHow:
    '请在应用商店中搜索“Android System WebView”（部分手机为“Chrome”）并更新到最新版本，然后重新打开本应用。',
  webViewUpdateNow: '前往更新',
  webViewGoOn: '仍然继续',
} as const;

/** What each runtime permission is for, shown at the top of the screen while it is asked for. */
export const permissionPurposes = {
  audioMedia: '音频文件权限使用说明：用于在线客服中发送和播放语音消息',
  storage: '存储权限使用说明：用于在线客服中保存语音消息，以及下载新版本的安装包',
  microphone: '麦克风权限使用说明：用于在线客服中发送语音消息',
  installPackages: '安装应用权限使用说明：用于安装您选择升级的新版本',
} as const;
