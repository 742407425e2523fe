export type OrientationRequest = 'portrait' | 'all';

export interface OrientationBackend {
  lock(request: OrientationRequest): Promise<void>;
}

export interface OrientationFacility {
  platformBackend: OrientationBackend;
}

// Android's ActivityInfo constants that honour the learner's auto-rotate switch (the plain
// PORTRAIT and ALL locks map to the sensor variants, which ignore it).
export const ANDROID_USER_PORTRAIT = 12;
export const ANDROID_FULL_USER = 13;
