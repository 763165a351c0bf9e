// The staff side's HTTP JSON client: bearer-authenticated calls to the service, every failure
// turned into an ApiException whose message is the French text to show, and a sign-out run
// once per client when the service rejects the token.
import { files } from '../platform/files';
import { http } from '../platform/http';
import type { HttpHeaders, HttpResponse, HttpTransport } from '../platform/http_types';
import type { PickedFile } from '../platform/image_picker_types';
import { readSignIn, type SignIn } from './api/session';
import { decodeBody } from './charset';
import { createDataCache, type DataCache } from './data_cache';
import { isRecord, jsonText, type JsonRecord } from './json';
import { multipartBody, type TextFields } from './multipart';

const REQUEST_LIMIT_MS = 20_000;
const UPLOAD_LIMIT_MS = 30_000;
/** A month of orders is a file of some size, made as it is sent. */
const DOWNLOAD_LIMIT_MS = 30_000;

const UNREACHABLE_TEXT = 'Serveur inaccessible. Vérifiez votre connexion.';
// The session-less calls have always said it without the accent.
const SESSIONLESS_UNREACHABLE_TEXT = 'Serveur inaccessible. Verifiez votre connexion.';

/** The one error of staff backend calls. */
export class ApiException extends Error {
  /** The HTTP status when a service answer was decoded. */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
  }
}

export interface ApiClientOptions {
  apiUrl: string;
  token: string;
  businessSlug: string;
  memberName: string;
  memberRole: string;
  avatarUrl: string;
  /** Run on the first 401 answer; the root passes its sign-out. */
  onUnauthorized: () => Promise<void> | void;
  /** Where requests go; the device's by default. */
  transport?: HttpTransport;
  /** The session's answers, when a client is rebuilt for the same session; a new one otherwise. */
  cache?: DataCache;
}

interface UploadTexts {
  invalid: string;
  failed: string;
}

const PROFILE_UPLOAD: UploadTexts = {
  invalid: 'Reponse photo invalide.',
  failed: 'Envoi de la photo impossible. Verifiez votre connexion.',
};

const PRODUCT_UPLOAD: UploadTexts = {
  invalid: 'Reponse image invalide.',
  failed: 'Envoi image impossible. Verifiez votre connexion.',
};

const ACCEPT_JSON: [string, string] = ['accept', 'application/json'];
const SEND_JSON: [string, string] = ['content-type', 'application/json'];

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function jsonBytes(body: JsonRecord): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(body));
}

/** Subtype by the name's extension (text after the last ".", any letter case). */
function imageContentType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png' || extension === 'webp') return `image/${extension}`;
  return 'image/jpeg';
}

/** The answer's JSON value on a 2xx status; an ApiException with the service's text otherwise. */
function decode(response: HttpResponse): unknown {
  let value: unknown;
  try {
    const text = decodeBody(response.headers, response.body);
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new ApiException(`Réponse serveur invalide (${response.status}).`);
  }
  if (response.status >= 200 && response.status <= 299) return value;
  const error = isRecord(value) ? value.error : undefined;
  const message =
    error === undefined || error === null
      ? `Erreur serveur (${response.status}).`
      : jsonText(error);
  throw new ApiException(message, response.status);
}

/** POST of a JSON body without session, for sign-in and sign-up. */
async function sessionlessPost(
  transport: HttpTransport,
  apiUrl: string,
  path: string,
  body: JsonRecord,
): Promise<unknown> {
  try {
    const response = await transport.send({
      method: 'POST',
      url: withoutTrailingSlashes(apiUrl) + path,
      headers: [ACCEPT_JSON, SEND_JSON],
      body: jsonBytes(body),
      timeoutMs: REQUEST_LIMIT_MS,
    });
    return decode(response);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(SESSIONLESS_UNREACHABLE_TEXT);
  }
}

export class ApiClient {
  /** The session's server URL without trailing "/"; paths are appended directly. */
  readonly baseUrl: string;
  readonly token: string;
  readonly businessSlug: string;
  readonly memberName: string;
  readonly memberRole: string;
  /** "" when the member has no picture. */
  readonly avatarUrl: string;
  readonly onUnauthorized: () => Promise<void> | void;
  /** Set once `onUnauthorized` has been started: later 401 answers do not run it again. */
  unauthorizedHandled = false;
  /** The session's answers, never shared with another session. */
  readonly cache: DataCache;
  private readonly transport: HttpTransport;

  constructor(options: ApiClientOptions) {
    this.baseUrl = withoutTrailingSlashes(options.apiUrl);
    this.token = options.token;
    this.businessSlug = options.businessSlug;
    this.memberName = options.memberName;
    this.memberRole = options.memberRole;
    this.avatarUrl = options.avatarUrl;
    this.onUnauthorized = options.onUnauthorized;
    this.transport = options.transport ?? http;
    this.cache = options.cache ?? createDataCache();
  }

