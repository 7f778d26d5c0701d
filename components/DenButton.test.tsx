/*
 * Mounts DenButton in a saga-backed store and checks its caption against a dev chain started once
 * for the whole run. An account list and active index go into the store, the button reads the
 * balance through the provider module, and the caption is compared with what the token contract
 * itself returns. The crash reporter is replaced by a silent spy before each test, so a test can
 * tell a reported failure from a balance that is simply 0.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type AbstractProvider, Contract, type TransactionRequest } from 'ethers';

import { Contracts } from '../config/contracts';
import * as crash from '../config/helpers/crashReporter';
import * as provider from '../config/provider';
import { settings } from '../config/settings';
import type { DevnetHandle } from '../devnet/server';
import { startTestDevnet } from '../devnet/testing';
import { setDevizusActive } from '../store/actions';
import type { DevizuRecord } from '../store/types';
import { Providers } from '../test/providers';
import { deferred, sagaStore } from '../test/sagaStore';
import DenButton from './DenButton';
import { formatTokenBalance } from './format/tokenBalance';

// Applies to the hooks too, so starting the chain in beforeAll gets the same 60 seconds as a test.
jest.setTimeout(60_000);

let devnet: DevnetHandle;
beforeAll(async () => {
  devnet = await startTestDevnet();
  // the app's one provider is made at first use, from the settings
  settings.rpcUrl = devnet.rpcUrl;
});
// The handle is still undefined if startup threw; the optional call keeps that error from being
// joined by a second one.
afterAll(() => devnet?.stop());

let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
// Also puts back the real defaultProvider, which two of the tests spy on.
afterEach(() => jest.restoreAllMocks());

const devizu = (address: string): DevizuRecord => ({ address, privateKey: '0x' + '1'.repeat(64), mnemonic: 'abandon' });

/**
 * The accounts are dispatched before rendering because DenButton keeps the address it sees at
 * mount; setting them afterwards would leave the caption at 0.
 */
async function mount(accounts: DevizuRecord[] | null, activeId: number | null) {
  const s = sagaStore();
  s.dispatch(setDevizusActive(accounts, activeId));
  await render(
    <Providers store={s.store}>
      <DenButton />
    </Providers>,
  );
  return s;
}

test("shows the active Devizu's Fennix balance read from the token contract", async () => {
  expect(Contracts.PRVN.toLowerCase()).toBe(devnet.settings.prvn.toLowerCase());
  const token = new Contract(devnet.settings.prvn, devnet.chain.compiled.FennixToken.abi, devnet.chain.provider);
  const raw = (await token.getFunction('balanceOf').staticCall(devnet.player.address)) as bigint;
  // A zero balance would make the final caption equal the loading one, and the test would pass
  // without any read.
  expect(raw).toBeGreaterThan(0n);

  // The chain's answer is held so the first frame is seen before it lands.
  const chain = provider.defaultProvider();
  const answer = deferred<void>();
  // Each call waits for the release, then goes to the real provider, which was fetched before the
  // spy took its place.
  const held = { call: async (tx: TransactionRequest) => (await answer.promise, chain.call(tx)) };
  jest.spyOn(provider, 'defaultProvider').mockReturnValue(held as unknown as AbstractProvider);

  // Index 1 picks the funded player; a button that always took the first account would ask about
  // the other address.
  await mount([devizu('0x' + '2'.repeat(40)), devizu(devnet.player.address)], 1);
  expect(screen.getByText('0 Fennix')).toBeTruthy();
  answer.resolve();
  await waitFor(() => expect(screen.getByText(`${formatTokenBalance(raw)} Fennix`)).toBeTruthy());
  expect(reported).not.toHaveBeenCalled();
});

test.each<[string, DevizuRecord[] | null, number | null]>([
  ['no Devizus', null, null],
  ['no active one', [devizu('0x' + '2'.repeat(40))], null],
  ['activeId -1', [devizu('0x' + '2'.repeat(40))], -1],
  ['activeId past the end', [devizu('0x' + '2'.repeat(40))], 1],
])('%s: "0 Fennix" and no chain call', async (_name, accounts, activeId) => {
  const chain = jest.spyOn(provider, 'defaultProvider');
  await mount(accounts, activeId);
  // A call that never happens cannot be waited for, so a late one gets 50 ms to show up.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.getByText('0 Fennix')).toBeTruthy();
  expect(chain).not.toHaveBeenCalled();
});

test('a failed read is reported and the balance stays 0', async () => {
  await mount([devizu('not-an-address')], 0);
  await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
  expect(reported.mock.calls[0]![0]).toBe('Fennix balanceOf');
  expect(screen.getByText('0 Fennix')).toBeTruthy();
});

test('a tap opens the Den', async () => {
  const s = await mount(null, null);
  await fireEvent.press(screen.getByTestId('den-button'));
  expect(s.of('OPEN_DEN')).toHaveLength(1);
});
