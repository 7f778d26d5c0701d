import {
  type BugsnagNotifyPayload,
  type BugsnagSessionPayload,
  type CrashReporter,
  type CrashTransport,
  createCrashReporter,
} from '../config/helpers/crashReporter';
import type { SecretSource } from '../config/helpers/scrub';
import { settings } from '../config/settings';

export interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface RecordingCrashReporter {
  reporter: CrashReporter;
  /** Every post, in order. */
  sent: Sent[];
  /** The error reports posted so far. */
  reports(): BugsnagNotifyPayload[];
  sessions(): BugsnagSessionPayload[];
}

/** A crash reporter of its own whose transport only records what it is given. */
export function recordingCrashReporter(secrets: SecretSource = () => []): RecordingCrashReporter {
  const sent: Sent[] = [];
  const transport: CrashTransport = { post: async (url, headers, body) => void sent.push({ url, headers, body }) };
  const parsed = <T>(url: string) => sent.filter((s) => s.url === url).map((s) => JSON.parse(s.body) as T);
  return {
    reporter: createCrashReporter({ transport, secrets }),
    sent,
    reports: () => parsed<BugsnagNotifyPayload>(settings.bugsnagNotifyUrl),
    sessions: () => parsed<BugsnagSessionPayload>(settings.bugsnagSessionsUrl),
  };
}
