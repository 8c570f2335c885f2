// Storage errors in hosted storage's form: {statusCode, error, message}; supabase-js reads the
// message (the app looks for /exist|duplicate/ in it after a refused upload).
import { sendJson } from "../http.mjs";

export class StorageError extends Error {
  /**
   * @param {number} httpStatus
   * @param {string} statusCode the code inside the body, e.g. "409"
   * @param {string} error
   * @param {string} message
   */
  constructor(httpStatus, statusCode, error, message) {
    super(message);
    this.httpStatus = httpStatus;
    this.statusCode = statusCode;
    this.error = error;
  }
}

export const notFound = () => new StorageError(400, "404", "not_found", "Object not found");
export const duplicate = () => new StorageError(400, "409", "Duplicate", "The resource already exists");
export const forbidden = (message = "new row violates row-level security policy") =>
  new StorageError(400, "403", "Unauthorized", message);
export const invalid = (message) => new StorageError(400, "400", "InvalidRequest", message);

export function sendStorageError(res, e) {
  sendJson(res, e.httpStatus, { statusCode: e.statusCode, error: e.error, message: e.message });
}

/** Maps a database error raised by the caller's own statement. */
export function fromDb(e) {
  if (e?.code === "23505") return duplicate();
  if (e?.code === "42501") return forbidden();
  return e;
}
