// The web shell as the root shows it. On Android it is part of the one bundle (ShellScreen.web.tsx
// is the browser's).
export { PZAppWebPage as ShellScreen } from './PZAppWebPage';
