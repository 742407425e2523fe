import * as fc from 'fast-check';

import { UnknownNetworkException } from '../../../src/utils/network_exceptions';
import { NetworkRequest } from '../../../src/utils/network_request';

describe('NetworkRequest', () => {
  test('keeps its path and a copy of its body, and cannot be changed', () => {
    const body = { email: 'a@b.c' };
    const request = new NetworkRequest('/auth/forgot', body);
    body.email = 'changed';
    expect(request.path).toBe('/auth/forgot');
    expect(request.body).toEqual({ email: 'a@b.c' });
    expect(Object.isFrozen(request)).toBe(true);
    expect(Object.isFrozen(request.body)).toBe(true);
  });

  test('fills every occurrence of every placeholder', () => {
    const request = NetworkRequest.fromTemplate('/a/{x}/b/{y}/c/{x}', { x: '1', y: 'two words' });
    expect(request.path).toBe('/a/1/b/two%20words/c/1');
  });

  test('does not fill placeholders that appear inside a value', () => {
    const request = NetworkRequest.fromTemplate('/a/{x}/{y}', { x: '{y}', y: 'b' });
    expect(request.path).toBe('/a/%7By%7D/b');
  });

  test('any other identifier becomes exactly one segment that decodes back to it', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }).filter((id) => !['', '.', '..'].includes(id)),
        (id) => {
          const segments = NetworkRequest.fromTemplate('/streams/{stream_id}', {
            stream_id: id,
          }).path.split('/');
          expect(segments).toHaveLength(3);
          expect(decodeURIComponent(segments[2] ?? '')).toBe(id);
        },
      ),
    );
  });

  test.each(['', '.', '..'])('identifier %p cannot be sent', (id) => {
    expect(() => NetworkRequest.fromTemplate('/streams/{stream_id}', { stream_id: id })).toThrow(
      new UnknownNetworkException(),
    );
  });

  test('a placeholder without a value is a programming error', () => {
    expect(() => NetworkRequest.fromTemplate('/courses/{course_id}', {})).toThrow(/course_id/);
  });
});
