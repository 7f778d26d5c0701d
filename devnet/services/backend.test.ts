/*
 * Tests the backend routes over real HTTP against a running devnet: tickers, card backups, address
 * pictures, changelog and token orders. The QR tests decode the returned PNG with a separate
 * reader, and the card test also sends the picture back to the server and decrypts the result.
 * Cases that must fail check the status or the exact error text.
 */
import { Wallet } from 'ethers';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { buildBackupRecord, decryptMnemonic, parseBackupText } from '../../workers/wallet/devizuBackup';
import { getRaw, postJson, useTestDevnet } from '../testing';
import { UNREADABLE_CARD } from './devizuCard';

const devnet = useTestDevnet();
/**
 * A function, so the address is asked for at the time of use and not while the file loads.
 */
const backend = () => devnet().urls.backend;

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The letter case carries the EIP-55 checksum, which a refusal case below breaks by changing one
 * letter.
 */
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

async function png(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Undefined when the picture holds no QR code. Bytes that are no PNG make PNG.sync.read throw
 * instead.
 */
function qrText(bytes: Buffer): string | undefined {
  const img = PNG.sync.read(bytes);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data;
}

describe('tickers', () => {
  it('answers the three pairs with a numeric last price and 24-hour change', async () => {
    const res = await fetch(`${backend()}/v1/tickers`);
    const body = (await res.json()) as Record<string, { last: unknown; percent_change_24h: unknown }>;
    for (const pair of ['btc_usd', 'eth_usd', 'xrp_usd']) {
      expect(typeof body[pair].last).toBe('number');
      expect(typeof body[pair].percent_change_24h).toBe('number');
      expect(Math.abs(body[pair].percent_change_24h as number)).toBeLessThan(20);
    }
    expect(body.btc_usd.last as number).toBeGreaterThan(body.eth_usd.last as number);
    expect(body.eth_usd.last as number).toBeGreaterThan(body.xrp_usd.last as number);
  });
});

describe('Devizu Cards', () => {
  const record = JSON.stringify(buildBackupRecord({ address: ADDRESS, mnemonic: MNEMONIC }, 'hunter2', 1_700_000_000_000));

  // The default msg is evaluated on each call, so the running devnet's setting is used.
  async function readCard(data: string, msg = devnet().settings.cardReadMsg) {
    return postJson(`${backend()}/v1/devizu`, { msg, data });
  }

  it('renders a card that reads back to the same record and decrypts to the mnemonic', async () => {
    const card = await png(`${backend()}/v1/devizu/${encodeURIComponent(record)}`);
    expect(card.status).toBe(200);
    expect(card.type).toBe('image/png');
    const read = await readCard(card.bytes.toString('base64'));
    expect(read).toEqual({ status: 200, body: record });
    expect(decryptMnemonic(parseBackupText(read.body), 'hunter2')).toBe(MNEMONIC);
  });

  it('takes the record from a path that was not percent-encoded', async () => {
    // getRaw rather than fetch, whose URL parser would percent-encode the quotes and braces of the
    // JSON before sending.
    const card = await getRaw(`${backend()}/v1/devizu/${record}`);
    expect(card.status).toBe(200);
    expect(qrText(card.bytes)).toBe(record);
  });

  it('reads a card sent as a data URL', async () => {
    const bytes = await QRCode.toBuffer('{"id":"x"}');
    expect((await readCard(`data:image/png;base64,${bytes.toString('base64')}`)).body).toBe('{"id":"x"}');
  });

  // An unreadable picture is not an HTTP error here: the answer is status 200 with a fixed text,
  // so a client must compare the body.
  it.each([
    ['a picture without a QR code', PNG.sync.write(new PNG({ width: 64, height: 64 })).toString('base64')],
    ['bytes that are no picture', Buffer.from('not a picture at all').toString('base64')],
    ['text that is not base64', '!!!'],
    ['an empty picture', ''],
  ])('answers the decoder error text for %s', async (_name, data) => {
    expect(await readCard(data)).toEqual({ status: 200, body: UNREADABLE_CARD });
  });

  // A bad msg gives 403 and bad data gives 400. The 400 rows carry a msg that passes, so the data
  // is what fails.
  it.each([
    ['a wrong msg', { msg: 'hello', data: 'AAAA' }, 403],
    ['no msg', { data: 'AAAA' }, 403],
    ['no data', { msg: 'gz xrfg om ctq uifp uvsy ehdg zwgal' }, 400],
    ['data that is not text', { msg: 'gz xrfg om ctq uifp uvsy ehdg zwgal', data: 12 }, 400],
  ])('refuses a read with %s', async (_name, body, status) => {
    expect((await postJson(`${backend()}/v1/devizu`, body)).status).toBe(status);
  });

  // The padding of 3000 bytes is over the 2953 that the largest QR code holds at its lowest error
  // correction.
  it.each([
    ['text that is not JSON', 'not-json'],
    ['a JSON value that is no record', '[1,2,3]'],
    ['a record too large for a QR code', JSON.stringify({ pad: 'x'.repeat(3000) })],
    ['broken percent-encoding', '%E0%A4%A'],
  ])('refuses to render %s', async (_name, rest) => {
    // Already broken encoding goes out as it is; encoding it again would turn each % into %25 and
    // test plain non-JSON text instead.
    const path = rest.startsWith('%') ? rest : encodeURIComponent(rest);
    const res = await fetch(`${backend()}/v1/devizu/${path}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a picture body over the size limit', async () => {
    // 6,291,456 characters against a limit of 5 MB, or 5,242,880 bytes, so the body is refused for
    // its size before the card route sees it.
    const res = await readCard('A'.repeat(6 * 1024 * 1024));
    expect(res.status).toBe(413);
  });
});

describe('address pictures', () => {
  it('draws the same avatar for an address in any letter case, and another for another address', async () => {
    const a = await png(`${backend()}/v1/profile/pic/${ADDRESS}`);
    const b = await png(`${backend()}/v1/profile/pic/${ADDRESS.toLowerCase()}`);
    const other = await png(`${backend()}/v1/profile/pic/${Wallet.createRandom().address}`);
    expect(a.type).toBe('image/png');
    expect(a.bytes.equals(b.bytes)).toBe(true);
    expect(a.bytes.equals(other.bytes)).toBe(false);
  });

  it('gives a QR picture that holds the address', async () => {
    const qr = await png(`${backend()}/v1/qrcode/${ADDRESS}`);
    expect(qr.status).toBe(200);
    expect(qrText(qr.bytes)).toBe(ADDRESS);
  });

  // The checksum case has the same 40 hex digits as ADDRESS with one E in lower case, so the
  // pattern accepts it and the checksum alone refuses it.
  it.each([
    ['too short', '0x1234'],
    ['not hex', `0x${'zz'.repeat(20)}`],
    ['a broken checksum', ADDRESS.replace('EfFD', 'efFD')],
    ['no 0x', ADDRESS.slice(2)],
  ])('refuses an address that is %s', async (_name, address) => {
    for (const route of ['profile/pic', 'qrcode']) {
      const res = await fetch(`${backend()}/v1/${route}/${address}`);
      expect(res.status).toBe(400);
    }
  });
});

describe('changelog and token orders', () => {
  it('lists releases oldest first, ending with the current version', async () => {
    const logs = (await (await fetch(`${backend()}/v1/changelog`)).json()) as Array<{ version: string; changes: string[] }>;
    expect(logs.length).toBeGreaterThan(1);
    expect(logs[logs.length - 1].version).toBe('18.2.20');
    const numeric = logs.map((l) => l.version.split('.').map(Number));
    for (let i = 1; i < numeric.length; i++) {
      const [a, b] = [numeric[i - 1], numeric[i]];
      // Packs a version into one number, so 18.2.20 becomes 18,002,020; this orders correctly
      // while the second and third parts stay below 1000.
      expect(a[0] * 1e6 + a[1] * 1e3 + a[2]).toBeLessThan(b[0] * 1e6 + b[1] * 1e3 + b[2]);
    }
    for (const l of logs) expect(l.changes.every((c) => typeof c === 'string' && c !== '')).toBe(true);
  });

  it('lists orders with unique ids for the token contract', async () => {
    const orders = (await (await fetch(`${backend()}/v1/fennix`)).json()) as Array<{
      orderId: string;
      tokenGive: string;
      tokenGet: string;
    }>;
    expect(orders.length).toBeGreaterThan(0);
    expect(new Set(orders.map((o) => o.orderId)).size).toBe(orders.length);
    const prvn = devnet().settings.prvn.toLowerCase();
    // The token may be on either side of an order. Addresses are compared in lower case because
    // checksum casing may differ.
    for (const o of orders) expect([o.tokenGive.toLowerCase(), o.tokenGet.toLowerCase()]).toContain(prvn);
  });
});
