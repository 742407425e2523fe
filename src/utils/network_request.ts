import { UnknownNetworkException } from './network_exceptions';

// Identifiers that no encoding can carry as one path segment: URLs fold "." and ".." away.
const UNSENDABLE_IDS = new Set(['', '.', '..']);
const PLACEHOLDER = /\{([^{}]+)\}/g;

/** One backend call: a path below the API base address and an optional JSON body. */
export class NetworkRequest {
  readonly path: string;
  readonly body?: Record<string, unknown>;

  constructor(path: string, body?: Record<string, unknown>) {
    this.path = path;
    if (body !== undefined) this.body = Object.freeze({ ...body });
    Object.freeze(this);
  }

  /**
   * Fills a template such as "/streams/{stream_id}": each placeholder becomes its value encoded as one
   * path segment. Fails with `UnknownNetworkException` for an identifier that cannot be one segment.
   */
  static fromTemplate(
    template: string,
    values: Record<string, string>,
    body?: Record<string, unknown>,
  ): NetworkRequest {
    const path = template.replace(PLACEHOLDER, (_match, key: string) => {
      if (!Object.prototype.hasOwnProperty.call(values, key)) {
        throw new Error(`No value given for the path placeholder "${key}"`);
      }
      const value = values[key] ?? '';
      if (UNSENDABLE_IDS.has(value)) throw new UnknownNetworkException();
      try {
        return encodeURIComponent(value);
      } catch {
        // Lone surrogates cannot be encoded.
        throw new UnknownNetworkException();
      }
    });
    return new NetworkRequest(path, body);
  }
}
