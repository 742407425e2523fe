import { type JsonObject, readObject, readObjectList } from './json';
import { Stream } from './stream';

/** The streams list: subscribed streams first, then the others, each in response order. */
export class StreamsResponse {
  constructor(readonly streams: readonly Stream[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StreamsResponse {
    const data = readObject(json, 'data');
    const subscribed = readObjectList(data, 'subscribedStreams', Stream.fromJson);
    const others = readObjectList(data, 'otherStreams', Stream.fromJson);
    return new StreamsResponse(subscribed.concat(others));
  }
}
