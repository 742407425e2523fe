// The streams grid as drawn from the backend's two arrays.
import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { closeApp, registerWireServices } from '../account/harness';
import { setUpBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

const stream = (id: string, title: string) => ({ stream_id: id, title, totalCourses: 3 });

describe('the streams grid', () => {
  afterEach(() => closeApp());

  test('a stream listed in both arrays is drawn twice, without duplicate keys', async () => {
    const shared = stream('acca', 'ACCA');
    await backend.dev('/__dev/fixture', {
      subscribed: [shared, stream('o-level', 'O Level')],
      streams: [stream('as-level', 'AS Level'), shared, stream('a2-level', 'A2 Level')],
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      registerWireServices(backend.apiUrl);
      render(<MyApp />);
      await screen.findAllByTestId(/^stream-tile-/, BEHIND);
      const tiles = screen.getAllByTestId(/^stream-tile-/, BEHIND).map((tile) => tile.props.testID);
      // Both arrays in order, the shared stream in each place.
      expect(tiles).toEqual([
        'stream-tile-acca',
        'stream-tile-o-level',
        'stream-tile-as-level',
        'stream-tile-acca',
        'stream-tile-a2-level',
      ]);
      const keyWarnings = errors.mock.calls.filter((call) =>
        call.some((part) => /same key/i.test(String(part))),
      );
      expect(keyWarnings).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
