// The cloud drive's server calls, each a thin wrapper of one endpoint.
import type { CloudItem, CloudQuota, CloudShare, ImageHostItem } from '../../../common/records';
import type { MultipartFile, ProgressFunction } from './multipart';
import type { ServerRequester } from './requester';

/**
 * Every member is optional, so check for the token before opening a stream. Convert size before
 * doing sums with it: as a string, "10" + 5 gives "105".
 */
export interface CloudTicket {
  token?: string;
  name?: string;
  size?: number | string;
  contentType?: string;
  fileType?: string;
  expiresIn?: number;
  [key: string]: unknown;
}

/** A local file, or bytes in memory, with the name its upload name is made from. */
export type UploadSource = MultipartFile;

const FILES = '/api/cloud_files';

/**
 * Encoding keeps an id inside one path segment: id "a/b" with rest "/move" gives
 * "/api/cloud_files/a%2Fb/move".
 */
function item(id: string, rest = ''): string {
  return `${FILES}/${encodeURIComponent(id)}${rest}`;
}

/**
 * Callers may name the top folder by an empty string, which the server calls send as "0"; an id
 * such as "12" passes unchanged. Any new call that takes a parent or target folder needs this too.
 */
function orRoot(id: string): string {
  return id === '' ? '0' : id;
}

/**
 * The result types are only asserted: the requester unwraps the envelope but does not check the
 * shape of its data. Failures reject with a RequestFailure.
 */
export class CloudApi {
  constructor(private readonly requester: ServerRequester) {}

  listCloudItems(deleted: 0 | 1 = 0): Promise<CloudItem[]> {
    return this.requester.request({ url: `${FILES}/list`, method: 'GET', params: { deleted } });
  }

  getCloudQuota(): Promise<CloudQuota> {
    return this.requester.request({ url: `${FILES}/quota`, method: 'GET' });
  }

  getCloudItem(id: string): Promise<CloudItem> {
    return this.requester.request({ url: item(id), method: 'GET' });
  }

  createCloudFolder(parentId: string, name: string): Promise<CloudItem> {
    return this.requester.request({ url: `${FILES}/folder`, method: 'POST', data: { parentId: orRoot(parentId), name } });
  }

  removeCloudItem(id: string): Promise<unknown> {
    return this.requester.request({ url: item(id), method: 'DELETE' });
  }

  /**
   * The purpose defaults to preview, so a caller that wants a download must say so.
   */
  getCloudTicket(id: string, purpose: 'preview' | 'download' = 'preview'): Promise<CloudTicket> {
    return this.requester.request({ url: item(id, '/ticket'), method: 'GET', params: { purpose } });
  }

  /** The file's bytes as a stream; a failure carries the reply body as a stream too. */
  openCloudStream(ticketToken: string): Promise<NodeJS.ReadableStream> {
    // Timeout 0 removes the whole-call deadline, leaving the requester's idle limit of 120
    // seconds, and unlimited lifts its 64 MiB cap. The stream is handed over without envelope
    // unwrapping.
    return this.requester.request({ url: `${FILES}/stream`, method: 'GET', params: { t: ticketToken }, responseType: 'stream', timeout: 0, unlimited: true });
  }

  uploadCloudFile(source: UploadSource, parentId: string, name: string, progress?: ProgressFunction): Promise<unknown> {
    // The item's real name travels as a field, because the file part carries only "upload" plus an
    // extension. Fields are written before the file, in this order.
    return this.requester.postMultipart(`${FILES}/upload`, [['parentId', orRoot(parentId)], ['name', name]], source, progress);
  }

  overwriteCloudFile(id: string, source: UploadSource, progress?: ProgressFunction): Promise<unknown> {
    // No fields are sent: the id in the path says which item gets the new bytes, and its name is
    // not part of the call.
    return this.requester.postMultipart(item(id, '/overwrite'), [], source, progress);
  }

  listImageHosts(deleted: 0 | 1 = 0): Promise<ImageHostItem[]> {
    return this.requester.request({ url: `${FILES}/image_hosts`, method: 'GET', params: { deleted } });
  }

  readContent(id: string): Promise<unknown> {
    return this.requester.request({ url: item(id, '/content'), method: 'GET' });
  }

  /**
   * The text/plain header is needed: under the requester's JSON default, axios would encode a
   * plain string as JSON, so hello would be sent with quotes around it. Like the uploads, the call
   * has no overall deadline and no size cap.
   */
  writeContent(id: string, text: string): Promise<unknown> {
    return this.requester.request({
      url: item(id, '/content'),
      method: 'PUT',
      data: text,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      timeout: 0,
      unlimited: true,
    });
  }

  rename(id: string, name: string): Promise<unknown> {
    return this.requester.request({ url: item(id, '/rename'), method: 'PUT', data: { name } });
  }

  /**
   * An empty target moves the item to the top folder, through the same mapping as a new folder's
   * parent.
   */
  move(id: string, target: string): Promise<unknown> {
    return this.requester.request({ url: item(id, '/move'), method: 'PUT', data: { target: orRoot(target) } });
  }

  restore(id: string): Promise<unknown> {
    return this.requester.request({ url: item(id, '/restore'), method: 'POST', data: {} });
  }

  /**
   * Differs from removeCloudItem by the path ending alone; both send DELETE, so take care not to
   * swap them.
   */
  purge(id: string): Promise<unknown> {
    return this.requester.request({ url: item(id, '/purge'), method: 'DELETE' });
  }

  createShare(id: string, share: { expireDays: number; password: string; allowDownload: boolean }): Promise<CloudShare> {
    return this.requester.request({ url: item(id, '/share'), method: 'POST', data: share });
  }

  listShares(): Promise<CloudShare[]> {
    return this.requester.request({ url: `${FILES}/shares`, method: 'GET' });
  }

  /**
   * Takes the id of the share, not of the shared item, which is why the path is not built with
   * item().
   */
  cancelShare(shareId: string): Promise<unknown> {
    return this.requester.request({ url: `${FILES}/shares/${encodeURIComponent(shareId)}`, method: 'DELETE' });
  }

  sharePassword(shareId: string): Promise<unknown> {
    return this.requester.request({ url: `${FILES}/shares/${encodeURIComponent(shareId)}/password`, method: 'GET' });
  }
}
