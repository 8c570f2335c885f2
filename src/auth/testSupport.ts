// Form helpers for the account screens' tests (the backend fake is `@/test/fakeBackend`).
/** The input of the form field `name`, its error text, and the button whose action is `name`. */
export const field = (name: string) =>
  document.querySelector<HTMLInputElement>(`[data-field="${name}"] input`)!;
export const fieldError = (name: string) =>
  document.querySelector(`[data-field="${name}"] [data-part="error"]`)?.textContent ?? null;
export const action = (name: string) => document.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)!;