  /**
   * Signs a staff member in; completes with the answer, an object whose "token" is a text.
   * Never runs any sign-out.
   */
  static async signIn(
    apiUrl: string,
    businessSlug: string,
    email: string,
    password: string,
    transport: HttpTransport = http,
  ): Promise<SignIn> {
    const body: JsonRecord =
      businessSlug === '' ? { email, password } : { email, password, businessSlug };
    const value = await sessionlessPost(transport, apiUrl, '/api/mobile/login', body);
    if (!isRecord(value) || typeof value.token !== 'string') {
      throw new ApiException('Reponse de connexion invalide.');
    }
    return readSignIn(value);
  }

  /** Asks the service to create a business space; any success answer will do. */
  static async submitBusinessApplication(
    apiUrl: string,
    name: string,
    slug: string,
    ownerName: string,
    ownerEmail: string,
    ownerPassword: string,
    transport: HttpTransport = http,
  ): Promise<void> {
    const body = { name, slug, ownerName, ownerEmail, ownerPassword };
    await sessionlessPost(transport, apiUrl, '/api/business-applications', body);
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  post(path: string, body: JsonRecord): Promise<unknown> {
    return this.request('POST', path, body);
  }

  put(path: string, body: JsonRecord): Promise<unknown> {
    return this.request('PUT', path, body);
  }

  patch(path: string, body: JsonRecord): Promise<unknown> {
    return this.request('PATCH', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.request('DELETE', path);
  }

  /** The bytes of a file the service answers (an export); a failure as for any other call. */
  async download(path: string): Promise<Uint8Array> {
    let response: HttpResponse;
    try {
      response = await this.transport.send({
        method: 'GET',
        url: this.baseUrl + path,
        headers: [this.authorization],
        timeoutMs: DOWNLOAD_LIMIT_MS,
      });
    } catch {
      throw new ApiException(UNREACHABLE_TEXT);
    }
    if (response.status >= 200 && response.status <= 299) return response.body;
    decode(response); // throws the service's refusal
    throw new ApiException(`Erreur serveur (${response.status}).`, response.status);
  }

  /** Sends the picture as the member's profile picture; completes with its new URL. */
  uploadProfileImage(file: PickedFile): Promise<string> {
    return this.upload(file, '/api/uploads/profile-image', 'avatarUrl', PROFILE_UPLOAD);
  }

  /** Stores a product picture; completes with its URL. */
  uploadProductImage(file: PickedFile): Promise<string> {
    return this.upload(file, '/api/uploads/product-image', 'imageUrl', PRODUCT_UPLOAD);
  }

  /**
   * Sends a picture with text fields in one multipart request; completes with the answer's
   * JSON value. Failures are ApiExceptions: the service's text, or `failed` without an answer.
   */
  async postPicture(
    path: string,
    file: PickedFile,
    fields: TextFields,
    failed: string,
  ): Promise<unknown> {
    try {
      const bytes = 'bytes' in file ? file.bytes : await files.readBytes(file.uri);
      const form = multipartBody(
        { field: 'image', fileName: file.name, contentType: imageContentType(file.name), bytes },
        fields,
      );
      const response = await this.transport.send({
        method: 'POST',
        url: this.baseUrl + path,
        headers: [ACCEPT_JSON, this.authorization, ['content-type', form.contentType]],
        body: form.body,
        timeoutMs: UPLOAD_LIMIT_MS,
      });
      return decode(response);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(failed);
    }
  }

  private get authorization(): [string, string] {
    return ['authorization', `Bearer ${this.token}`];
  }

  private async request(method: string, path: string, body?: JsonRecord): Promise<unknown> {
    const headers: HttpHeaders = [ACCEPT_JSON, SEND_JSON, this.authorization];
    let response: HttpResponse;
    try {
      response = await this.transport.send({
        method,
        url: this.baseUrl + path,
        headers,
        body: body === undefined ? undefined : jsonBytes(body),
        timeoutMs: REQUEST_LIMIT_MS,
      });
    } catch {
      throw new ApiException(UNREACHABLE_TEXT);
    }
    if (response.status === 401 && !this.unauthorizedHandled) {
      this.unauthorizedHandled = true;
      try {
        await this.onUnauthorized();
      } catch {
        // The call still ends with the service's refusal, which is what the screen shows.
      }
    }
    return decode(response);
  }

  private async upload(
    file: PickedFile,
    path: string,
    key: string,
    texts: UploadTexts,
  ): Promise<string> {
    const value = await this.postPicture(path, file, [], texts.failed);
    const url = isRecord(value) ? value[key] : undefined;
    if (typeof url !== 'string') throw new ApiException(texts.invalid);
    return url;
  }
}
