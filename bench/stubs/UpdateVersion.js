// The dialog module without a screen: what downloadAPK uses of it.
const { Observable } = require('../../src/ui/observable.ts');
exports.dismissAlert = () => {};
exports.downloadedBytes = new Observable(0);
exports.kProgressSizeUnknown = -1;
