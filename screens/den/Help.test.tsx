/*
 * Tests the help menu, its support mail helper and the release notes screen through what they draw
 * and which calls they make. Help gets a hand-built navigation object whose navigate calls are
 * compared, while mail and links go to mocks. Changelog makes real HTTP requests to a local server
 * that the suite starts and puts into the shared settings. Its tests steer that server through one
 * variable, reply, which has to be set before the request it should answer.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';
import { legacy_createStore } from 'redux';

import type { DenScreenProps } from '../../app/navigation/routes';
import { settings } from '../../config/settings';
import { rootReducer } from '../../store/rootReducer';
import { platformFetch } from '../../test/platformFetch';
import { Providers } from '../../test/providers';
import { nodeFetch, startServer, type TestServer } from '../../test/testServer';
import Changelog from './Changelog';
import Help, { _handleEmail } from './Help';

// Jest hoists this call above the imports, so Help loads the mocked composer too. Both functions
// return undefined until a test arranges a result.
jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));
const composer = MailComposer as jest.Mocked<typeof MailComposer>;

/**
 * The same subject and body as the composer gets, but percent-encoded: a space is %20, the square
 * brackets are %5B and %5D, and each line break is the pair %0D%0A where the composer's text has a
 * single \n.
 */
const MAILTO =
  'mailto:support@purrvana.test?subject=Purrvana%20Support%20Request&body=%0D%0A%5B%20enter%20a%20brief%20message%20here%20%5D%0D%0A';

/**
 * Gives only the fields listed here, hence the cast through unknown. The navigate mock is returned
 * beside the props so that a test can read its calls.
 */
function props<R extends 'Help' | 'Changelog'>(name: R, params?: DenScreenProps<R>['route']['params']) {
  const navigate = jest.fn();
  const p = { navigation: { navigate }, route: { key: name, name, params }, isOpen: jest.fn() };
  return { navigate, p: p as unknown as DenScreenProps<R> };
}

describe('Help', () => {
  it.each([
    ['"home": no explanation page', { slug: 'home' }, false],
    ['"devizu": the Devizu page above the menu', { slug: 'devizu' }, true],
    ['no slug: no page', {}, false],
    ['no parameters: no page', undefined, false],
  ])('%s', async (_name, params, shown) => {
    await render(<Help {...props('Help', params).p} />);
    // queryByText gives null for a missing text instead of throwing, so one line checks both the
    // shown and the hidden cases.
    expect(screen.queryByText('Devizu (Cyber Profile)') !== null).toBe(shown);
    expect(screen.getByText('Get the answers you need to your questions that matter most to you.')).toBeTruthy();
  });

  it('its rows open the FAQ, the privacy policy and the release notes; the social row the social page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { navigate, p } = props('Help', { slug: 'home' });
    await render(<Help {...p} />);
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByText('Questions & Answers'));
    await fireEvent.press(screen.getByText('Privacy Policy'));
    await fireEvent.press(screen.getByText('Releases & Updates'));
    // Comparing the whole call list also proves the order, that no parameters were passed, and
    // that no other row navigated.
    expect(navigate.mock.calls).toEqual([['FAQ'], ['PrivacyPolicy'], ['Changelog']]);
    await fireEvent.press(screen.getByText('Facebook'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(settings.socialUrl));
    open.mockRestore();
  });
});

describe('Contact Us', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // mockReset drops recorded calls and arranged results, so a composer set up by one test cannot
    // answer in the next, and the "not called" checks start from zero.
    composer.isAvailableAsync.mockReset();
    composer.composeAsync.mockReset();
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it('writes the support mail in the mail app when one is set up', async () => {
    composer.isAvailableAsync.mockResolvedValue(true);
    await _handleEmail();
    expect(composer.composeAsync).toHaveBeenCalledWith({
      recipients: ['support@purrvana.test'],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'Purrvana Support Request',
      body: '\n[ enter a brief message here ]\n',
    });
    expect(open).not.toHaveBeenCalled();
  });

  // The arrangements are functions because the table is built before any test runs: a result set
  // at that point would be wiped by the reset in beforeEach.
  it.each([
    ['no mail app is set up', () => composer.isAvailableAsync.mockResolvedValue(false)],
    ['the composer fails', () => composer.isAvailableAsync.mockRejectedValue(new Error('no composer'))],
  ])('%s: opens an encoded mail link instead', async (_name, arrange) => {
    arrange();
    await _handleEmail();
    expect(composer.composeAsync).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(MAILTO);
  });
});

