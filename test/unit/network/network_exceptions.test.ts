import {
  DomainNetworkException,
  HttpNetworkException,
  NetworkException,
  NoInternetException,
  ResponseFormatException,
  TimeoutNetworkException,
  UnknownNetworkException,
} from '../../../src/utils/network_exceptions';

describe('network exceptions', () => {
  test.each<[string, NetworkException, string, string]>([
    [
      'domain',
      new DomainNetworkException(400, 'Bad input'),
      'Bad input',
      'DomainNetworkException: ErrorCode: 400 Message: Bad input',
    ],
    [
      'http',
      new HttpNetworkException(503, 'down'),
      'HTTP 503: down',
      'HttpNetworkException: HTTP 503: down',
    ],
    [
      'no internet',
      new NoInternetException(),
      'Please check your internet connection',
      'Please check your internet connection',
    ],
    [
      'timeout',
      new TimeoutNetworkException(),
      'The request timed out. Please try again later.',
      'NetworkException: The request timed out. Please try again later.',
    ],
    [
      'unknown',
      new UnknownNetworkException(),
      'An unknown error occurred.',
      'UnknownNetworkException: NetworkException: An unknown error occurred.',
    ],
    [
      'unknown with a description',
      new UnknownNetworkException('Handshake failed'),
      'Handshake failed',
      'UnknownNetworkException: NetworkException: Handshake failed',
    ],
    [
      'response format',
      new ResponseFormatException(),
      'The server sent an unexpected response. Please try again later.',
      'ResponseFormatException: The server sent an unexpected response. Please try again later.',
    ],
  ])('%s: message and text form', (_label, exception, message, textForm) => {
    expect(exception.message).toBe(message);
    expect(exception.toString()).toBe(textForm);
    expect(String(exception)).toBe(textForm);
  });

  test.each([
    [DomainNetworkException, new DomainNetworkException(1, 'x')],
    [HttpNetworkException, new HttpNetworkException(500, '')],
    [NoInternetException, new NoInternetException()],
    [TimeoutNetworkException, new TimeoutNetworkException()],
    [UnknownNetworkException, new UnknownNetworkException()],
    [ResponseFormatException, new ResponseFormatException()],
  ] as const)(
    '%p can be caught as its kind, as NetworkException and as Error',
    (kind, exception) => {
      expect(exception).toBeInstanceOf(kind);
      expect(exception).toBeInstanceOf(NetworkException);
      expect(exception).toBeInstanceOf(Error);
      expect(exception.name).toBe(kind.name);
      expect(exception instanceof TimeoutNetworkException).toBe(kind === TimeoutNetworkException);
    },
  );

  test('domain and http kinds keep their fields', () => {
    const domain = new DomainNetworkException(422, '[a, b]');
    const http = new HttpNetworkException(418, '{"x":1}');
    expect([domain.errorCode, http.statusCode, http.responseBody]).toEqual([422, 418, '{"x":1}']);
  });
});
