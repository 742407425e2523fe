import { makeObservable, observable, runInAction } from 'mobx';

import type { Course } from '../../../models/course';
import { Stream } from '../../../models/stream';
import { StreamDetailResponse } from '../../../models/stream_detail_response';
import type { RouteArgs, Screen } from '../../shell/navigation';
import { registry, type Lifecycle } from '../../shell/registry';
import { NetworkService } from '../../../services/network';
import { TokenService } from '../../../services/token';
import { NetworkRequest } from '../../../utils/network_request';
import { runLoad } from '../../busy_action';
import { showTeachersDialog } from '../../components/dialogs';
import { pushFrom, readRouteArgs } from '../../route_args';

/** A stream's courses; opens a course through the teacher who teaches it. */
export class StreamDetailController implements Lifecycle {
  readonly _stream: Stream;
  isLoading = false;
  isLoggedIn = false;
  // Plain fields: set before `isLoading` is cleared, which redraws the view.
  title = '';
  description = '';
  courses: readonly Course[] = [];

  constructor(
    args: RouteArgs,
    private readonly _screen: Screen,
  ) {
    this._stream = readRouteArgs('/stream-detail', args).stream;
    makeObservable(this, { isLoading: observable, isLoggedIn: observable });
  }

  onReady(): void {
    void this._start();
  }

  private async _start(): Promise<void> {
    const loggedIn = await this._isUserLoggedIn();
    runInAction(() => {
      this.isLoggedIn = loggedIn;
    });
    await this._loadDetail();
  }

  _loadDetail(): Promise<void> {
    return runLoad(
      this,
      () => {
        const request = NetworkRequest.fromTemplate('/streams/{stream_id}', {
          stream_id: this._stream.streamId,
        });
        return registry.find(NetworkService).get(request, StreamDetailResponse.fromJson);
      },
      (response) => {
        this.title = response.title;
        this.description = response.description;
        this.courses = response.courses;
      },
    );
  }

  onBack(): void {
    this._screen.close();
  }

  async _isUserLoggedIn(): Promise<boolean> {
    return (await registry.find(TokenService).getAccessToken()) !== undefined;
  }

  /** Signs in; when the sign-in screen leaves, this screen closes too, back to the streams. */
  _showLoginView(): void {
    void pushFrom(this._screen, '/sign-in')?.then(() => this._screen.close());
  }

  /** One teacher: straight to the course. Several: the learner picks one. None: nothing to open. */
  onCourseSelect(course: Course): void {
    const first = course.teachers[0];
    if (first === undefined) return;
    if (course.teachers.length === 1) {
      this._openCourse(first.courseId);
      return;
    }
    showTeachersDialog((courseId) => this._openCourse(courseId), course);
  }

  private _openCourse(courseId: string): void {
    void pushFrom(this._screen, '/course-detail', { course_id: courseId });
  }
}
