// The source an inserted picture gets in the document, by the writer's image
// preferences: kept, turned into a file URL, copied beside the document or
// into a chosen folder, or uploaded to an image host through the back-end.
import { readAsDataUrl } from '../../../pivora/lib/editing/imageUpload';
import { ipcRequest } from '../../../utils/ipc/client';
import type { CopyImageResult } from '../../../../common/records';
import { ImageInsertOperation, readImagePreferences, uploadRequestOf } from './imagePreferences';
import type { ImagePreferences } from './imagePreferences';
import {
  documentAssetsFolder, escapeImageUrl, fallbackSource, fileUrlOfPath, isAbsolutePath, isDataUrl,
  isRuleFileUrl, isRuleRelativePath, isRuleWebAddress, relativeReference,
} from './imageSources';
import { NO_UPLOAD_SERVICE, UPLOAD_FAILED_WITH, uploadErrorMessage, withoutUploadNotice } from './uploadMessages';
import { ruleServices } from './ruleContext';
import type { ImageRuleContext, RuleServices } from './ruleContext';

export type ImageAction = (image: unknown, placeholderId?: string, fileName?: string) => Promise<string>;

/** Picture data is read whole as a data URL; anything but text or picture data gives nothing. */
async function sourceText(image: unknown): Promise<string> {
  if (typeof image === 'string') return image;
  if (typeof Blob !== 'undefined' && image instanceof Blob) return readAsDataUrl(image);
  return '';
}

/** The answers that need no copy and no upload, or null when the operation decides. */
function answerAsWritten(source: string, prefs: ImagePreferences): string | null {
  const uploading = prefs.operation === ImageInsertOperation.UPLOAD_IMAGES;
  if (isDataUrl(source) && !uploading) return source;
  if (isRuleFileUrl(source) && !(uploading && prefs.localRule)) return source;
  if (isRuleWebAddress(source) && !prefs.networkRule) return source;
  if (isAbsolutePath(source) && !prefs.localRule) return fileUrlOfPath(source);
  if (isRuleRelativePath(source)) return escapeImageUrl(source, prefs.escape);
  return null;
}

type Copied = Required<Pick<CopyImageResult, 'filename' | 'destPath'>>;

/** The back-end's copy, or null when it failed in any way. */
async function copyImage(source: string, folder: string): Promise<Copied | null> {
  try {
    const answer = await ipcRequest('app-copy-image-to-dir', source, folder);
    if (answer?.success === true && answer.filename && answer.destPath) return { filename: answer.filename, destPath: answer.destPath };
  } catch {
    // A request that fails falls back like a refused copy.
  }
  return null;
}

interface Run {
  source: string;
  prefs: ImagePreferences;
  context: ImageRuleContext;
  services: RuleServices;
}

/** A copy into the document's folder (or a folder in it), written as a reference relative to the document. */
async function copyBesideDocument(run: Run, folderName: string): Promise<string> {
  const { source, prefs, context, services } = run;
  const documentFolder = services.documentFolder();
  if (!documentFolder) return fallbackSource(source);
  const copied = await copyImage(source, folderName ? `${documentFolder}/${folderName}` : documentFolder);
  if (!copied) return fallbackSource(source);
  const reference = relativeReference(copied.filename, folderName, prefs.dotSlash);
  // Shown from the copy at once, under the reference the document will hold.
  context.urlMap()?.set(escapeImageUrl(reference, prefs.escape), fileUrlOfPath(copied.destPath));
  return reference;
}

async function copyToSpecifiedFolder({ source, prefs }: Run): Promise<string> {
  if (!prefs.specifiedPath) return fallbackSource(source);
  const copied = await copyImage(source, prefs.specifiedPath);
  return copied ? fileUrlOfPath(copied.destPath) : fallbackSource(source);
}

interface UploadAnswer {
  success?: unknown;
  url?: unknown;
  error?: unknown;
  detail?: unknown;
}

type UploadInvoke = (channel: string, source: string, argument: unknown) => Promise<UploadAnswer | null | undefined>;

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wrapped cloud request answers a thrown failure as a record with an error object. */
function handlerFailure(answer: UploadAnswer | null | undefined): string | null {
  const error = answer?.error;
  return error && typeof error === 'object' ? String((error as { message?: unknown }).message ?? '') : null;
}

async function upload({ source, prefs, services }: Run): Promise<string> {
  const fallback = fallbackSource(source);
  const { translate, showError } = services;
  const service = uploadRequestOf(prefs.service);
  if (!service) {
    showError(withoutUploadNotice(translate(NO_UPLOAD_SERVICE), translate));
    return fallback;
  }
  try {
    const answer = await (ipcRequest as unknown as UploadInvoke)(service.request, source, prefs[service.argument]);
    const thrown = handlerFailure(answer);
    if (thrown !== null) throw new Error(thrown);
    if (answer?.success === true && typeof answer.url === 'string' && answer.url) return answer.url;
    showError(withoutUploadNotice(uploadErrorMessage(answer?.error, answer?.detail, translate), translate));
  } catch (error) {
    showError(withoutUploadNotice(translate(UPLOAD_FAILED_WITH, { error: failureMessage(error) }), translate));
  }
  return fallback;
}

function byOperation(run: Run): Promise<string> | string {
  switch (run.prefs.operation) {
    case ImageInsertOperation.COPY_IMAGES_CURRENT_FOLDER:
      return copyBesideDocument(run, '');
    case ImageInsertOperation.COPY_IMAGES_ASSETS_FOLDER:
      return copyBesideDocument(run, 'assets');
    case ImageInsertOperation.COPY_IMAGE_FILENAME_ASSETS_FOLDER:
      return copyBesideDocument(run, documentAssetsFolder(run.context.documentName()));
    case ImageInsertOperation.UPLOAD_IMAGES:
      return upload(run);
    case ImageInsertOperation.COPY_SPECIFIED_PATH:
      return copyToSpecifiedFolder(run);
    default:
      return fallbackSource(run.source);
  }
}

/** The engine's `imageAction` for one editor; the placeholder id and file name are not needed. */
export function createImageAction(context: ImageRuleContext): ImageAction {
  const services = ruleServices(context);
  return async (image) => {
    const source = await sourceText(image);
    if (!source) return '';
    const prefs = readImagePreferences(context.preferences());
    const asWritten = answerAsWritten(source, prefs);
    if (asWritten !== null) return asWritten;
    return escapeImageUrl(await byOperation({ source, prefs, context, services }), prefs.escape);
  };
}
