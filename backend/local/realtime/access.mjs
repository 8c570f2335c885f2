// Private topics: the RLS policies on realtime.messages decide, asked as the user with
// realtime.topic() set (select = may join and receive, insert = may send).

/** @param {import("pg").Pool} pool */
export function createChannelAccess(pool) {
  /**
   * @param {import("./tokens.mjs").Claims} claims @param {string} subTopic
   * @returns {Promise<{ read: boolean, write: boolean }>}
   */
  return async function channelAccess(claims, subTopic) {
    if (claims.role === "service_role") return { read: true, write: true };
    const { rows } = await pool.query("select can_read, can_write from zv_realtime.channel_access($1, $2)", [
      JSON.stringify(claims),
      subTopic,
    ]);
    return { read: rows[0]?.can_read === true, write: rows[0]?.can_write === true };
  };
}
