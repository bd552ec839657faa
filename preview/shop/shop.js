// The demo shop: a small hash-routed page app standing in for the shop's web application.
// Routes and link targets follow the URLs the app's tables know; nothing here talks to the app
// except through ordinary links, location changes and the console.
(function () {
  'use strict';

  // The casts only quiet the type checker. Both elements must already be in the document when this
  // script runs, because render() at the end writes to them straight away.
  let app = /** @type {HTMLElement} */ (document.getElementById('app'));
  let tabs = /** @type {HTMLElement} */ (document.getElementById('tabs'));

  // The app's defaults for the hosts it hands to other apps (PZDefines); the preview build keeps them.
  let kMiniProgram = 'https://wxaurl.miniprogram.example/s/vexlo-repair';
  let kPaymentUniversal =
    'https://ulink.pay.example/?scheme=alipays%3A%2F%2Fplatformapi%2Fstartapp';
  let kPaymentLanding = 'https://render.pay.example/p/s/i/?scheme=alipays';
  let kAppStore = 'itms-apps://apps.store.example/app/id1234567890';
  // The site's second host: the other loopback name on the same port (a cross-origin page).
  let portalOrigin =
    'http://' +
    (location.hostname === 'localhost' ? '127.0.0.1' : 'localhost') +
    ':' +
    location.port;

  // Makes text fit for element content and double-quoted attributes. One pass over the input means
  // the ampersand of a new entity is not escaped again: a<b&c becomes a&lt;b&amp;c. The single
  // quote is left as it is, so markup that uses this must quote attributes with double quotes.
  // String() lets numbers through as well.
  function esc(text) {
    return String(text).replace(/[&<>"]/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c];
    });
  }

  function head(title) {
    return '<header class="page-head"><h1>' + esc(title) + '</h1></header>';
  }

  // Builds link rows from { href, label, note?, attrs? }. The address, label and note pass through
  // esc; a missing or empty note leaves out its small element.
  function list(items) {
    return (
      '<ul class="list">' +
      items
        .map(function (it) {
          // Goes into the tag unescaped, right after the closing quote of href, so it must be
          // fixed markup from this script and begin with a space, as ' id="link-tel"' does.
          let attrs = it.attrs || '';
          return (
            '<li><a href="' +
            esc(it.href) +
            '"' +
            attrs +
            '><span>' +
            esc(it.label) +
            '</span>' +
            (it.note ? '<small>' + esc(it.note) + '</small>' : '') +
            '<i>›</i></a></li>'
          );
        })
        .join('') +
      '</ul>'
    );
  }

  // The id ties three things together: the query of the detail link, the lookup in goodsOf and the
  // picture's class (id 2 gives pic2). The first entry is also the fallback product, so the array
  // must not be empty.
  let goods = [
    { id: 1, name: '空调深度清洗', price: '89', tag: '到家服务' },
    { id: 2, name: '手机屏幕维修', price: '199', tag: '寄修' },
    { id: 3, name: '洗衣机检测维修', price: '49', tag: '上门' },
    { id: 4, name: '热水器安装', price: '129', tag: '上门' },
  ];

  /** The product a detail page's query names, or the first. */
  function goodsOf(q) {
    // With no match, [0] of the empty result is undefined and the first product is taken. So
    // ?id=99 and a missing id both show product 1.
    return (
      goods.filter(function (x) {
        // Query values are strings while the ids are numbers, so the strict comparison needs the
        // conversion.
        return String(x.id) === q.id;
      })[0] || goods[0]
    );
  }

  // Name and tag are escaped; id and price are written as they stand, so both must remain plain
  // digits.
  function goodsCards() {
    return (
      '<div class="goods">' +
      goods
        .map(function (g) {
          // An absolute link without a time stamp: the app re-issues it with one.
          return (
            '<a class="card" href="/newMall/index.html#/goodsDetail?id=' +
            g.id +
            '">' +
            '<div class="pic pic' +
            g.id +
            '"></div><b>' +
            esc(g.name) +
            '</b>' +
            '<span class="tag">' +
            esc(g.tag) +
            '</span><em>¥' +
            g.price +
            '</em></a>'
          );
        })
        .join('') +
      '</div>'
    );
  }

  // Keyed by route name, the part of the hash between "#/" and "?". For each entry render() calls
  // html(query) for the markup, then mount(query), if there is one, to attach handlers once that
  // markup is in the document. The tab bar shows only for entries with tab: true.
  let pages = {
    activePage: {
      title: 'Vexlo商城',
      tab: true,
      html: function () {
        return (
          '<section class="hero"><h1>Vexlo 到家</h1><p>家电维修 · 清洗 · 安装，30分钟响应</p>' +
          '<a class="cta" href="#/newQuicklyOrder">快速下单</a></section>' +
          '<div class="grid">' +
          [
            ['#/fullService', '全部服务'],
            ['#/homeRepairList', '全部订单'],
            ['#/addressList', '地址管理'],
            ['#/personal/coupon', '优惠券'],
            ['#/account', '账号设置'],
            ['#/login', '登录/注册'],
          ]
            .map(function (e) {
              // Both parts of the pair are literals from the array above and are not escaped; text
              // from elsewhere would have to go through esc.
              return '<a href="' + e[0] + '"><span class="dot"></span>' + e[1] + '</a>';
            })
            .join('') +
          '</div><h2>热门服务</h2>' +
          goodsCards() +
          '<h2>链接测试</h2>' +
          list([
            { href: 'tel:4008001234', label: '客服电话 400-800-1234', attrs: ' id="link-tel"' },
            {
              href: 'alipays://platformapi/startapp?appId=20000067',
              label: '支付宝支付',
              attrs: ' id="link-alipays"',
            },
            { href: kPaymentUniversal, label: '支付宝通用链接', attrs: ' id="link-pay-universal"' },
            { href: kPaymentLanding, label: '支付宝收银台', attrs: ' id="link-pay-landing"' },
            { href: kMiniProgram, label: '微信小程序', attrs: ' id="link-mini-program"' },
            { href: kAppStore, label: 'App Store', attrs: ' id="link-store"' },
            {
              href: '/newMall/files/price-list.pdf',
              label: '下载价目表',
              attrs: ' id="link-download" download="price-list.pdf"',
            },
            { href: '#/voice', label: '语音客服（麦克风）', attrs: ' id="link-voice"' },
            { href: '#/newArrivals', label: '本周新品', attrs: ' id="link-new-arrivals"' },
            { href: 'mailto:service@vexlo.example', label: '邮件联系', attrs: ' id="link-mail"' },
            {
              href: portalOrigin + '/newMall/portal.html',
              label: '门户站点（跨域页面）',
              attrs: ' id="link-portal"',
            },
          ])
        );
      },
    },
    fullService: {
      title: '全部服务',
      tab: true,
      html: function () {
        return head('全部服务') + goodsCards();
      },
    },
    shoppingCart: {
      title: '购物车',
      tab: true,
      // The amounts are literals: 89 + 129 = 218. The same 218 is written again in
      // orderConfirmation, so the two pages have to be changed together.
      html: function () {
        return (
          head('购物车') +
          '<div class="panel"><p>空调深度清洗 × 1 <em>¥89</em></p><p>热水器安装 × 1 <em>¥129</em></p></div>' +
          '<a class="cta block" href="#/orderConfirmation">去结算 ¥218</a>'
        );
      },
    },
    personalCenter: {
      title: '我的',
      tab: true,
      html: function () {
        return (
          '<section class="me"><div class="avatar"></div><div><b>Vexlo用户</b><p>138****0000</p></div></section>' +
          list([
            { href: '#/homeRepairList', label: '全部订单' },
            { href: '#/addressList', label: '地址管理' },
            { href: '#/personal/coupon', label: '优惠券', note: '2张可用' },
            { href: '#/account', label: '设置', attrs: ' id="link-account"' },
          ])
        );
      },
    },
    account: {
      title: '设置',
      html: function () {
        return (
          '<div class="account">' +
          '<div class="row"><a href="#/changePhone">修改手机号</a></div>' +
          '<div class="row"><a href="#/about">关于Vexlo</a></div>' +
          '<div class="row"><a href="#/cancellation">注销账号</a></div>' +
          '<div class="row"><a href="#/login">退出登录</a></div>' +
          '<div class="row"><button type="button" id="withdraw-consent">撤回隐私政策同意</button></div>' +
          '</div>'
        );
      },
      // The app asks the user, clears this phone's data of the shop and shows its consent screen.
      mount: function () {
        /** @type {HTMLElement} */ (document.getElementById('withdraw-consent')).onclick =
          function () {
            // Looked up at the click and not at mount, so a bridge that is added after the page
            // was drawn is still found. In a browser without one the button does nothing.
            const bridge = /** @type {any} */ (window).VexloBridge;
            if (bridge && typeof bridge.callHandler === 'function') {
              bridge.callHandler('JSCallNativeWithdrawConsent');
            }
          };
      },
    },
    login: {
      title: '登录/注册',
      // Returning false from onsubmit cancels the browser's own submission, which would otherwise
      // reload the document. The entered values go nowhere.
      html: function () {
        return (
          head('登录/注册') +
          '<form class="panel form" onsubmit="return false"><input placeholder="手机号" inputmode="tel">' +
          '<input placeholder="验证码"><button type="submit">登录</button></form>'
        );
      },
    },
    homeRepairList: {
      title: '全部订单',
      html: function () {
        return list([
          { href: '#/homeRepairDetails?id=1001', label: '空调深度清洗', note: '待上门' },
          { href: '#/homeRepairDetails?id=1002', label: '手机屏幕维修', note: '已完成' },
        ]);
      },
    },
    homeRepairDetails: {
      title: '订单详情',
      // Only the order number follows the query, with 1001 standing in for a missing or empty id.
      // It is escaped as text here but percent-encoded in the link below, because parseRoute
      // decodes it again: a&b travels as a%26b and arrives whole.
      html: function (q) {
        return (
          '<div class="panel"><p>订单号 ' +
          esc(q.id || '1001') +
          '</p><p>服务：空调深度清洗</p>' +
          '<p>状态：待上门</p></div>' +
          list([
            {
              href: '#/repairPhotos?id=' + encodeURIComponent(q.id || '1001'),
              label: '上传故障照片',
              attrs: ' id="link-repair-photos"',
            },
          ])
        );
      },
    },
    // The repair order's photos: the camera or the phone's pictures, several at once, each
    // sent to the shop as it is chosen.
    repairPhotos: {
      title: '故障照片',
      html: function (q) {
        return (
          head('故障照片') +
          '<form class="panel form" id="repair-photos" onsubmit="return false">' +
          '<p>订单号 ' +
          esc(q.id || '1001') +
          '：拍下故障部位，帮助师傅提前准备配件。</p>' +
          '<label for="repair-photo-input">选择或拍摄照片</label>' +
          '<input id="repair-photo-input" type="file" name="photos" accept="image/*" capture="environment" multiple>' +
          '<ul id="repair-photo-list"></ul><p id="repair-photo-state" role="status">尚未上传照片</p></form>'
        );
      },
      // Gets the same query as html, and repeats its 1001 default, so the order number sent with
      // the photos is the one shown on the page.
      mount: function (q) {
        let input = /** @type {HTMLInputElement} */ (document.getElementById('repair-photo-input'));
        let state = /** @type {HTMLElement} */ (document.getElementById('repair-photo-state'));
        let shown = /** @type {HTMLElement} */ (document.getElementById('repair-photo-list'));
        input.onchange = function () {
          // A FileList has no map or forEach, hence the copy into a real array; a null list
          // becomes an empty one.
          let files = Array.prototype.slice.call(input.files || []);
          // Assigning innerHTML replaces the names of the previous choice, so the list shows the
          // latest selection alone.
          shown.innerHTML = files
            .map(function (f) {
              // File names come from the user's device and may contain markup characters.
              return '<li>' + esc(f.name) + '</li>';
            })
            .join('');
          // An emptied selection ends here, after the list was cleared and before any request is
          // made.
          if (files.length === 0) {
            state.textContent = '未选择照片';
            return;
          }
          // One "order" field, then a "photos" field repeated for each file. No content type is
          // set on the request, since the browser has to write it itself with the multipart
          // boundary.
          let body = new FormData();
          body.append('order', q.id || '1001');
          files.forEach(function (f) {
            body.append('photos', f, f.name);
          });
          state.textContent = '上传中…';
          fetch('/newMall/api/repair/photos', { method: 'POST', body: body }).then(
            function (res) {
              // fetch also fulfils for answers such as 500, so ok decides between the two texts;
              // the second handler runs when no answer came at all. If the user has left the page
              // by then, the text goes to a detached element and is not seen.
              state.textContent = res.ok
                ? '已上传 ' + files.length + ' 张照片'
                : '上传失败，请重试';
            },
            function () {
              state.textContent = '上传失败，请重试';
            },
          );
        };
      },
    },
    addressList: {
      title: '地址列表',
      html: function () {
        return list([
          { href: '#/addEditAddress?id=1', label: '上海市浦东新区世纪大道100号', note: '默认' },
          { href: '#/addEditAddress', label: '新增地址' },
        ]);
      },
    },
    // A form long enough that its last field starts out where a phone's keyboard comes up.
    addEditAddress: {
      title: '地址编辑',
      // Saving stores nothing: the submit handler steps back in the history, normally to the
      // address list, and cancels the submission. Each row of the array is id suffix, label,
      // initial value and extra attributes.
      html: function () {
        return (
          '<div class="panel"><p>请填写准确的服务地址，师傅将按此地址上门。</p></div>' +
          '<form class="panel form" id="address-form" onsubmit="history.back();return false">' +
          [
            ['contact', '联系人', '张先生', ''],
            ['phone', '手机号', '13800000000', ' inputmode="tel"'],
            ['region', '所在地区', '上海市 浦东新区', ''],
            ['street', '详细地址', '世纪大道100号', ''],
            ['room', '门牌号', '8号楼1202室', ''],
            ['note', '备注（如：工作日18点后上门）', '', ''],
          ]
            .map(function (f) {
              // The label's for and the input's id are built from the same suffix, so that tapping
              // the label focuses its field. The last item is inserted unescaped and needs its
              // leading space.
              return (
                '<label for="address-' +
                f[0] +
                '">' +
                esc(f[1]) +
                '</label><input id="address-' +
                f[0] +
                '" value="' +
                esc(f[2]) +
                '"' +
                f[3] +
                '>'
              );
            })
            .join('') +
          '<button type="submit">保存</button></form>'
        );
      },
    },
    goodsDetail: {
      title: '商品详情',
      html: function (q) {
        let g = goodsOf(q);
        return (
          '<div class="pic big pic' +
          g.id +
          '"></div><div class="panel"><h2>' +
          esc(g.name) +
          '</h2>' +
          '<p class="price">¥' +
          g.price +
          '</p><p>专业师傅上门，明码标价，服务保障90天。</p></div>' +
          '<a class="cta block" href="#/shoppingCart?recType=1">加入购物车</a>' +
          '<button type="button" class="share" id="share">分享</button>' +
          '<p class="share-state" id="share-state" role="status"></p>'
        );
      },
      // Shared as a mobile site shares: through navigator.share where the browser has it.
      mount: function (q) {
        // The same lookup as in html, so the product shared is the one on screen, also when an
        // unknown id fell back to the first.
        let g = goodsOf(q);
        let state = /** @type {HTMLElement} */ (document.getElementById('share-state'));
        /** @type {HTMLElement} */ (document.getElementById('share')).onclick = function () {
          if (typeof navigator.share !== 'function') {
            state.textContent = '当前浏览器不支持分享';
            return;
          }
          // The page's own address, without the app's time stamp.
          let url = location.origin + location.pathname + '#/goodsDetail?id=' + g.id;
          // Called directly in the click handler because browsers allow sharing only in response
          // to a user's action; waiting for something else first could lose that permission.
          navigator
            .share({ title: g.name, text: g.name + ' ¥' + g.price + '，专业师傅上门', url: url })
            .then(
              function () {
                state.textContent = '已分享';
              },
              function (e) {
                // AbortError is how the browser reports that the user closed the share sheet, so
                // it is told apart from a real failure.
                state.textContent = e && e.name === 'AbortError' ? '已取消分享' : '分享失败';
              },
            );
        };
      },
    },
    orderConfirmation: {
      title: '提交订单',
      html: function () {
        return (
          '<div class="panel"><p>合计 ¥218</p></div>' +
          list([{ href: 'alipays://platformapi/startapp?appId=20000067', label: '支付宝支付' }])
        );
      },
    },
    'personal/coupon': {
      title: '优惠券',
      html: function () {
        return '<div class="panel"><p>满100减20</p><p>新人立减10元</p></div>';
      },
    },
    newQuicklyOrder: {
      title: '快速下单',
      html: function () {
        return '<form class="panel form" onsubmit="return false"><input placeholder="故障描述"><button>提交</button></form>';
      },
    },
    // A page the app's bundled tables do not know: titled by its document, or by published tables.
    newArrivals: {
      title: '新品',
      html: function () {
        return '<div class="panel"><p>本周新品：变频空调清洗套餐</p></div>';
      },
    },
    about: {
      title: '关于Vexlo',
      html: function () {
        return '<div class="panel"><p>Vexlo 到家维修服务平台。</p></div>';
      },
    },
    changePhone: {
      title: '修改手机号',
      html: function () {
        return '<div class="panel"><p>当前手机号 138****0000</p></div>';
      },
    },
    cancellation: {
      title: '注销账号',
      html: function () {
        return '<div class="panel"><p>注销后账号信息将无法恢复。</p></div>';
      },
    },
    voice: {
      title: '语音客服',
      html: function () {
        return (
          head('语音客服') +
          '<div class="panel"><p>按下按钮开始语音咨询，页面会请求使用麦克风。</p>' +
          '<button id="mic" type="button">开始录音</button><p id="mic-state">未开始</p></div>'
        );
      },
      mount: function () {
        /** @type {HTMLElement} */ (document.getElementById('mic')).onclick = function () {
          let state = /** @type {HTMLElement} */ (document.getElementById('mic-state'));
          // Browsers leave mediaDevices undefined on pages that are not a secure context, so it is
          // checked before its method is.
          if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
            state.textContent = '此浏览器不支持麦克风';
            return;
          }
          state.textContent = '请求中…';
          navigator.mediaDevices.getUserMedia({ audio: true }).then(
            function (stream) {
              state.textContent = '已获得麦克风';
              // Nothing is recorded. Stopping the tracks at once releases the microphone and its
              // indicator; the page only shows that access was granted.
              stream.getTracks().forEach(function (t) {
                t.stop();
              });
            },
            function (e) {
              // The error's name, for instance NotAllowedError after a refusal, is shown where
              // there is one, otherwise the value itself.
              state.textContent = '麦克风不可用：' + (e && e.name ? e.name : e);
            },
          );
        };
      },
    },
    privacy: {
      title: '隐私政策',
      // kPrivacyText is a const declared further down. That works because html runs only from
      // render(), whose first call comes after the declaration.
      html: function () {
        return policy('Vexlo隐私政策', kPrivacyText);
      },
    },
    agreementFix: {
      title: '服务协议',
      html: function () {
        return policy('Vexlo服务协议', kServiceText);
      },
    },
  };

  // Pairs of heading and paragraph, in display order. policy() escapes both, so they are plain
  // text and any markup would appear literally.
  const kPrivacyText = [
    [
      '一、我们收集的信息',
      '为向您提供上门维修、商品购买与售后服务，我们会收集您主动提供的手机号、收货与服务地址，以及订单信息。',
    ],
    [
      '二、信息的使用',
      '我们仅在提供服务、履行订单、保障账号安全与改进服务所必需的范围内使用您的信息。',
    ],
    [
      '三、信息的共享',
      '除为完成服务所必需（例如将服务地址提供给上门师傅）外，未经您同意我们不会向第三方提供您的个人信息。',
    ],
    ['四、您的权利', '您可以在“我的-设置”中查询、更正您的信息，或注销账号。'],
    ['五、联系我们', '如有疑问，请致电客服 400-800-1234。'],
  ];
  const kServiceText = [
    ['一、服务内容', 'Vexlo 为您提供家电维修、清洗、安装等到家服务及相关商品的购买。'],
    ['二、账号', '您应妥善保管账号与验证码，因您个人原因导致的损失由您自行承担。'],
    ['三、订单与支付', '订单价格以下单页面显示为准，支付完成后订单生效。'],
    ['四、售后', '服务完成后90天内出现同一故障，可申请免费返修。'],
  ];

  function policy(title, sections) {
    return (
      '<article class="policy"><h1>' +
      esc(title) +
      '</h1>' +
      sections
        .map(function (s) {
          return '<h2>' + esc(s[0]) + '</h2><p>' + esc(s[1]) + '</p>';
        })
        .join('') +
      '</article>'
    );
  }

  // Splits the hash into route name and query. "#/goodsDetail?id=2" gives the name goodsDetail and
  // the query { id: '2' }; an empty hash gives activePage and an empty query.
  function parseRoute() {
    // The slash is optional, so "#login" and "#/login" are the same route. Later slashes stay, as
    // the key personal/coupon needs.
    let hash = location.hash.replace(/^#\/?/, '');
    let q = hash.indexOf('?');
    let name = q < 0 ? hash : hash.slice(0, q);
    let query = {};
    (q < 0 ? '' : hash.slice(q + 1)).split('&').forEach(function (pair) {
      // Splitting an empty string still yields one empty piece, which would otherwise add an entry
      // with an empty key.
      if (!pair) return;
      let kv = pair.split('=');
      // Decoding comes after the splitting, so an encoded & or = inside a value does not break it
      // apart. A key without a value gets an empty string, and a repeated key keeps its last
      // value.
      query[decodeURIComponent(kv[0])] = decodeURIComponent(kv[1] || '');
    });
    return { name: name || 'activePage', query: query };
  }

  // Draws the current route from scratch. Replacing innerHTML drops the old page's elements along
  // with their onclick handlers, so pages need no cleanup step.
  function render() {
    let route = parseRoute();
    let page = pages[route.name];
    // An unknown route gets a substitute page with neither tab nor mount, so the tab bar is hidden
    // and the steps below need no special case.
    if (!page)
      page = {
        title: '页面不存在',
        html: function () {
          return '<div class="panel"><p>页面不存在</p></div>';
        },
      };
    document.title = page.title;
    app.innerHTML = page.html(route.query);
    // Every character outside letters, digits and underscore becomes a hyphen, since a slash is
    // awkward in a style selector: personal/coupon gives page-personal-coupon.
    app.className = 'page-' + route.name.replace(/\W/g, '-');
    tabs.hidden = !page.tab;
    Array.prototype.forEach.call(tabs.querySelectorAll('a'), function (a) {
      // A tab is highlighted when its data-tab equals the route name exactly; this also clears the
      // mark from the others.
      a.className = a.getAttribute('data-tab') === route.name ? 'on' : '';
    });
    // Must follow the innerHTML assignment, because mount finds its elements by id.
    if (page.mount) page.mount(route.query);
    // Swapping the content does not reset the scroll position, so a new page could otherwise open
    // partway down.
    window.scrollTo(0, 0);
    console.log('route ' + route.name);
  }

  window.addEventListener('hashchange', render);
  // hashchange reports later changes only, so the route the document was opened with is drawn by
  // this direct call.
  render();
})();
