import { tr } from "@/i18n/lang";

// Placeholder login screen until the accounts work lands.
export function LoginScreen() {
  return (
    <main data-screen="login-placeholder" style={{ padding: 24, position: "relative" }}>
      <h1>{tr("زوري فوند", "Zuri Vond")}</h1>
      <p>{tr("تسجيل الدخول", "Sign in")}</p>
    </main>
  );
}
