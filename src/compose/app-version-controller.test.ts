import { describe, expect, it } from 'vitest';
import type { ServiceResponse } from '../service/service-response';
import { FakeServiceClient, ok, openSession, refused, unreachable } from '../test/fake-service-client';
import { AppVersionController } from './app-version-controller';
import { AppVersionRepository } from './app-version-repository';

const version = { id: 1, android_version: '8', ios_version: '2.0', huawei_version: '1.0' };

describe('AppVersionController.fetchAppVersion', () => {
  it.each<[string, ServiceResponse, string]>([
    ['the announced Android build', ok(version), '8'],
    ['"null" when the answer names none', ok({ id: 1 }), 'null'],
    ['nothing when the answer is a list', ok([version]), '7'],
    ['nothing when the build is a number, not a text', ok({ ...version, android_version: 8 }), '7'],
    ['nothing on a refusal', refused(500, version), '7'],
    ['nothing when the service is unreachable', unreachable(), '7'],
  ])('stores %s', async (_case, answer, stored) => {
    const session = await openSession({ 'ApiConstants.saveAppVersionAndroid': '7' });
    const controller = new AppVersionController(new AppVersionRepository(new FakeServiceClient().answer(answer), session));
    await controller.fetchAppVersion();
    expect(session.storedAndroidVersion()).toBe(stored);
  });
});
