import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UserApi } from '../services/UserApi';
import { kSiteOrigin } from '../core/PZDefines';
import { PZLaunchTool } from '../services/PZLaunchTool';
import {
  hasPageAbove,
  navKey,
  openProtocolPage,
  type PZProtocolPageParams,
} from '../services/navigation';
import { platform } from '../platform';
import { consentAgreed } from '../services/rootState';
import { cancelAll, debounce } from '../ui/debouncer';
import { useScale } from '../ui/designUnits';
import { useFirstFrameDrawn } from '../ui/firstFrame';
import { LaunchCover } from '../ui/LaunchCover';
import { pressOnKeys } from '../ui/keyActivation';
import { PlainButton } from '../ui/PlainButton';
import { ScrollArea } from '../ui/ScrollArea';
import { addWebBackKeyListener } from '../ui/webBackKey';
import { texts } from '../core/texts';

export const kPrivacyPolicy: PZProtocolPageParams = {
  url: kSiteOrigin + '/newMall/index.html#/privacy',
  title: texts.privacyPolicyTitle,
};
export const kServicePolicy: PZProtocolPageParams = {
  url: kSiteOrigin + '/newMall/index.html#/agreementFix',
  title: texts.servicePolicyTitle,
};

const kRefuseKey = 'my-debouncer';

const kDarkGrey = '#333333';
const kRed = '#FF3A3A';

// How far the system's font scale may enlarge the sheet's texts: the paragraphs scroll, so they
// are free; the title and the buttons' texts, whose places are fixed in design units, have room
// for half again their size (the title's line box then ends at 143, above the paragraphs at 144).
export const kRoomyMaxScale = 1.5;

// The paragraphs' scrolling area: from 144 to 24 above the buttons, whose tops are at 592.
const kTextTop = 144;
const kTextBottom = 592 - 24;
/** At the design size the second paragraph begins at 296, the first one's room being 152. */
const kIntroRoom = 296 - kTextTop;

/** The early request to the version service; its answer, or failure, is not used. */
async function firstGetNetPermission(): Promise<void> {
  try {
    await UserApi.apiGetUpdateInfo();
  } catch {
    // nothing to report: the answer is not used either way
  }
}

/**
 * Once per consent screen: a new window size builds the screen again, but asks nothing again
 * (the ref also holds through a development double run of effects). Sent once the first frame
 * is drawn: the version client is no part of it.
 */
function useEarlyVersionRequest(): void {
  const asked = useRef(false);
  const drawn = useFirstFrameDrawn();
  useEffect(() => {
    if (!drawn || asked.current) return;
    asked.current = true;
    void firstGetNetPermission();
  }, [drawn]);
}

function refuse(): void {
  // Shown beside a toast already on screen, not in place of it.
  debounce(kRefuseKey, 300, () => platform.toast.show(texts.refuseMessage));
}

function agree(): void {
  setTimeout(() => {
    void new PZLaunchTool().setAcceptPrivacy().catch(() => {
      // not awaited: a failed write only means the next start asks again
    });
    consentAgreed();
    cancelAll();
  }, 200);
}

/** A policy name in the consent text: a link, named by the policy's title, to its page. */
function PolicyLink(props: { testID: string; policy: PZProtocolPageParams; text: string }) {
  const open = () => openProtocolPage(props.policy);
  return (
    <Text
      testID={props.testID}
      accessibilityRole="link"
      accessibilityLabel={props.policy.title}
      accessibilityHint={texts.policyLinkHint}
      style={styles.link}
      onPress={open}
      {...pressOnKeys(open)}
    >
      {props.text}
    </Text>
  );
}

/** The privacy consent screen over the launch cover; shown until the user agrees. */
export function PZLaunchScreen() {
  useEarlyVersionRequest();

  // The browser preview's back key (Escape) closes a policy page opened from here.
  useEffect(
    () =>
      addWebBackKeyListener(() => {
        if (hasPageAbove()) navKey.goBack();
      }),
    [],
  );

  return (
    <View style={styles.fill}>
      <LaunchCover wordMark="fit" />
      <View testID="consent-dim" style={styles.dim} />
      <ConsentSheet />
    </View>
  );
}

function ConsentSheet() {
  const { du, insets } = useScale();
  return (
    <View testID="consent-sheet" style={[styles.sheet, { height: du(780) + insets.bottom }]}>
      <Text
        role="heading"
        style={[styles.title, { top: du(68), fontSize: du(36), lineHeight: du(50) }]}
        maxFontSizeMultiplier={kRoomyMaxScale}
      >
        {texts.consentTitle}
      </Text>
      <ConsentText />
      <ConsentButton testID="refuse" left={32} text={texts.refuse} onPress={refuse} />
      <ConsentButton testID="agree" left={387} text={texts.agree} onPress={agree} />
    </View>
  );
}

/** The two paragraphs; they grow with the system's font size and scroll when they no longer fit. */
function ConsentText() {
  const { du } = useScale();
  const body = { fontSize: du(28), lineHeight: du(40), color: kDarkGrey };
  return (
    <ScrollArea
      testID="consent-text"
      style={{
        position: 'absolute',
        left: du(31),
        top: du(kTextTop),
        width: du(665),
        height: du(kTextBottom - kTextTop),
      }}
    >
      <Text testID="consent-intro" style={[body, { minHeight: du(kIntroRoom) }]}>
        {texts.consentIntro}
      </Text>
      <Text testID="consent-terms" style={body}>
        {texts.consentLead}
        <PolicyLink testID="privacy-link" policy={kPrivacyPolicy} text={texts.privacyPolicyLink} />
        {texts.policyLinksJoin}
        <PolicyLink testID="service-link" policy={kServicePolicy} text={texts.servicePolicyLink} />
        {texts.policyLinksEnd}
      </Text>
    </ScrollArea>
  );
}

/** "不同意" (outlined) or "同意" (red): 332 × 88, its lower edge 100 above the bottom inset. */
function ConsentButton(props: { testID: string; left: number; text: string; onPress(): void }) {
  const { du, insets } = useScale();
  const outlined = props.testID === 'refuse';
  const look = outlined
    ? { borderWidth: du(1), borderColor: '#CCCCCC', backgroundColor: '#ffffff' }
    : { backgroundColor: kRed };
  return (
    <PlainButton
      testID={props.testID}
      style={[
        styles.button,
        {
          left: du(props.left),
          bottom: insets.bottom + du(100),
          width: du(332),
          height: du(88),
          borderRadius: du(44),
        },
        look,
      ]}
      onPress={props.onPress}
    >
      <Text
        style={{ fontSize: du(32), fontWeight: 'bold', color: outlined ? kDarkGrey : '#ffffff' }}
        maxFontSizeMultiplier={kRoomyMaxScale}
      >
        {props.text}
      </Text>
    </PlainButton>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontWeight: 'bold',
    color: kDarkGrey,
  },
  button: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  link: { color: kRed },
});
