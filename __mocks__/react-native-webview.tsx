// react-native-webview has no jest build; this stands in for it with a View that keeps the props.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const webViewMethods = {
  injectJavaScript: jest.fn(),
  goBack: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  // added by patches/react-native-webview+13.16.1.patch
  answerPermissionRequest: jest.fn(),
};

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => webViewMethods);
  return <View testID="webview" {...props} />;
});

export default WebView;
