/** Largest JSON body accepted; pictures go through multipart with their own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** Largest uploaded file (one picture). */
export const UPLOAD_FILE_LIMIT = 8 * 1024 * 1024;
/** A picture upload's multipart request: the file, its frame and its few small fields. */
export const UPLOAD_REQUEST_LIMIT = UPLOAD_FILE_LIMIT + 64 * 1024;
/** Answers smaller than this go uncompressed: compressing them gains less than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;
