import { BackButton } from "./BackButton";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import s from "./PlaceholderPage.module.css";

/**
 * Stands in for a screen that another part of the app has not built yet: a plain page carrying the
 * screen's name, so flows that open it still work end to end.
 */
export function PlaceholderPage({
  screen,
  title,
  pushed = true,
}: {
  screen: string;
  title: string;
  pushed?: boolean;
}) {
  const route = useRoute();
  return (
    <section className={`${s.page} ${pushed ? s.pushed : ""}`} data-screen={screen} data-placeholder="true">
      {pushed ? <BackButton className={s.back} onBack={() => void route.maybePop()} /> : null}
      <h2 className={s.title}>{title}</h2>
    </section>
  );
}

/** Pushes a placeholder page; resolves when it is closed. */
export function pushPlaceholder(screen: string, title: string): Promise<unknown> {
  return appNavigator.push(() => <PlaceholderPage screen={screen} title={title} />);
}
