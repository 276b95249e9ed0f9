/*
 * Table-driven checks of `parsePriceServerMessage`, which turns one raw frame into a typed message
 * or undefined. Each case object goes through `frame` to become JSON text, so the decoding step is
 * exercised along with the field checks. The tables cover accepted frames with their defaults,
 * frames that are dropped, and the exact log line a drop leaves. No socket is opened; log lines go
 * to a callback passed in by the test.
 */
import { describe, expect, it } from 'vitest';
import { parsePriceServerMessage } from './price-socket-messages';

const frame = (message: unknown) => JSON.stringify(message);

describe('price server messages', () => {
  // Each row pairs a wire message with the parsed result. An undefined second entry means the
  // frame must come back unchanged, as an account snapshot does. The statistics row gives only
  // `bidHigh`, so its other numbers come out as 0 and its description as empty text.
  it.each([
    [
      { messageType: 'Quote', data: ['EURUSD', 1.1052, 1.105, 5, -0.12] },
      { messageType: 'Quote', data: { symbol: 'EURUSD', ask: 1.1052, bid: 1.105, digits: 5, rises: -0.12 } },
    ],
    [
      { messageType: 'SymbolStat', data: [{ symbol: 'XAUUSD', bidHigh: 2350.5 }] },
      {
        messageType: 'SymbolStat',
        data: [
          { symbol: 'XAUUSD', digits: 0, bidHigh: 2350.5, bidLow: 0, open: 0, prev: 0, description: '' },
        ],
      },
    ],
    [
      { messageType: 'PositionSubscribe', login: 1001, data: [{ ticket: 7 }] },
      { messageType: 'PositionSubscribe', login: '1001', data: [{ ticket: 7 }] },
    ],
    [
      { messageType: 'OrderSubscribe', data: { order: 9 } },
      { messageType: 'OrderSubscribe', login: undefined, state: '', data: { order: 9 } },
    ],
    [
      {
        messageType: 'DealSubscribe',
        login: '1002',
        data: { entry: 'DEAL_ENTRY_OUT', reason: 'DEAL_REASON_TP' },
      },
      {
        messageType: 'DealSubscribe',
        login: '1002',
        entry: 'DEAL_ENTRY_OUT',
        data: { entry: 'DEAL_ENTRY_OUT', reason: 'DEAL_REASON_TP' },
      },
    ],
    [{ messageType: 'AccountSubscribe', data: { login: 1001, balance: 5 } }, undefined],
    [{ messageType: 'AuthenticationFail', data: 'Session expired.' }, undefined],
    [{ messageType: 'AuthenticationFail' }, { messageType: 'AuthenticationFail', data: undefined }],
    [{ messageType: 'MarketChanged', extra: 1 }, { messageType: 'MarketChanged' }],
  ])('reads %j', (message, expected) => {
    // `toEqual` treats a property holding undefined like a missing one, so the rows with `login:
    // undefined` also pass when the key is absent.
    expect(parsePriceServerMessage(frame(message))).toEqual(expected ?? message);
  });

  it.each([
    ['text that is not JSON', 'Quote EURUSD'],
    ['a JSON list', frame([1, 2])],
    ['a binary frame', new Uint8Array([123, 125])],
    ['an unknown type', frame({ messageType: 'Nope' })],
    ['no type', frame({ data: [] })],
    ['a quote price as text', frame({ messageType: 'Quote', data: ['EURUSD', '1.1', 1.1, 5, 0] })],
    ['fractional digits', frame({ messageType: 'Quote', data: ['EURUSD', 1.1, 1.1, 5.5, 0] })],
    ['a short quote', frame({ messageType: 'Quote', data: ['EURUSD', 1.1] })],
    ['statistics without a symbol', frame({ messageType: 'SymbolStat', data: [{ digits: 5 }] })],
    ['positions that are no list', frame({ messageType: 'PositionSubscribe', data: {} })],
    ['a login that is no number or text', frame({ messageType: 'OrderSubscribe', login: [1], data: {} })],
    ['an order state that is no text', frame({ messageType: 'OrderSubscribe', data: { state: 3 } })],
    ['an account snapshot that is no object', frame({ messageType: 'AccountSubscribe', data: 'x' })],
  ])('drops %s', (_name, message) => {
    // The empty callback replaces the default one, which writes to the file log. Only the
    // undefined result is checked here; the next table checks the log text.
    expect(parsePriceServerMessage(message, () => {})).toBeUndefined();
  });

  // One bad value drops the whole frame: in the fourth row EURUSD is valid, yet the "NaN" entry
  // after it discards both.
  it.each<[string, unknown, string]>([
    [
      'an empty symbol',
      { messageType: 'Quote', data: ['', 1.1, 1.1, 5, 0] },
      'socket Quote 忽略：the quote symbol "" is not a name',
    ],
    [
      'a blank symbol',
      { messageType: 'Quote', data: ['  ', 1.1, 1.1, 5, 0] },
      'socket Quote 忽略：the quote symbol "  " is not a name',
    ],
    [
      'the symbol "NaN"',
      { messageType: 'Quote', data: ['NaN', 1.1, 1.1, 5, 0] },
      'socket Quote 忽略：the quote symbol "NaN" is not a name',
    ],
    [
      'statistics of symbol "NaN"',
      { messageType: 'SymbolStat', data: [{ symbol: 'EURUSD' }, { symbol: 'NaN', digits: 5 }] },
      'socket SymbolStat 忽略：a statistics symbol "NaN" is not a name',
    ],
    [
      'statistics of an empty symbol',
      { messageType: 'SymbolStat', data: [{ symbol: '' }] },
      'socket SymbolStat 忽略：a statistics symbol "" is not a name',
    ],
    [
      'a price as text',
      { messageType: 'Quote', data: ['EURUSD', '1.1', 1.1, 5, 0] },
      'socket Quote 忽略：the ask is not a number',
    ],
  ])('drops a frame with %s, with its log line', (_name, message, line) => {
    const dropped: string[] = [];
    expect(parsePriceServerMessage(frame(message), (text) => dropped.push(text))).toBeUndefined();
    // Comparing the whole list also proves that one dropped frame leaves exactly one line.
    expect(dropped).toEqual([line]);
  });

  it('keeps the symbols of ordinary names', () => {
    // "NaNo" starts with a refused text but is kept, because names are compared whole and not by
    // prefix.
    for (const symbol of ['EURUSD', 'US30.cash', '#AAPL', 'NaNo']) {
      const quote = parsePriceServerMessage(frame({ messageType: 'Quote', data: [symbol, 1.1, 1.1, 5, 0] }));
      expect(quote).toMatchObject({ data: { symbol } });
    }
  });
});
