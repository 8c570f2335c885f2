// POST /api/nearby/locate: the signed-in user's position for the Neighbors tab. Only a cell of
// about a kilometre is kept (two decimals of a degree); the exact coordinates go no further. The
// database refuses a move no traveller could make and more than 20 moves an hour.
import { HttpError, readJson, sendJson } from "../http.mjs";
import { siteUser } from "./session.mjs";

/** The position rounded to two decimals of a degree, or null when it is not a position. */
export function coarsePlace(body) {
  const { lat, lng } = body ?? {};
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat: Math.round(lat * 100) / 100, lng: Math.round(lng * 100) / 100 };
}

export async function nearbyLocate(ctx, req, res) {
  if (req.method !== "POST") return sendJson(res, 405, { ok: false, error: "unexpected" }, { allow: "POST" });
  const user = await siteUser(ctx, req);
  if (!user) return sendJson(res, 401, { ok: false, error: "unauthorized" });
  const body = await readJson(req, (m) => new HttpError(400, m), 4096).catch(() => null);
  const place = coarsePlace(body);
  if (!place) return sendJson(res, 400, { ok: false, error: "invalid" });
  const { rows } = await ctx.pool.query("select app_private.save_nearby_place($1, $2, $3) as answer", [
    user.sub,
    place.lat,
    place.lng,
  ]);
  const answer = rows[0]?.answer;
  if (answer === "hidden") return sendJson(res, 200, { ok: false, error: "hidden" });
  if (answer === "too_fast") return sendJson(res, 422, { ok: false, error: "implausible" });
  if (answer === "rate_limited") return sendJson(res, 429, { ok: false, error: "rate_limited" });
  return sendJson(res, 200, { ok: true }, { "cache-control": "no-store" });
}
