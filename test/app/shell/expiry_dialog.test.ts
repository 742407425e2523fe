// One ended session shows one expiry dialog, known by what it reports rather than by its words.
import { showIfNetworkError } from '../../../src/app/busy_action';
import { openDialogs, showErrorDialog } from '../../../src/app/components/dialogs';
import { navigation } from '../../../src/app/shell/navigation';
import {
  DomainNetworkException,
  SESSION_EXPIRED_MESSAGE,
  SessionExpiredException,
} from '../../../src/utils/network_exceptions';

const texts = () =>
  openDialogs().map(({ spec }) => (spec.kind === 'message' ? spec.message : spec.kind));

beforeEach(() => navigation.reset());

test('calls failing with the same ended session share one dialog', () => {
  showIfNetworkError(new SessionExpiredException());
  showIfNetworkError(new SessionExpiredException());
  expect(texts()).toEqual([SESSION_EXPIRED_MESSAGE]);
});

test('an error that only reads like the expiry does not stand in for it', () => {
  // A backend whose own text happens to be the same words.
  showIfNetworkError(new DomainNetworkException(0, SESSION_EXPIRED_MESSAGE));
  showIfNetworkError(new SessionExpiredException());
  expect(texts()).toEqual([SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_MESSAGE]);
  showErrorDialog(SESSION_EXPIRED_MESSAGE);
  showIfNetworkError(new SessionExpiredException());
  expect(texts()).toHaveLength(3);
});

test('a session that ended before the current one shows nothing', () => {
  showIfNetworkError(new SessionExpiredException(false));
  expect(texts()).toEqual([]);
});
