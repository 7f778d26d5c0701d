/*
 * Takes analytics uploads and crash reports over HTTP, checks their key and shape, and stores them
 * through ctx.db. Two routers write the rows and a third lists or clears them, so the database is
 * the only state they share. Each ingest handler stops at its first failed check, which means a
 * refused request stores nothing.
 */
import { Router } from 'express';

import { formBody, parseCheckedJson } from './body';
import type { ServiceContext } from './context';
import { fail, isRecord } from './errors';

// Analytics (Amplitude's /httpapi) and crash-report (Bugsnag notify and sessions) sinks.
// They keep what they receive so tests can read it back under /devnet/sinks.

const MAX_EVENTS_PER_UPLOAD = 100;

export function amplitudeRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.post('/httpapi', ...formBody('1mb'), (req, res) => {
    const body: unknown = req.body;
    if (!isRecord(body) || typeof body.api_key !== 'string') return fail(res, 400, 'missing api_key');
    if (body.api_key !== ctx.settings.amplitudeApiKey) return fail(res, 401, 'invalid api_key');
    if (typeof body.event !== 'string') return fail(res, 400, 'missing event');
    // The form field itself holds JSON text, so it needs its own parse after the body's.
    const parsed = parseCheckedJson(body.event);
    if (!parsed.ok) return fail(res, 400, `event: ${parsed.error}`);
    // A lone event object becomes a list of one. An upload of 100 events passes; 101 or an empty
    // list is refused.
    const events = Array.isArray(parsed.value) ? parsed.value : [parsed.value];
    if (events.length === 0 || events.length > MAX_EVENTS_PER_UPLOAD) return fail(res, 400, 'bad number of events');
    // The whole list is checked before the write, so one bad event refuses the upload.
    for (const e of events) {
      if (!isRecord(e) || typeof e.event_type !== 'string' || e.event_type === '') {
        return fail(res, 400, 'each event needs an event_type');
      }
      if (e.event_properties !== undefined && !isRecord(e.event_properties)) return fail(res, 400, 'bad event_properties');
    }
    const now = ctx.now();
    // The trailing call runs the wrapped function: the events go in within one transaction and
    // share one timestamp.
    ctx.db.db.transaction(() => events.forEach((e) => ctx.db.addAnalyticsEvent(e, now)))();
    res.type('text/plain').send('success');
  });
  return router;
}

export function bugsnagRouter(ctx: ServiceContext): Router {
  const router = Router();
  for (const kind of ['notify', 'sessions'] as const) {
    router.post(`/${kind}`, (req, res) => {
      const body: unknown = req.body;
      // The header wins; the body's apiKey counts only when the header is absent. With neither,
      // the key is undefined and the answer is 401, even for a body that is not a record.
      const key = req.get('Bugsnag-Api-Key') ?? (isRecord(body) ? body.apiKey : undefined);
      if (key !== ctx.settings.bugsnagApiKey) return fail(res, 401, 'invalid API key');
      if (!isRecord(body)) return fail(res, 400, 'JSON payload expected');
      if (kind === 'notify' && !Array.isArray(body.events)) return fail(res, 400, 'events missing');
      // Either list is enough for a sessions report.
      if (kind === 'sessions' && !Array.isArray(body.sessions) && !Array.isArray(body.sessionCounts)) {
        return fail(res, 400, 'sessions missing');
      }
      ctx.db.addCrashReport(kind, req.get('Bugsnag-Payload-Version') ?? null, body, ctx.now());
      res.status(202).type('text/plain').send('OK');
    });
  }
  return router;
}

/** Devnet-only views, mounted under /devnet/sinks. */
export function sinksDevnetRouter(ctx: ServiceContext): Router {
  const router = Router();
  router.get('/amplitude', (_req, res) => {
    const rows = ctx.db.analyticsEvents();
    res.json({ count: rows.length, events: rows });
  });
  router.delete('/amplitude', (_req, res) => {
    ctx.db.clearAnalytics();
    res.json({ success: true });
  });
  router.get('/bugsnag', (_req, res) => {
    const rows = ctx.db.crashReports();
    res.json({
      notify: rows.filter((r) => r.kind === 'notify'),
      sessions: rows.filter((r) => r.kind === 'sessions'),
    });
  });
  router.delete('/bugsnag', (_req, res) => {
    ctx.db.clearCrashReports();
    res.json({ success: true });
  });
  return router;
}
