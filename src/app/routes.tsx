// The route table: every named route with its view. Screens other than the home are loaded on first
// use, so the start-up bundle holds only what the streams screen needs.
import { lazy, type ComponentType } from 'react';

import { StreamsView } from './screens/streams/view';

export interface RouteDef {
  name: string;
  component: ComponentType;
}

function load<T>(loader: () => Promise<T>, pick: (module: T) => ComponentType): ComponentType {
  return lazy(() => loader().then((module) => ({ default: pick(module) })));
}

export const routes: readonly RouteDef[] = [
  { name: '/streams', component: StreamsView },
  {
    name: '/stream-detail',
    component: load(
      () => import('./screens/stream-detail/view'),
      (m) => m.StreamDetailView,
    ),
  },
  {
    name: '/course-detail',
    component: load(
      () => import('./screens/course-detail/view'),
      (m) => m.CourseDetailView,
    ),
  },
  {
    name: '/chapter-detail',
    component: load(
      () => import('./screens/chapter-detail/view'),
      (m) => m.ChapterDetailView,
    ),
  },
  {
    name: '/sign-in',
    component: load(
      () => import('./screens/sign-in/view'),
      (m) => m.SignInView,
    ),
  },
  {
    name: '/sign-up',
    component: load(
      () => import('./screens/sign-up/view'),
      (m) => m.SignUpView,
    ),
  },
  {
    name: '/forgot-password',
    component: load(
      () => import('./screens/forgot-password/view'),
      (m) => m.ForgotPasswordView,
    ),
  },
  {
    name: '/verify-otp',
    component: load(
      () => import('./screens/verify-otp/view'),
      (m) => m.VerifyOtpView,
    ),
  },
  {
    name: '/set-password',
    component: load(
      () => import('./screens/set-password/view'),
      (m) => m.SetPasswordView,
    ),
  },
  {
    name: '/profile',
    component: load(
      () => import('./screens/profile/view'),
      (m) => m.ProfileView,
    ),
  },
  {
    name: '/feedback',
    component: load(
      () => import('./screens/feedback/view'),
      (m) => m.FeedbackView,
    ),
  },
  {
    name: '/video-player',
    component: load(
      () => import('./screens/video-player/view'),
      (m) => m.VideoPlayerView,
    ),
  },
  {
    name: '/pdf-viewer',
    component: load(
      () => import('./screens/pdf-viewer/view'),
      (m) => m.LarkPdfViewer,
    ),
  },
  {
    name: '/privacy-policy',
    component: load(
      () => import('./screens/privacy-policy/view'),
      (m) => m.PrivacyPolicyView,
    ),
  },
  {
    name: '/terms-and-conditions',
    component: load(
      () => import('./screens/terms-and-conditions/view'),
      (m) => m.TermsAndConditionsView,
    ),
  },
];
