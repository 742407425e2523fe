import { LarkPdfViewerController } from '../../../src/app/screens/pdf-viewer/controller';

describe('LarkPdfViewerController', () => {
  test.each([
    [
      'a document link',
      { pdf_link: 'http://127.0.0.1:8080/files/physics-motion-notes.pdf' },
      'http://127.0.0.1:8080/files/physics-motion-notes.pdf',
    ],
    ['the empty link of a lecture without a document', { pdf_link: '' }, ''],
    ['no link at all', {}, ''],
    ['a link that is not text', { pdf_link: 42 }, ''],
  ])('reads %s from the route arguments', (_name, args, expected) => {
    expect(new LarkPdfViewerController(args).pdfLink).toBe(expected);
  });

  test('each controller has its own viewer key', () => {
    const first = new LarkPdfViewerController({ pdf_link: 'a.pdf' });
    const second = new LarkPdfViewerController({ pdf_link: 'a.pdf' });
    expect(first.viewerKey).not.toBe(second.viewerKey);
  });

  test('closing the screen releases what the viewer kept under its key, once', () => {
    const controller = new LarkPdfViewerController({ pdf_link: 'a.pdf' });
    const released = jest.fn();
    controller.viewerKey.onDispose(released);
    expect(controller.viewerKey.disposed).toBe(false);
    controller.onClose();
    controller.onClose();
    expect(released).toHaveBeenCalledTimes(1);
    expect(controller.viewerKey.disposed).toBe(true);
    // A viewer that registers after the screen has gone is released at once.
    const late = jest.fn();
    controller.viewerKey.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
