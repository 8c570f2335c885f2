/*
 * Draws the page that holds an outdated build, and sends the user to the app's store listing. The
 * release notes arrive as one string, are split into lines and appear as a list only when at least
 * one line is left. The button runs `openStoreListing`, which does not depend on the page and can
 * be called without it. The page itself has no way back into the app: it stays until whatever
 * rendered it takes it away.
 */
import { tr } from "@/i18n/lang";
import { config } from "@/config";
import { urlLauncher } from "@/platform";
import { useBarStyle } from "@/toolkit/barStyle";
import { useNotifier } from "@/toolkit/notifier";
import { Atmosphere } from "@/moriva/Atmosphere";
import { ZvTheme } from "@/moriva/theme";
import { brandGradientCss } from "@/moriva/palette";
import { noteLines } from "@/data/updateInfo";
import s from "./UpdateScreen.module.css";

/**
 * Reused in turn down the list: the fourth note has index 3, and 3 % 3 is 0, so it gets the first
 * colour again.
 */
const dotColours = ["#2ef2c9", "#8b6cff", "#ff5fa2"] as const;

/** The store app first; its web listing when no store app opens it. */
export async function openStoreListing(): Promise<void> {
  const id = encodeURIComponent(config.storeId);
  let opened = false;
  try {
    // The launcher can fail in two ways, by answering false or by throwing. Both leave `opened`
    // false and lead to the web listing.
    opened = await urlLauncher.openExternal(`market://details?id=${id}`);
  } catch {
    opened = false;
  }
  if (!opened) {
    // A failure of this last attempt is swallowed, so the button's handler can drop the promise
    // without an unhandled rejection.
    await urlLauncher.openExternal(`https://play.google.com/store/apps/details?id=${id}`).catch(() => false);
  }
}

/**
 * Decorative, so hidden from screen readers; its strokes take the text colour of the element
 * around it.
 */
function DownloadIcon() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
    </svg>
  );
}

/** The full-screen page shown in place of the app while the installed build is too old. */
export function UpdateScreen({ notes }: { notes: string }) {
  // Empty when the notes are blank: the card is then left out, but the page and its button still
  // show.
  const lines = noteLines(notes);
  const dark = useNotifier(ZvTheme.instance);
  // Dark bar icons go with the light theme, light ones with the dark theme.
  useBarStyle({ darkIcons: !dark });
  return (
    <main className={s.page} data-screen="UpdateScreen">
      <Atmosphere />
      <div className={s.safe}>
        <div className={s.scroll}>
          <div className={s.inner}>
            <div className={s.markWrap}>
              <img
                className={s.mark}
                src={`${import.meta.env.BASE_URL}favicon.svg`}
                alt=""
                width={88}
                height={88}
              />
              <span className={s.markBadge}>
                <DownloadIcon />
              </span>
            </div>
            <h1 className={s.title}>{tr("حدّث زوري فوند حتى تكمل", "Update Zuri Vond to continue")}</h1>
            <p className={s.text}>
              {tr(
                "نزلت نسخة جديدة من التطبيق. لازم تحدّثه حتى ترجع تستخدمه — ياخذ دقيقة وحدة بس.",
                "A new version of the app is out. Update it to keep using it — it only takes a minute.",
              )}
            </p>
            {lines.length > 0 ? (
              <section className={s.card} data-testid="update-notes">
                <h2 className={s.cardHead}>{tr("شنو الجديد", "What's new")}</h2>
                <ul className={s.list}>
                  {lines.map((line, i) => (
                    <li key={i} className={s.item}>
                      <span className={s.dot} style={{ background: dotColours[i % 3] }} />
                      <span dir="auto">{line}</span>
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}
          </div>
        </div>
        <button
          type="button"
          className={s.button}
          style={{ background: brandGradientCss("to right") }}
          onClick={() => void openStoreListing()}
        >
          {tr("حدّث الآن", "Update now")}
        </button>
        <p className={s.foot}>{tr("يتحدّث من Google Play", "Updates from Google Play")}</p>
      </div>
    </main>
  );
}
