import type { RouteArgs } from '../../shell/navigation';
import { PdfViewerKey } from '../../../platform/pdf_view/types';
import type { Lifecycle } from '../../shell/registry';
import { readRouteArgs } from '../../route_args';
import { NoInternetException, TimeoutNetworkException } from '../../../utils/network_exceptions';

/** Shows one lecture document; the viewer does its own downloading and failing. */
export class LarkPdfViewerController implements Lifecycle {
  readonly pdfLink: string;
  /** Keeps the loaded document and the reading position across rebuilds of the view. */
  readonly viewerKey = new PdfViewerKey();

  constructor(args: RouteArgs) {
    this.pdfLink = readRouteArgs('/pdf-viewer', args).pdf_link;
  }

  /** The viewer's failure causes, in the words of the app's error model. */
  describeCause(cause: 'offline' | 'timeout'): string {
    return (cause === 'offline' ? new NoInternetException() : new TimeoutNetworkException())
      .message;
  }

  onClose(): void {
    // The document goes with the screen: opening it again downloads it again.
    this.viewerKey.dispose();
  }
}
