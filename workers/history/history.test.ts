import { etherscanBase, etherscanTxListUrl, historyFailureText, historyPayload } from './history';

const bases = { etherscanUrl: 'http://main.test/etherscan/', etherscanRopstenUrl: 'http://ropsten.test' };

test.each([
  ['homestead', 'http://main.test/etherscan/'],
  ['ropsten', 'http://ropsten.test'],
  ['mainnet', 'http://main.test/etherscan/'],
])('network %s asks %s', (network, base) => {
  expect(etherscanBase(network, bases)).toBe(base);
});

test('the two list requests', () => {
  expect(etherscanTxListUrl(bases.etherscanUrl, 'txlist', '0xAbC')).toBe(
    'http://main.test/etherscan/api?module=account&action=txlist&address=0xAbC&sort=asc',
  );
  expect(etherscanTxListUrl('http://x', 'txlistinternal', '0x1')).toBe(
    'http://x/api?module=account&action=txlistinternal&address=0x1&sort=asc',
  );
});

describe('what an answer stores', () => {
  const rows = [{ hash: '0x1' }, { hash: '0x2' }, { hash: '0x3' }];
  test.each<[string, unknown, unknown]>([
    ['three records, newest first', { status: '1', result: rows }, [{ hash: '0x3' }, { hash: '0x2' }, { hash: '0x1' }]],
    ['no transactions: an empty record', { status: '0', message: 'No transactions found', result: [] }, {}],
    ['an Etherscan error text: an empty record', { status: '0', result: 'Error! Invalid address format' }, {}],
    ['no answer: nothing', undefined, undefined],
    ['error status (empty record): nothing', {}, undefined],
    ['answer without result: nothing', { status: '1' }, undefined],
  ])('%s', (_n, reply, stored) => {
    expect(historyPayload(reply as never)).toEqual(stored);
  });

  test('the answer itself is not reordered', () => {
    const reply = { result: rows.slice() };
    historyPayload(reply);
    expect(reply.result[0]).toEqual({ hash: '0x1' });
  });
});

test('the failure text', () => {
  expect(historyFailureText(new Error('socket hang up'))).toBe('Failed to retrieve transactions from server\n[ socket hang up ]');
});
