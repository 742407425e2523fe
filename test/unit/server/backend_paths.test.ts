// The development proxy sends a path to the backend or to Metro by the backend's own router.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isBackendPath } = require('../../../server/router.js');

describe('isBackendPath', () => {
  test.each([
    ['/api', true],
    ['/api/streams', true],
    ['/api/courses/phy%2F101', true],
    ['/__dev/otp', true],
    ['/files/physics-motion-notes.pdf', true],
    ['/images/teacher-1.png', true],
    ['/forms/quiz-1', true],
    ['/privacy-policy.html', true],
    ['/terms-of-services.html', true],
    // The web app: Metro in development, dist/ in the export.
    ['/', false],
    ['/index.html', false],
    ['/_expo/static/js/web/index-abc.js', false],
    ['/pdf.worker.min.mjs', false],
    // Look-alikes are not the backend's.
    ['/apix', false],
    ['/api-docs', false],
    ['/__devtools', false],
    ['/files', false],
    ['/files/a/b.pdf', false],
    ['/forms/UPPER', false],
    ['/constructor', false],
    ['/__proto__', false],
  ])('%s → %s', (path, expected) => {
    expect(isBackendPath(path)).toBe(expected);
  });
});
