/*
 * Covers the record builder and both versions of notify. The phone version runs against a mocked
 * scheduler whose recorded request is inspected. The browser version runs against a fake
 * Notification class placed on the global object, which collects what would have been shown. In
 * both, the id handed back has to be the one the notification was presented under.
 */
import { Colors } from '../theme/Colors';
import { buildNotificationRecord } from './notificationRecord';
import { notify } from './notify';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outside variables
 * whose names begin with "mock". The promise is needed too, as notify calls catch on the result.
 */
const mockSchedule = jest.fn((_req: unknown) => Promise.resolve('x'));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  // The wrapper looks up mockSchedule when it is called; naming it directly would read the
  // constant before it is set, while the imports are still loading.
  scheduleNotificationAsync: (req: unknown) => mockSchedule(req),
}));

/**
 * The 4 and the [89ab] are the version and variant digits of a random (version 4) UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('buildNotificationRecord', () => {
  // Fields that have the same value whatever the request says.
  const fixed = {
    ticker: 'My Notification Ticker',
    sound: 'default',
    priority: 'high',
    group: 'group',
    large_icon: 'ic_launcher',
    icon: 'ic_launcher',
    color: '#F930E7',
    auto_cancel: true,
    lights: true,
    vibrate: 300,
    my_custom_data: 'my_custom_field_value',
    click_action: 'ACTION',
    show_in_foreground: true,
  };
  test.each([
    [
      'title and body only',
      { title: 'Sent', body: 'Your ether is on its way.' },
      { sub_text: '', picture: null, badge: 1, number: 1, ongoing: false },
    ],
    [
      'every optional field',
      { title: 'Devizu Backup', subText: 'VevedoRud', body: 'Done.', img: 'http://x/p.png', count: 3, ongoing: true },
      { sub_text: 'VevedoRud', picture: 'http://x/p.png', badge: 3, number: 3, ongoing: true },
    ],
    ['empty picture text', { title: 't', body: 'b', img: '' }, { picture: null }],
  ])('%s', (_n, req, expected) => {
    const r = buildNotificationRecord(req, 'id-1');
    expect(r).toMatchObject({ ...fixed, ...expected, id: 'id-1', title: req.title, body: req.body, big_text: req.body });
    // toMatchObject ignores surplus fields, so the count is what catches one that was added.
    expect(Object.keys(r)).toHaveLength(22);
  });

  test('the colour is the table’s notification colour', () => {
    expect(Colors.notificationIcon).toBe(buildNotificationRecord({ title: 't', body: 'b' }, 'i').color);
  });
});

describe('notify', () => {
  // mockClear forgets the calls but keeps the implementation, so the scheduler still returns a
  // promise.
  beforeEach(() => mockSchedule.mockClear());

  test.each([
    ['no body', { title: 'Hi' }],
    ['empty body', { title: 'Hi', body: '' }],
    ['empty title', { title: '', body: 'b' }],
  ])('%s: shows nothing and gives no id', (_n, req) => {
    expect(notify(req)).toBeUndefined();
    expect(mockSchedule).not.toHaveBeenCalled();
  });

  test('presents at once under the id it gives back', () => {
    const id = notify({ title: 'Sent', body: 'On its way', ongoing: true });
    expect(id).toMatch(UUID);
    expect(mockSchedule).toHaveBeenCalledTimes(1);
    const req = mockSchedule.mock.calls[0][0] as { identifier: string; trigger: unknown; content: Record<string, unknown> };
    expect(req.identifier).toBe(id);
    // A null trigger presents the notification at once.
    expect(req.trigger).toBeNull();
    expect(req.content).toMatchObject({ title: 'Sent', body: 'On its way', sticky: true, color: '#F930E7' });
    // The whole record travels as the content's data, so the id is found there as well as in the
    // identifier.
    expect((req.content.data as { id: string }).id).toBe(id);
  });
});

describe('notify in a browser', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('./notify.web') as typeof import('./notify.web');
  const g = globalThis as { Notification?: unknown };
  // Put back after each test, since the cases below replace or delete the global.
  const saved = g.Notification;
  afterEach(() => {
    g.Notification = saved;
  });

  // Notify looks up the global at call time, so installing the fake after the module has loaded is
  // enough.
  function fakeNotificationApi(permission: string) {
    const shown: Array<{ title: string; options: NotificationOptions }> = [];
    class FakeNotification {
      static permission = permission;
      /**
       * Answers "granted" but leaves the static permission as it was, so showing must depend on
       * the answer.
       */
      static requestPermission = jest.fn(async () => 'granted');
      onerror: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    g.Notification = FakeNotification;
    return { shown, api: FakeNotification };
  }

  test.each([
    ['no API', null],
    ['refused', 'denied'],
  ])('%s: nothing shown, no id', (_n, permission) => {
    const { shown } = permission ? fakeNotificationApi(permission) : { shown: [] };
    if (!permission) delete g.Notification;
    expect(web.notify({ title: 'Sent', body: 'On its way' })).toBeUndefined();
    expect(shown).toHaveLength(0);
  });

  test('granted: shown at once under the id it gives back', () => {
    const { shown } = fakeNotificationApi('granted');
    const id = web.notify({ title: 'Sent', subText: 'Hodlings', body: 'On its way' });
    expect(id).toMatch(UUID);
    // The browser options get no subtitle of their own, so subText becomes the first line of the
    // body.
    expect(shown).toEqual([{ title: 'Sent', options: expect.objectContaining({ body: 'Hodlings\nOn its way', tag: id }) }]);
  });

  test('not asked yet: asks, then shows', async () => {
    const { shown, api } = fakeNotificationApi('default');
    expect(web.notify({ title: 'Sent', body: 'b' })).toMatch(UUID);
    // The id comes back before the user's answer; showing happens in a promise callback, which
    // needs these turns to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(api.requestPermission).toHaveBeenCalled();
    expect(shown).toHaveLength(1);
  });
});
