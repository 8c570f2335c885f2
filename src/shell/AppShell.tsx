import { tr } from "@/i18n/lang";

// Placeholder tab shell until the shell work lands.
export function AppShell() {
  return (
    <main data-screen="shell-placeholder" style={{ padding: 24, position: "relative" }}>
      <h1>{tr("الرئيسية", "Home")}</h1>
    </main>
  );
}
