import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { settings } from '../settings';
import { showAlert as showPlatformAlert } from './alert';
import { type Fetcher, netFetch } from './fetcher';
import { randomId } from './randomId';
import { appSecrets, createScrubber, type SecretSource } from './scrub';

// Error reports and breadcrumbs for the crash reporter (Bugsnag), spoken over its
// HTTP error-reporting API (payload version 5) and its session API (version 1.0).
// Everything here is best effort: no call ever throws towards the app.

// ---------------------------------------------------------------------------
// Transport

export interface CrashTransport {
  post(url: string, headers: Record<string, string>, body: string): Promise<void>;
}

export function fetchTransport(fetch: Fetcher): CrashTransport {
  return {
    async post(url, headers, body) {
      await fetch(url, { method: 'POST', headers, body });
    },
  };
}

// ---------------------------------------------------------------------------
// Payload records

export type BreadcrumbType = 'manual' | 'error';

export interface Breadcrumb {
  timestamp: string;
  name: string;
  type: BreadcrumbType;
  metaData: Record<string, unknown>;
}

export interface StackFrame {
  file: string;
  lineNumber: number;
  columnNumber: number;
  method: string;
}

export interface BugsnagException {
  errorClass: string;
  message: string;
  stacktrace: StackFrame[];
  type: 'reactnativejs' | 'browserjs';
}

interface AppInfo {
  version: string;
  releaseStage: string;
  type: string;
}

interface DeviceInfo {
  osName: string;
  osVersion: string;
  time: string;
}

interface SessionInfo {
  id: string;
  startedAt: string;
}

export interface BugsnagEvent {
  exceptions: BugsnagException[];
  breadcrumbs: Breadcrumb[];
  context?: string;
  severity: 'warning';
  unhandled: false;
  severityReason: { type: 'handledException' };
  app: AppInfo;
  device: DeviceInfo;
  session: SessionInfo & { events: { handled: number; unhandled: number } };
  metaData: Record<string, unknown>;
}

export interface BugsnagNotifyPayload {
  apiKey: string;
  payloadVersion: '5';
  notifier: { name: string; version: string; url: string };
  events: BugsnagEvent[];
}

export interface BugsnagSessionPayload {
  notifier: BugsnagNotifyPayload['notifier'];
  app: AppInfo;
  device: DeviceInfo;
  sessions: SessionInfo[];
}

const MAX_BREADCRUMBS = 25;

function appVersion(): string {
  return Constants.expoConfig?.version ?? 'unknown';
}

function notifier(): BugsnagNotifyPayload['notifier'] {
  return { name: 'Purrvana', version: appVersion(), url: settings.siteUrl };
}

function appInfo(): AppInfo {
  return { version: appVersion(), releaseStage: __DEV__ ? 'development' : 'production', type: Platform.OS };
}

function deviceInfo(): DeviceInfo {
  return { osName: Platform.OS, osVersion: String(Platform.Version ?? ''), time: new Date().toISOString() };
}

// V8/Hermes ("at fn (file:1:2)") and JavaScriptCore/Gecko ("fn@file:1:2") frames.
const V8_FRAME = /^\s*at (?:(.+?) \()?(?:address at )?(.+?):(\d+):(\d+)\)?\s*$/;
const JSC_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = V8_FRAME.exec(line) ?? JSC_FRAME.exec(line);
    if (!m) continue;
    frames.push({ method: m[1] || '(anonymous)', file: m[2], lineNumber: Number(m[3]), columnNumber: Number(m[4]) });
  }
  return frames;
}

