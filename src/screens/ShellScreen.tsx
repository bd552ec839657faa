// The web shell as the root shows it. On Android it is part of the one bundle (ShellScreen.web.tsx
// is the browser's), so there is nothing to prepare.
export { PZAppWebPage as ShellScreen } from './PZAppWebPage';

export async function prepareShell(): Promise<void> {}
