import { type JsonObject, readObject, readString } from './json';

/** The one-time playback credentials of a video, as the player needs them. */
export class VideoOtpResponse {
  constructor(
    readonly otp: string,
    readonly playbackInfo: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VideoOtpResponse {
    const data = readObject(json, 'data');
    return new VideoOtpResponse(readString(data, 'otp'), readString(data, 'playbackInfo'));
  }
}
