import { makeObservable, observable } from 'mobx';

import { ChapterDetailResponse } from '../../../models/chapter_detail_response';
import type { Lecture } from '../../../models/lecture';
import { openLink } from '../../../platform/link';
import { navigation, type RouteArgs } from '../../../platform/navigation';
import { registry, type Lifecycle } from '../../../platform/registry';
import { NetworkService } from '../../../services/network';
import { NetworkRequest } from '../../../utils/network_request';
import { runLoad } from '../../busy_action';
import { showMessageDialog } from '../../components/dialogs';

/** A chapter's lectures. The question form above it asks about the course screen's course. */
export class ChapterDetailController implements Lifecycle {
  readonly _chapterId: string;
  isLoading = false;
  // Plain fields: set before `isLoading` is cleared, which redraws the view.
  title = '';
  description = '';
  lectures: readonly Lecture[] = [];

  constructor(args: RouteArgs) {
    this._chapterId = typeof args.chapter_id === 'string' ? args.chapter_id : '';
    makeObservable(this, { isLoading: observable });
  }

  onReady(): void {
    void this._loadDetail();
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

  onQuestion(): void {
    navigation.push('/feedback');
  }

  onBack(): void {
    navigation.back();
  }

  /** Hands a web link to the platform; anything it cannot or will not open is shown instead. */
  async _launchInBrowser(link: string): Promise<void> {
    if (!(await openLink(link))) showMessageDialog('Error', link);
  }
}