function isRecord(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isRecord(v) && !(v instanceof Error) && v.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** The `message` field when it is non-empty text, else the text form. */
export function messageOf(v: unknown): string {
  if (isRecord(v)) {
    const m = (v as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return textForm(v);
}

function asError(v: unknown, message: string): Error {
  return v instanceof Error ? v : new Error(message);
}

function showAlert(title: string, message: string): void {
  try {
    showPlatformAlert(title, message);
  } catch {
    // no alert surface (tests, headless web)
  }
}

// ---------------------------------------------------------------------------
// The app's interface

/**
 * Reports an error and, with `alert`, shows it. A text alone would report nothing, so it
 * does not compile.
 */
export interface ReportError {
  /** Reports the record (an error or any other); the alert is titled "Oops!". */
  (record: object, second?: null, alert?: boolean): void;
  /** Reports `err` with the context; the alert is titled `context`. */
  (context: string, err: unknown, alert?: boolean): void;
}

export interface CrashReporter {
  /** Gives nothing, so it can stand as the failure handler of a promise. */
  error: ReportError;
  /**
   * Leaves a breadcrumb named `name`; a record as `data` is attached, a text or
   * number leaves the name alone. Does nothing when either argument is missing,
   * empty, 0 or false.
   */
  log(name: unknown, data?: unknown): void;
  /** Resolves once every report and session sent so far has been handed over. */
  flush(): Promise<void>;
  /** Forgets breadcrumbs and the session, as on a fresh start. */
  reset(): void;
}

/** What the other helpers need of the crash reporter. */
export interface Reporting {
  error(context: string, err: unknown): void;
  log(name: string, data?: unknown): void;
}

export interface CrashReporterDeps {
  transport: CrashTransport;
  /** Secrets redacted by value from every breadcrumb and report. */
  secrets: SecretSource;
}

export function createCrashReporter({ transport, secrets }: CrashReporterDeps): CrashReporter {
  const { scrub, scrubText } = createScrubber(secrets);
  const pending = new Set<Promise<void>>();
  let breadcrumbs: Breadcrumb[] = [];
  let session: SessionInfo | undefined;
  let handledInSession = 0;

  function send(url: string, payloadVersion: string, payload: unknown): void {
    try {
      const headers = {
        'Content-Type': 'application/json',
        'Bugsnag-Api-Key': settings.bugsnagApiKey,
        'Bugsnag-Payload-Version': payloadVersion,
        'Bugsnag-Sent-At': new Date().toISOString(),
      };
      const p = Promise.resolve()
        .then(() => transport.post(url, headers, JSON.stringify(payload)))
        .catch(() => undefined)
        .finally(() => pending.delete(p));
      pending.add(p);
    } catch {
      // an unserialisable payload is dropped, never thrown
    }
  }

  // Tracking of app use: one session per start, opened by the first breadcrumb or report.
  function ensureSession(): SessionInfo {
    if (!session) {
      session = { id: randomId(), startedAt: new Date().toISOString() };
      const payload: BugsnagSessionPayload = {
        notifier: notifier(),
        app: appInfo(),
        device: deviceInfo(),
        sessions: [session],
      };
      send(settings.bugsnagSessionsUrl, '1.0', payload);
    }
    return session;
  }

  function addBreadcrumb(name: string, type: BreadcrumbType, metaData: Record<string, unknown>): void {
    breadcrumbs.push({
      timestamp: new Date().toISOString(),
      name: scrubText(name),
      type,
      metaData: scrub(metaData) as Record<string, unknown>,
    });
    if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs = breadcrumbs.slice(-MAX_BREADCRUMBS);
  }

  function notify(err: Error, context: string | undefined, detail: unknown): void {
    const s = ensureSession();
    handledInSession += 1;
    const message = scrubText(err.message);
    const event: BugsnagEvent = {
      exceptions: [
        {
          errorClass: err.name || 'Error',
          message,
          stacktrace: parseStack(err.stack ? scrubText(err.stack) : undefined),
          type: Platform.OS === 'web' ? 'browserjs' : 'reactnativejs',
        },
      ],
      breadcrumbs: breadcrumbs.slice(),
      ...(context ? { context: scrubText(context) } : {}),
      severity: 'warning',
      unhandled: false,
      severityReason: { type: 'handledException' },
      app: appInfo(),
      device: deviceInfo(),
      session: { ...s, events: { handled: handledInSession, unhandled: 0 } },
      metaData: detail === undefined ? {} : { detail: scrub(detail) },
    };
    const payload: BugsnagNotifyPayload = {
      apiKey: settings.bugsnagApiKey,
      payloadVersion: '5',
      notifier: notifier(),
      events: [event],
    };
    send(settings.bugsnagNotifyUrl, '5', payload);
    addBreadcrumb(err.name || 'Error', 'error', { errorClass: err.name || 'Error', errorMessage: message });
  }

  function log(name: unknown, data?: unknown): void {
    try {
      if (!name || !data) return;
      ensureSession();
      let metaData: Record<string, unknown> = {};
      if (Array.isArray(data)) metaData = { data };
      else if (isRecord(data)) metaData = data instanceof Error ? { error: data } : { ...(data as Record<string, unknown>) };
      addBreadcrumb(textForm(name), 'manual', metaData);
    } catch {
      // breadcrumbs are best effort
    }
  }

  function error(record: object, second?: null, alert?: boolean): void;
  function error(context: string, err: unknown, alert?: boolean): void;
  function error(first: unknown, second?: unknown, alert: boolean = false): void {
    try {
      if (isRecord(first)) {
        const message = messageOf(first);
        const err = asError(first, message);
        notify(err, undefined, first instanceof Error ? undefined : first);
        if (alert) showAlert('Oops!', message);
        return;
      }
      if (second !== undefined && second !== null) {
        const message = messageOf(second);
        const err = asError(second, message);
        const title = first === undefined || first === null ? '' : textForm(first);
        notify(err, title || undefined, second instanceof Error || !isRecord(second) ? undefined : second);
        if (alert) showAlert(title || 'Oops!', message);
      }
    } catch {
      // reporting must never break the caller
    }
  }

  return {
    error,
    log,
    async flush() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    reset() {
      breadcrumbs = [];
      session = undefined;
      handledInSession = 0;
    },
  };
}

/** The app's crash reporter: over the network, scrubbing the secrets the app registered. */
export const crashReporter = createCrashReporter({ transport: fetchTransport(netFetch), secrets: appSecrets });
export const { error, log } = crashReporter;
