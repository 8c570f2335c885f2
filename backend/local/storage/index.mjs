import { sendJson } from "../http.mjs";
export function createStorage() {
  return { handle: async (_req, res) => sendJson(res, 501, { statusCode: "501", error: "not_implemented", message: "storage is coming" }) };
}
