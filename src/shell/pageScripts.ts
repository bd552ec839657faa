// The scripts the app runs in the web application's pages. Each may run many times in one
// document, so none declares a page-global name it could not declare again.
import { kStaticImageOrigin } from '../core/PZDefines';
import { scriptLiteral } from '../core/bridgeScript';
import { kBridgeObjectName } from '../core/webViewTypes';
import { texts } from '../core/texts';

/** The page message handler the injected row (and the page) calls to ask for an update check. */
export const kCheckUpdatesHandler = 'JSCallNativeCheckUpdates';
/** The page's call that asks the app to withdraw the privacy consent (the shop's settings page). */
export const kWithdrawConsentHandler = 'JSCallNativeWithdrawConsent';
export const kNewRowId = 'kNewDiv';
/** The row's accessible name while the red dot shows. */
export const kRowNameWithUpdate = texts.checkForUpdateRow + '，' + texts.newVersionAvailable;
export const kArrowImageUrl =
  kStaticImageOrigin + '/static/public/images/fix_program/right_arrow@2x.png';

/**
 * Adds the "检查新版本" row to the account page. It runs many times per document: it declares no
 * page-global names, adds the row only while there is none, and swallows the page's refusal
 * when the reference row is not a direct child of the account element.
 */
export const rowScript = `(function () {
  var account = document.querySelector('.account');
  var refRow = document.querySelector('.row');
  if (document.getElementById(${scriptLiteral(kNewRowId)}) || !account) return;
  var row = document.createElement('div');
  row.id = ${scriptLiteral(kNewRowId)};
  var s = row.style;
  s.color = 'rgb(51,51,51)';
  s.backgroundColor = 'transparent';
  s.fontSize = '15px';
  s.height = '53px';
  s.textAlign = 'left';
  s.alignItems = 'center';
  s.marginLeft = '17px';
  s.display = 'flex';
  s.border = 'none';
  s.borderBottom = '1px solid #ececec';
  row.appendChild(document.createTextNode(${scriptLiteral(texts.checkForUpdateRow)}));
  var arrow = document.createElement('img');
  arrow.src = ${scriptLiteral(kArrowImageUrl)};
  arrow.alt = ''; // decoration: the button says where the row leads
  arrow.style.width = '14px';
  arrow.style.height = '14px';
  arrow.style.position = 'absolute';
  arrow.style.right = '4%';
  arrow.style.textAlign = 'left';
  row.appendChild(arrow);
  var button = document.createElement('button');
  button.style.position = 'absolute';
  button.style.height = '53px';
  button.style.width = '100%';
  button.style.backgroundColor = 'transparent';
  button.style.borderStyle = 'none';
  button.style.outline = 'none';
  // The button covers the row, so it carries the row's name; the red dot adds to it.
  button.setAttribute('aria-label', ${scriptLiteral(texts.checkForUpdateRow)});
  // Keyboard focus is drawn as a ring inside the row; pointer focus keeps the row as it looks.
  button.addEventListener('focus', function () {
    if (button.matches(':focus-visible')) {
      button.style.outline = '2px solid rgb(51,51,51)';
      button.style.outlineOffset = '-2px';
    }
  });
  button.addEventListener('blur', function () {
    button.style.outline = 'none';
  });
  button.addEventListener('click', function () {
    var bridge = window.${kBridgeObjectName};
    if (bridge && typeof bridge.callHandler === 'function') {
      try { bridge.callHandler(${scriptLiteral(kCheckUpdatesHandler)}); } catch (e) {}
    }
  });
  row.appendChild(button);
  try {
    if (refRow) account.insertBefore(row, refRow);
    else account.appendChild(row);
  } catch (e) {
    // the reference row is not a child of the account element: no row
  }
})();`;

/**
 * Marks the account page's injected row with a red dot; running it again leaves exactly one.
 * The dot is not only seen: the row's button is named for it too.
 * Top-level names are `var`s, so later runs in the same page may declare them again.
 */
export const kRedDotScript = `var pzUpdateRow = document.getElementById('kNewDiv');
if (pzUpdateRow) {
  var pzUpdateButton = pzUpdateRow.querySelector('button');
  if (pzUpdateButton) {
    pzUpdateButton.setAttribute('aria-label', ${scriptLiteral(kRowNameWithUpdate)});
  }
  var pzUpdateDot = document.getElementById('updateDot');
  if (pzUpdateDot) {
    console.log('remove child');
    pzUpdateDot.parentNode.removeChild(pzUpdateDot);
  }
  pzUpdateDot = document.createElement('div');
  pzUpdateDot.id = 'updateDot';
  pzUpdateDot.style.backgroundColor = 'rgb(255,0,0)';
  pzUpdateDot.style.height = '8px';
  pzUpdateDot.style.width = '8px';
  pzUpdateDot.style.borderRadius = '4px';
  pzUpdateDot.style.position = 'absolute';
  pzUpdateDot.style.right = '30px';
  pzUpdateDot.setAttribute('aria-hidden', 'true');
  pzUpdateRow.appendChild(pzUpdateDot);
}`;

/** Replaces the page's location without a new history entry; url goes in as a string literal. */
export function replaceScript(url: string): string {
  return 'window.location.replace(' + scriptLiteral(url) + ')';
}
