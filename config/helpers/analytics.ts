import { settings } from '../settings';
import { error } from './crashReporter';
import { scrub } from './scrub';
import { getDeviceId } from './deviceId';
import { netFetch } from './fetcher';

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

export async function buildEventBody(name: string, props?: Record<string, unknown>): Promise<string> {
  const event: AmplitudeEvent = {
    event_type: name,
    ...(props ? { event_properties: scrub(props) as Record<string, unknown> } : {}),
    user_id: await getDeviceId(),
  };
  return formEncode({ api_key: settings.amplitudeApiKey, event: JSON.stringify(event) });
}

async function send(name: string, props?: Record<string, unknown>): Promise<void> {
  const url = `${settings.amplitudeUrl}/httpapi`;
  const res = await netFetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: await buildEventBody(name, props),
  });
  await res.text().catch(() => undefined);
  if (!res.ok) throw new Error(`analytics upload answered ${res.status}`);
}

/** Sends one event; failures go to the crash reporter, never to the caller. */
export function trackEvent(name: string, props?: Record<string, unknown>): void {
  send(name, props).catch((e: unknown) => error('trackEvent', e));
}

/** The same send, for callers (tests) that want to wait for it. */
export function trackEventAsync(name: string, props?: Record<string, unknown>): Promise<void> {
  return send(name, props).catch((e: unknown) => error('trackEvent', e));
}
