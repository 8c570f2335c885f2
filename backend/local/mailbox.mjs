// The development mailbox: e-mails the backend would send, kept in memory for tests and for the
// site's /dev/mailbox page. The console only learns that a mail went out, never its code or link.

const KEEP = 1000;

/**
 * @typedef {{to: string, subject: string, text: string, code?: string, link?: string, at: string}} Mail
 */
export function createMailbox(quiet = false) {
  /** @type {Mail[]} */
  const mails = [];
  return {
    /** @param {Omit<Mail, "at">} mail */
    send(mail) {
      const entry = { ...mail, to: mail.to.toLowerCase(), at: new Date().toISOString() };
      mails.push(entry);
      if (mails.length > KEEP) mails.splice(0, mails.length - KEEP);
      if (!quiet) console.log(`mail to ${entry.to}: ${entry.subject}`);
    },
    /** Mails to one address, oldest first. @returns {Mail[]} */
    list(to) {
      const who = String(to ?? "").toLowerCase();
      return mails.filter((m) => m.to === who).map((m) => ({ ...m }));
    },
  };
}
