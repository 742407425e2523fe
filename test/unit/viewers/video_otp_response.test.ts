import { VideoOtpResponse } from '../../../src/models/video_otp_response';

describe('VideoOtpResponse.fromJson', () => {
  test('reads both credentials from "data" and ignores other keys', () => {
    const response = VideoOtpResponse.fromJson({
      statusCode: 200,
      data: { otp: '20160313versASE323xyz', playbackInfo: 'eyJ2aWRlb0lkIjoiYSJ9', ttl: 300 },
    });
    expect(response.otp).toBe('20160313versASE323xyz');
    expect(response.playbackInfo).toBe('eyJ2aWRlb0lkIjoiYSJ9');
    expect(Object.isFrozen(response)).toBe(true);
  });

  test('empty credentials are still text', () => {
    const response = VideoOtpResponse.fromJson({ data: { otp: '', playbackInfo: '' } });
    expect([response.otp, response.playbackInfo]).toEqual(['', '']);
  });

  test.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['"data" a list', { data: [{ otp: 'o', playbackInfo: 'p' }] }],
    ['"data" text', { data: 'otp=o' }],
    ['"otp" missing', { data: { playbackInfo: 'p' } }],
    ['"playbackInfo" missing', { data: { otp: 'o' } }],
    ['"otp" a number', { data: { otp: 123, playbackInfo: 'p' } }],
    ['"playbackInfo" null', { data: { otp: 'o', playbackInfo: null } }],
    ['"playbackInfo" an object', { data: { otp: 'o', playbackInfo: { videoId: 'v' } } }],
    ['credentials only inherited', { data: Object.create({ otp: 'o', playbackInfo: 'p' }) }],
    ['credentials at the top level', { otp: 'o', playbackInfo: 'p' }],
  ])('fails with %s', (_name, json) => {
    expect(() => VideoOtpResponse.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  test('the failure names the key, never the value', () => {
    expect(() => VideoOtpResponse.fromJson({ data: { otp: 'o', playbackInfo: 42 } })).toThrow(
      /playbackInfo/,
    );
    let message = '';
    try {
      VideoOtpResponse.fromJson({
        data: { otp: { secret: 'one-time-secret' }, playbackInfo: 'p' },
      });
    } catch (error) {
      message = String(error);
    }
    expect(message).not.toContain('one-time-secret');
  });
});
