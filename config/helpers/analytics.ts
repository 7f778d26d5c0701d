import { settings } from '../settings';
import { appReporting } from './appReporting';
import type { Reporting } from './crashReporter';
import { getDeviceId } from './deviceId';
import { type Fetcher, netFetch } from './fetcher';
import { appSecrets, createScrubber, type SecretSource } from './scrub';

// Analytics events to Amplitude's HTTP API: one form-encoded event per call.

export interface AmplitudeEvent {
  event_type: string;
  event_properties?: Record<string, unknown>;
  user_id: string;
}

export function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export interface Analytics {
  /** Sends one event; failures go to the crash reporter, never to the caller. */
  trackEvent(name: string, props?: Record<string, unknown>): void;
  /** The same send, for callers (tests) that want to wait for it. */
  trackEventAsync(name: string, props?: Record<string, unknown>): Promise<void>;
  buildEventBody(name: string, props?: Record<string, unknown>): Promise<string>;
}

export interface AnalyticsDeps {
  fetch: Fetcher;
  reporter: Pick<Reporting, 'error'>;
  /** Secrets redacted by value from the event properties. */
  secrets: SecretSource;
  /** The user id of every event. */
  deviceId: () => Promise<string>;
}

export function createAnalytics({ fetch, reporter, secrets, deviceId }: AnalyticsDeps): Analytics {
  const { scrub } = createScrubber(secrets);

  async function buildEventBody(name: string, props?: Record<string, unknown>): Promise<string> {
    const event: AmplitudeEvent = {
      event_type: name,
      ...(props ? { event_properties: scrub(props) as Record<string, unknown> } : {}),
      user_id: await deviceId(),
    };
    return formEncode({ api_key: settings.amplitudeApiKey, event: JSON.stringify(event) });
  }

  async function send(name: string, props?: Record<string, unknown>): Promise<void> {
    const url = `${settings.amplitudeUrl}/httpapi`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: await buildEventBody(name, props),
    });
    await res.text().catch(() => undefined);
    if (!res.ok) throw new Error(`analytics upload answered ${res.status}`);
  }

  const trackEventAsync = (name: string, props?: Record<string, unknown>): Promise<void> =>
    send(name, props).catch((e: unknown) => reporter.error('trackEvent', e));

  return {
    trackEvent: (name, props) => void trackEventAsync(name, props),
    trackEventAsync,
    buildEventBody,
  };
}

/** The app's analytics: the platform's fetch and device id, the registered secrets scrubbed. */
export const analytics = createAnalytics({ fetch: netFetch, reporter: appReporting, secrets: appSecrets, deviceId: getDeviceId });
export const { trackEvent, trackEventAsync, buildEventBody } = analytics;
