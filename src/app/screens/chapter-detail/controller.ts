import { action, makeObservable, observable } from 'mobx';

import { ChapterDetailResponse } from '../../../models/chapter_detail_response';
import type { Lecture } from '../../../models/lecture';
import { whenIdle } from '../../../platform/idle';
import { openLink } from '../../../platform/link';
import { prefetchPdfViewer } from '../../../platform/pdf_view/prefetch';
import type { RouteArgs, Screen } from '../../shell/navigation';
import { registry, type Lifecycle } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { NetworkRequest } from '../../../utils/network_request';
import { runLoad } from '../../busy_action';
import { showMessageDialog } from '../../components/dialogs';
import { pushFrom, readRouteArgs } from '../../route_args';

/** A chapter's lectures. The question form above it asks about the course screen's course. */
export class ChapterDetailController implements Lifecycle {
  readonly _chapterId: string;
  isLoading = false;
  // Plain fields: set before `isLoading` is cleared, which redraws the view.
  title = '';
  description = '';
  lectures: readonly Lecture[] = [];
  /**
   * The lectures the learner has opened, by their place in the list: kept while this screen is
   * open, so a tile scrolled away and recycled by the list comes back as it was left.
   */
  readonly _expanded = observable.set<string>();
  private _cancelIdle = () => {};
  private _closed = false;

  constructor(
    args: RouteArgs,
    private readonly _screen: Screen,
  ) {
    this._chapterId = readRouteArgs('/chapter-detail', args).chapter_id;
    makeObservable(this, { isLoading: observable, onToggleLecture: action });
  }

  onReady(): void {
    void this._loadDetail().then(() => this._prepareDocumentViewer());
  }

  onClose(): void {
    this._closed = true;
    this._cancelIdle();
  }

  /**
   * A lecture's document opens from here: once the lectures are shown, the web viewer's code and
   * worker are fetched at idle time, so that opening one waits for the document only.
   */
  _prepareDocumentViewer(): void {
    if (this._closed || !this.lectures.some((lecture) => (lecture.file ?? '').trim() !== ''))
      return;
    this._cancelIdle = whenIdle(prefetchPdfViewer);
  }

  _loadDetail(): Promise<void> {
    return runLoad(
      this,
      () => {
        const request = NetworkRequest.fromTemplate('/chapters/{chapter_id}', {
          chapter_id: this._chapterId,
        });
        return registry.find(NetworkService).get(request, ChapterDetailResponse.fromJson);
      },
      (response) => {
        this.title = response.title;
        this.description = response.description;
        this.lectures = response.lectures;
      },
    );
  }

  isLectureExpanded(key: string): boolean {
    return this._expanded.has(key);
  }

  onToggleLecture(key: string): void {
    if (this._expanded.has(key)) this._expanded.delete(key);
    else this._expanded.add(key);
  }

  onQuestion(): void {
    void pushFrom(this._screen, '/feedback');
  }

  onBack(): void {
    this._screen.close();
  }

  /** Hands a web link to the platform; anything it cannot or will not open is shown instead. */
  async _launchInBrowser(link: string): Promise<void> {
    if (!(await openLink(link))) showMessageDialog('Error', link);
  }
}
