// The browser's package download: fetch streams the body, with real progress, into memory.
import { fetchDownloadPort } from './fetchDownload';
import { memoryFileSink } from './memoryFiles';

export const platformDownload = fetchDownloadPort(memoryFileSink);
