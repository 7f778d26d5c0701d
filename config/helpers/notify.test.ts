import { buildNotificationRecord } from './notificationRecord';
import { notify } from './notify';
import { Colors } from '../theme/Colors';

const mockSchedule = jest.fn((_req: unknown) => Promise.resolve('x'));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: (req: unknown) => mockSchedule(req),
}));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('buildNotificationRecord', () => {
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
    expect(Object.keys(r)).toHaveLength(22);
  });

  test('the colour is the table’s notification colour', () => {
    expect(Colors.notificationIcon).toBe(buildNotificationRecord({ title: 't', body: 'b' }, 'i').color);
  });
});

describe('notify', () => {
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
    expect(req.trigger).toBeNull();
    expect(req.content).toMatchObject({ title: 'Sent', body: 'On its way', sticky: true, color: '#F930E7' });
    expect((req.content.data as { id: string }).id).toBe(id);
  });
});
