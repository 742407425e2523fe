import { makeObservable, observable } from 'mobx';

import type { Chapter } from '../../../models/chapter';
import { CourseDetailResponse } from '../../../models/course_detail_response';
import type { RouteArgs, Screen } from '../../shell/navigation';
import { registry, type Lifecycle } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { NetworkRequest } from '../../../utils/network_request';
import { runLoad } from '../../busy_action';
import { pushFrom, readRouteArgs } from '../../route_args';

/** One course as one teacher teaches it. Stays registered while screens above it are open. */
export class CourseDetailController implements Lifecycle {
  /** Read by the question form above this screen. */
  readonly courseId: string;
  isLoading = false;
  // Plain fields: set before `isLoading` is cleared, which redraws the view.
  title = '';
  introVideo = '';
  thumbnail = '';
  longDescription = '';
  chapters: readonly Chapter[] = [];

  constructor(
    args: RouteArgs,
    private readonly _screen: Screen,
  ) {
    this.courseId = readRouteArgs('/course-detail', args).course_id;
    makeObservable(this, { isLoading: observable });
  }

  onReady(): void {
    void this._loadDetail();
  }

  _loadDetail(): Promise<void> {
    return runLoad(
      this,
      () => {
        const request = NetworkRequest.fromTemplate('/courses/{course_id}', {
          course_id: this.courseId,
        });
        return registry.find(NetworkService).get(request, CourseDetailResponse.fromJson);
      },
      (response) => {
        this.title = response.title;
        this.longDescription = response.longDescription;
        this.chapters = response.chapters;
        this.introVideo = response.introVideo;
        this.thumbnail = response.thumbnail;
      },
    );
  }

  onPlayIntroVideo(): void {
    void pushFrom(this._screen, '/video-player', { video_id: this.introVideo });
  }

  onQuestion(): void {
    void pushFrom(this._screen, '/feedback');
  }

  onBack(): void {
    this._screen.close();
  }
}
