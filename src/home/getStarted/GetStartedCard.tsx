/*
 * Draws the profile checklist from a ready-made GetStartedData: a greeting, a progress bar and one
 * row for each step. It holds no state and does no loading or saving; taps go out through the two
 * callbacks, and the card disappears when its parent stops rendering it. Finished steps are plain
 * rows, while open ones are buttons that pass their path on.
 */
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import type { GetStartedData } from "./GetStartedData";
import s from "./GetStartedCard.module.css";

export interface GetStartedCardProps {
  data: GetStartedData;
  /**
   * Receives the path of the tapped step unchanged. Finished steps have no button, so they never
   * call it.
   */
  onStep: (path: string) => void;
  /**
   * The close button does nothing beyond this call: the parent has to both remove the card and
   * store the choice, as useHomeCards does with its hidden flag and GetStartedData.hide().
   */
  onHide: () => void;
}

/** Five steps towards a complete profile; steps still to do open where they are done. */
export function GetStartedCard({ data, onStep, onHide }: GetStartedCardProps) {
  // Used as the divisor of the bar's width, so it must not be 0; load() builds a fixed list of
  // five steps, which keeps that true. With 3 of 5 done the bar is 60% wide.
  const all = data.steps.length;
  const done = data.doneCount;
  return (
    <section className={s.card} data-testid="get-started">
      <div className={s.strip} aria-hidden />
      <button type="button" className={s.close} onClick={onHide} aria-label={tr("إغلاق", "Close")}>
        <ZvIcon glyph="x" size={16} stroke={2} color="var(--zv-muted)" />
      </button>
      <h2 className={s.greeting} dir="auto">
        {/* The name is isolated so a Latin name inside Arabic keeps the "!" after it. */}
        {tr("أهلاً بك في زوري فوند يا ", "Welcome to Zuri Vond, ")}
        <bdi>{data.username}</bdi>
        {"! 👋"}
      </h2>
      <p className={s.sub}>
        {tr("خطوات بسيطة ويصبح ملفك جاهزاً.", "A few quick steps and your profile is ready.")}
      </p>
      <div className={s.progress}>
        <div className={s.bar}>
          <div className={s.fill} style={{ inlineSize: `${(done / all) * 100}%` }} />
        </div>
        <span className={s.count}>{tr(`أنجزت ${done} من ${all}`, `${done} of ${all} done`)}</span>
      </div>
      <ul className={s.steps}>
        {data.steps.map((step, i) =>
          step.done ? (
            <li key={i} className={`${s.step} ${s.done}`} data-done="true">
              <span className={s.tick}>
                <ZvIcon glyph="check" size={16} stroke={2.6} color="#fff" />
              </span>
              <span className={s.title}>{step.title}</span>
            </li>
          ) : (
            <li key={i}>
              <button type="button" className={s.step} onClick={() => onStep(step.path)} data-done="false">
                <span className={s.ring} />
                <span className={s.title}>{step.title}</span>
                <ZvIcon glyph="chevronLeft" size={18} stroke={2} color="var(--zv-muted)" />
              </button>
            </li>
          ),
        )}
      </ul>
    </section>
  );
}
