/** Largest JSON body accepted; pictures go through multipart with their own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** Largest uploaded file (one picture). */
export const UPLOAD_FILE_LIMIT = 8 * 1024 * 1024;
