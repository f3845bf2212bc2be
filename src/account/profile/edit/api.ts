/*
 * Wraps the avatar requests in functions and gathers them in avatarApi, so a page state can
 * receive the set as one dependency and a test can replace it. Adding a picture takes two steps in
 * order: uploadAvatarFile stores the file, then registerCustomAvatar sends its name to the server.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { castAny } from '@/core/api/json';
import type { PagedList } from '@/core/api/PagedList';
import { OSSRequestPayloadType, RequesterDomain } from '@/core/enums';
import { ObjectStorageUploader } from '@/core/upload/ObjectStorageUploader';
import type { UploadResult } from '@/core/upload/models';
import type { LocalFile } from '@/platform';
import { AvatarOption } from './models';

export const systemAvatarPageSize = 10;
export const customAvatarLimit = 10;

/**
 * Shared by the delete and register requests, whose answers are not used; their callers learn only
 * whether the request succeeded.
 */
const readData = ApiData.parser(castAny);

/** One batch of system avatars. */
export function fetchSystemAvatars(start: number): Promise<PagedList<AvatarOption>> {
  // start is 0 for the first batch; later calls pass the next value of the page before.
  return ApiClient.instance.fetchPage('/app/user/system/avatar/list', start, systemAvatarPageSize, (json) =>
    AvatarOption.fromJson(json),
  );
}

/** Every custom avatar of the user, in one request. */
export async function fetchCustomAvatars(): Promise<readonly AvatarOption[]> {
  // Asks for 100 entries from 0, ten times customAvatarLimit, so a list within the limit fits in
  // this one page.
  const page = await ApiClient.instance.fetchPage('/app/user/custom/avatar/list', 0, 100, (json) =>
    AvatarOption.fromJson(json),
  );
  return page.items;
}

export async function deleteCustomAvatarRequest(avatarId: number): Promise<void> {
  await ApiClient.instance.request(RequesterDomain.gw, '/app/user/custom/avatar/delete', readData, {
    params: { avatarId },
  });
}

/** Registers an uploaded picture as a custom avatar (it is reviewed before others see it). */
export async function registerCustomAvatar(filename: string): Promise<void> {
  await ApiClient.instance.request(RequesterDomain.gw, '/app/user/upload/custom/avatar', readData, {
    params: { filename },
  });
}

export function uploadAvatarFile(file: LocalFile): Promise<UploadResult> {
  return ObjectStorageUploader.instance.upload(file, 'userPic', OSSRequestPayloadType.image);
}

export const avatarApi = {
  fetchSystemAvatars,
  fetchCustomAvatars,
  deleteCustomAvatarRequest,
  registerCustomAvatar,
  uploadAvatarFile,
};
export type AvatarApi = typeof avatarApi;