/**
 * Collects the numbered lines such as "1. c1" inside one element. It gives an empty list when
 * there are none, and expects each matched element to hold its text as one string.
 */
const lines = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/^\d\. /)
    .map((t) => t.props.children as string);

describe('Changelog', () => {
  let server: TestServer;
  let reply = '';
  // Read while the suite is being defined, before beforeAll overwrites it, so afterAll can put the
  // original back.
  const backendUrl = settings.backendUrl;
  beforeAll(async () => {
    platformFetch(nodeFetch);
    // The handler reads reply on each request, so a test can change the answer between two
    // requests of the same screen. An empty reply means status 500.
    server = await startServer(() => ({ status: reply ? 200 : 500, body: reply || '{}' }));
    settings.backendUrl = server.base;
  });
  afterAll(async () => {
    settings.backendUrl = backendUrl;
    platformFetch();
    await server.close();
  });

  it('shows the newest release in the title and under New Features, then the history newest first', async () => {
    // Oldest first, as newestFirst expects, so C is the newest. Of its five changes only the first
    // three count and the second is empty, which leaves "1. c1" and "3. c3". B has a plain text
    // instead of a list and must come out as one change.
    reply = JSON.stringify([
      { version: 'A', changes: ['a1'] },
      { version: 'B', changes: 'Only one change' },
      { version: 'C', changes: ['c1', '', 'c3', 'c4', 'c5'] },
    ]);
    await render(
      <Providers store={legacy_createStore(rootReducer)}>
        <Changelog {...props('Changelog').p} />
      </Providers>,
    );
    await waitFor(() => expect(screen.getByTestId('changelog-title')).toHaveTextContent('Purrvana C'));
    expect(server.received.at(-1)?.url).toBe('/v1/changelog');
    expect(lines('changelog-features')).toEqual(['1. c1', '3. c3']);
    const entries = screen.getAllByTestId('changelog-entry');
    expect(entries.map((e) => within(e).getByRole('header').props.children)).toEqual(['C', 'B', 'A']);
    // The history entry for C follows the same cut and numbering as the New Features part.
    expect(
      within(entries[0])
        .getAllByText(/^\d\. /)
        .map((t) => t.props.children),
    ).toEqual(['1. c1', '3. c3']);
    expect(within(entries[1]).getByText('1. Only one change')).toBeTruthy();
  });

  it.each([
    ['an error status', ''],
    ['an empty list', '[]'],
  ])('%s: the bare title and "Changelog loading..."', async (_name, body) => {
    reply = body;
    // The server keeps its requests across the tests of this suite, so the new one is counted
    // relative to what was there before.
    const before = server.received.length;
    await render(
      <Providers store={legacy_createStore(rootReducer)}>
        <Changelog {...props('Changelog').p} />
      </Providers>,
    );
    await waitFor(() => expect(server.received.length).toBe(before + 1));
    await waitFor(() => expect(screen.getByText('Changelog loading...')).toBeTruthy());
    // With no releases the version is an empty text, so the name keeps its trailing space. The raw
    // children are compared because a text matcher that trims would hide it.
    expect(screen.getByTestId('changelog-title').props.children).toBe('Purrvana ');
    expect(lines('changelog-features')).toEqual([]);
    // a failure can be asked again; an empty list is an answer
    // (the failure may be told a moment after the request has reached the server)
    await waitFor(() => expect(screen.queryByText('Try again') !== null).toBe(body === ''));
  });

  it('after a failure, "Try again" asks again and shows the releases', async () => {
    reply = '';
    await render(
      <Providers store={legacy_createStore(rootReducer)}>
        <Changelog {...props('Changelog').p} />
      </Providers>,
    );
    const retry = await screen.findByText('Try again');
    // Changed before the press, since the server picks its answer when the second request arrives.
    reply = JSON.stringify([{ version: '1.0.1', changes: ['Faster'] }]);
    await fireEvent.press(retry);
    await waitFor(() => expect(screen.getByTestId('changelog-title')).toHaveTextContent('Purrvana 1.0.1'));
    expect(lines('changelog-features')).toEqual(['1. Faster']);
    expect(screen.queryByText('Changelog loading...')).toBeNull();
  });
});
