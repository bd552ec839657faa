import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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
import { pageStatus } from '../services/rootState';
import { cancelAll, debounce } from '../ui/debouncer';
import { useScale } from '../ui/designUnits';
import { addWebBackKeyListener } from '../ui/webBackKey';
import { texts } from '../core/texts';

const launchCenter = require('../../assets/images/launch_center.png');
const launchBottom = require('../../assets/images/launch_bottom.png');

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

// How far the system's font scale may enlarge the sheet's texts, whose places are fixed in design
// units: the paragraphs fill the room down to the next element at their design size already; the
// title and the buttons' texts have room for half again their size.
const kParagraphMaxScale = 1;
const kRoomyMaxScale = 1.5;

/** The early request to the version service; its answer, or failure, is not used. */
async function firstGetNetPermission(): Promise<void> {
  try {
    await UserApi.apiGetUpdateInfo();
  } catch {
    // nothing to report: the answer is not used either way
  }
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
    pageStatus().value = 1;
    cancelAll();
  }, 200);
}

/** A policy name in the consent text: a link, named by the policy's title, to its page. */
function PolicyLink(props: { testID: string; policy: PZProtocolPageParams; text: string }) {
  return (
    <Text
      testID={props.testID}
      accessibilityRole="link"
      accessibilityLabel={props.policy.title}
      style={styles.link}
      onPress={() => openProtocolPage(props.policy)}
    >
      {props.text}
    </Text>
  );
}

/** The privacy consent screen over the launch cover; shown until the user agrees. */
export function PZLaunchScreen() {
  const scale = useScale();
  const { du, insets } = scale;

  // Once per build of the screen: on mount and whenever the screen metrics change.
  useEffect(() => {
    void firstGetNetPermission();
  }, [scale]);

  // The browser preview's back key (Escape) closes a policy page opened from here.
  useEffect(
    () =>
      addWebBackKeyListener(() => {
        if (hasPageAbove()) navKey.goBack();
      }),
    [],
  );

  const body = { fontSize: du(28), lineHeight: du(40), color: kDarkGrey };
  const button = {
    position: 'absolute' as const,
    bottom: insets.bottom + du(100),
    width: du(332),
    height: du(88),
    borderRadius: du(44),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  const buttonText = { fontSize: du(32), fontWeight: 'bold' as const };

  return (
    <View style={styles.fill}>
      <View testID="launch-cover" style={styles.cover}>
        <Image source={launchCenter} style={styles.coverCenter} />
        <View style={styles.coverBottom}>
          <Image source={launchBottom} style={styles.coverBottomImage} resizeMode="center" />
        </View>
      </View>
      <View testID="consent-dim" style={styles.dim} />
      <View testID="consent-sheet" style={[styles.sheet, { height: du(780) + insets.bottom }]}>
        <Text
          style={[styles.title, { top: du(68), fontSize: du(36), lineHeight: du(50) }]}
          maxFontSizeMultiplier={kRoomyMaxScale}
        >
          {texts.consentTitle}
        </Text>
        <Text
          testID="consent-intro"
          style={[body, { position: 'absolute', left: du(31), top: du(144), width: du(665) }]}
          maxFontSizeMultiplier={kParagraphMaxScale}
        >
          {texts.consentIntro}
        </Text>
        <Text
          testID="consent-terms"
          style={[body, { position: 'absolute', left: du(31), top: du(296), width: du(665) }]}
          maxFontSizeMultiplier={kParagraphMaxScale}
        >
          {texts.consentLead}
          <PolicyLink
            testID="privacy-link"
            policy={kPrivacyPolicy}
            text={texts.privacyPolicyLink}
          />
          {texts.policyLinksJoin}
          <PolicyLink
            testID="service-link"
            policy={kServicePolicy}
            text={texts.servicePolicyLink}
          />
          {texts.policyLinksEnd}
        </Text>
        <Pressable
          testID="refuse"
          accessibilityRole="button"
          style={[
            button,
            {
              left: du(32),
              borderWidth: du(1),
              borderColor: '#CCCCCC',
              backgroundColor: '#ffffff',
            },
          ]}
          onPress={refuse}
        >
          <Text style={[buttonText, { color: kDarkGrey }]} maxFontSizeMultiplier={kRoomyMaxScale}>
            {texts.refuse}
          </Text>
        </Pressable>
        <Pressable
          testID="agree"
          accessibilityRole="button"
          style={[button, { left: du(387), backgroundColor: kRed }]}
          onPress={agree}
        >
          <Text style={[buttonText, { color: '#ffffff' }]} maxFontSizeMultiplier={kRoomyMaxScale}>
            {texts.agree}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', alignItems: 'center' },
  coverCenter: { position: 'absolute', top: 150, width: 240, height: 144 },
  // The word mark is fitted into its box, never stretched or enlarged.
  coverBottom: { position: 'absolute', bottom: 66, width: 177, height: 47 },
  coverBottomImage: { width: '100%', height: '100%' },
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
  link: { color: kRed },
});
