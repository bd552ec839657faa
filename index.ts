/*
 * Installs the default platform before registering the app that runs on it.
 */
import { registerApp } from './src/main';
import { installDefaultPlatform } from './src/platform/defaults';

installDefaultPlatform();
registerApp();
