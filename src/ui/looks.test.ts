// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { hasLook, registerLook } from "./looks.ts";

describe("registerLook", () => {
  beforeEach(() => {
    // Registration is judged by the style elements in the page, and the tests share one document,
    // so clearing the head resets it.
    for (const style of document.head.querySelectorAll("style")) style.remove();
  });

  it("adds a look once per id and leaves later registrations of it alone", () => {
    expect(registerLook("vael-manifest", ".m{color:red}")).toBe(true);
    // The second stylesheet is dropped, neither merged nor swapped in: the red rule is still there
    // below.
    expect(registerLook("vael-manifest", ".m{color:blue}")).toBe(false);
    expect(registerLook("vael-boot", ".b{}")).toBe(true);
    const styles = document.head.querySelectorAll("style");
    expect(styles).toHaveLength(2);
    expect(styles[0]?.textContent).toBe(".m{color:red}");
    expect(hasLook("vael-manifest")).toBe(true);
    expect(hasLook("vael-talk")).toBe(false);
  });

  it("registers again after the page lost the style element", () => {
    registerLook("vael-vn", ".v{}");
    // No id is remembered outside the document, so removing the element is enough to free the id
    // again.
    document.head.querySelector("style")?.remove();
    expect(registerLook("vael-vn", ".v{}")).toBe(true);
  });

  it("writes the stylesheet as text", () => {
    registerLook("vael-talk", "</style><script>x()</script>");
    expect(document.head.querySelector("script")).toBeNull();
  });
});
