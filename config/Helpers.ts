import { trackEvent } from './helpers/analytics';
import { error, log } from './helpers/crashReporter';
import { deleteFile, download, fileExists, fileUri, listFiles, readFile, writeToFile } from './helpers/files';
import { addr, displayDualPrice, getRandomInt, lookupKittyColor, lookupKittyCooldown, shuffle, sortArrayAsc } from './helpers/format';
import { fetchJson, postJson } from './helpers/http';
import { notify } from './helpers/notify';

// The shared helpers facility: web requests, files, notifications, analytics,
// crash reports and formatting. Platform variants (files, notify) are chosen
// by the bundler from the `.web.ts` files beside them.

export const Helpers = {
  fetchJson,
  postJson,
  download,
  writeToFile,
  readFile,
  fileExists,
  deleteFile,
  listFiles,
  fileUri,
  notify,
  trackEvent,
  log,
  error,
  displayDualPrice,
  addr,
  lookupKittyColor,
  lookupKittyCooldown,
  shuffle,
  sortArrayAsc,
  getRandomInt,
} as const;

export type HelpersFacility = typeof Helpers;
export type { TickerInput, WeiInput } from './helpers/format';
export type { EmptyRecord, JsonRecord, JsonResult, JsonValue } from './helpers/http';
export type { NotifyRequest } from './helpers/notificationRecord';
export default Helpers;
