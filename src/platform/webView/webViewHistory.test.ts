/*
 * Drives PageHistory by hand through commits, pending loads, undo and back, with no web view
 * involved.
 */
import { PageHistory, type PendingLoad } from "./webViewHistory";

const A = "https://site.test/en/a";
const B = "https://site.test/en/b";
const C = "https://other.test/c";

describe("the web view's history", () => {
  it.each<[string, PendingLoad | null, string, string]>([
    ["a page the app asked for", { url: B, kind: "load" }, B, "known"],
    ["a redirect away from what the app asked for", { url: B, kind: "load" }, C, "check"],
    ["a page the page went to by itself", null, B, "check"],
    ["the page on show again, with a fragment", null, `${A}#top`, "same"],
    ["a step back that lands as asked", { url: A, kind: "back" }, A, "known"],
  ])("%s is %s", (_case, pending, url, commit) => {
    const h = new PageHistory();
    h.commit(A);
    // Set after the first commit because commit clears pending; the row's load has to be there for
    // the second one.
    h.pending = pending;
    expect(h.commit(url)).toBe(commit);
  });

  it("undoes a refused page back to the one before, and steps back to the first page only", () => {
    const h = new PageHistory();
    h.commit(A);
    h.commit(B);
    h.commit(C);
    // Undo removes C at index 2 and moves to B at index 1; one step back reaches index 0, where
    // back stops.
    expect(h.undo()).toBe(B);
    expect(h.canGoBack).toBe(true);
    expect(h.back()).toBe(A);
    expect(h.back()).toBeUndefined();
  });

  it("does not show the previous page after an undo while another load is under way", () => {
    const h = new PageHistory();
    h.commit(A);
    h.commit(C);
    // Stands for a load begun after C committed: undo still drops C, but answers nothing so that B
    // is not replaced by A.
    h.pending = { url: B, kind: "load" };
    expect(h.undo()).toBeUndefined();
  });
});
