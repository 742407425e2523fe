// Error bodies turned into the learner's message, and successful answers that are not a JSON object.
import { MAX_JOINED_ITEMS } from '../../../src/services/network_error_mapping';
import {
  DomainNetworkException,
  ResponseFormatException,
} from '../../../src/utils/network_exceptions';
import { NetworkRequest } from '../../../src/utils/network_request';
import { UNEXPECTED, nested, canned, server, serveErrors } from './error_server';
import { asIs, expectFailure, failureOf, makeService } from './loopback';

serveErrors();

describe('error bodies', () => {
  const json = 'application/json';
  test.each<[string, number, string | null, string, number, string]>([
    [
      'array message',
      422,
      json,
      '{"statusCode":422,"message":["first","second"]}',
      422,
      '[first, second]',
    ],
    ['text message only', 404, json, '{"message":"Stream not found"}', 0, 'Stream not found'],
    ['status code without message', 400, json, '{"statusCode":400}', 400, 'Unknown error'],
    ['nulls', 400, json, '{"statusCode":null,"message":null}', 0, 'Unknown error'],
    [
      'number message, text code',
      400,
      json,
      '{"statusCode":"400","message":42}',
      0,
      'Unknown error',
    ],
    [
      'fractional code, object message',
      409,
      json,
      '{"statusCode":1.5,"message":{"a":1}}',
      0,
      'Unknown error',
    ],
    [
      'nested array message',
      422,
      json,
      '{"statusCode":422,"message":[1,["a","b"],null]}',
      422,
      '[1, [a, b], null]',
    ],
    [
      'problem+json',
      403,
      'application/problem+json',
      '{"statusCode":403,"message":"No"}',
      403,
      'No',
    ],
    ['HTML page', 502, 'text/html', '<html><body>Bad gateway</body></html>', 0, 'Unknown error'],
    [
      'JSON text as text/plain',
      500,
      'text/plain',
      '{"statusCode":500,"message":"x"}',
      0,
      'Unknown error',
    ],
    ['empty JSON body', 500, json, '', 0, 'Unknown error'],
    ['malformed JSON', 500, json, '{"message":', 0, 'Unknown error'],
    ['JSON array', 500, json, '["x"]', 0, 'Unknown error'],
    ['redirect without location', 302, null, '', 0, 'Unknown error'],
    [
      'message nested 20,000 arrays deep',
      422,
      json,
      `{"statusCode":422,"message":${nested(20_000, '"x"')}}`,
      422,
      'Unknown error',
    ],
    [
      'message nested 32 arrays deep',
      422,
      json,
      `{"statusCode":422,"message":${nested(32, '"x"')}}`,
      422,
      `${nested(32, 'x')}`,
    ],
    [
      'message nested 33 arrays deep',
      422,
      json,
      `{"statusCode":422,"message":${nested(33, '"x"')}}`,
      422,
      'Unknown error',
    ],
    [
      'object nested 20,000 deep inside a message',
      400,
      json,
      `{"statusCode":400,"message":["a",${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}]}`,
      400,
      'Unknown error',
    ],
    [
      'a list of 3 million problems: the first 1,000 joined, then "…"',
      422,
      json,
      `{"statusCode":422,"message":[${'"p",'.repeat(3_000_000)}"last"]}`,
      422,
      `[${'p, '.repeat(MAX_JOINED_ITEMS)}…]`,
    ],
    [
      'the limit counts items in nested lists too',
      422,
      json,
      `{"statusCode":422,"message":[["a","b"],[${'"q",'.repeat(MAX_JOINED_ITEMS)}"r"],"s"]}`,
      422,
      `[[a, b], [${'q, '.repeat(MAX_JOINED_ITEMS - 4)}…]]`,
    ],
    [
      'a list of exactly 1,000 problems: all of them',
      422,
      json,
      `{"statusCode":422,"message":[${Array(MAX_JOINED_ITEMS).fill('"p"').join(',')}]}`,
      422,
      `[${Array(MAX_JOINED_ITEMS).fill('p').join(', ')}]`,
    ],
    [
      'shallow object inside a message',
      400,
      json,
      '{"statusCode":400,"message":["a",{"b":[1]}]}',
      400,
      '[a, {"b":[1]}]',
    ],
  ])('%s', async (_label, status, type, body, errorCode, message) => {
    canned.set('/failing', { status, type, body });
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.get(new NetworkRequest('/failing'), asIs));
    expectFailure(failure, DomainNetworkException, message);
    expect((failure as DomainNetworkException).errorCode).toBe(errorCode);
  });
});

describe('successful responses that are not a JSON object', () => {
  test.each<[string, number, string | null, string]>([
    ['array', 200, 'application/json', '[{"id":1}]'],
    ['text', 200, 'text/plain', 'hello'],
    ['JSON sent as text', 200, 'text/plain', '{"id":1}'],
    ['empty', 200, 'application/json', ''],
    ['null', 200, 'application/json', 'null'],
    ['malformed', 201, 'application/json', '{"id":'],
    ['204', 204, null, ''],
  ])('%s', async (_label, status, type, body) => {
    canned.set('/odd', { status, type, body });
    const parser = jest.fn(asIs);
    const { service } = makeService(server.baseUrl);
    const failure = await failureOf(service.get(new NetworkRequest('/odd'), parser));
    expectFailure(failure, ResponseFormatException, UNEXPECTED);
    expect(parser).not.toHaveBeenCalled();
  });

  test('a parser that rejects the object gives the same failure, without its own details', async () => {
    canned.set('/profile', { status: 200, type: 'application/json', body: '{"name":"private"}' });
    const { service } = makeService(server.baseUrl, { initial: { access_token: 'tok-123' } });
    const failure = await failureOf(
      service.get(new NetworkRequest('/profile'), (json) => {
        throw new TypeError(`missing email in ${JSON.stringify(json)} for tok-123`);
      }),
    );
    expectFailure(failure, ResponseFormatException, UNEXPECTED);
    expect(String(failure)).not.toMatch(/private|tok-123/);
  });
});
