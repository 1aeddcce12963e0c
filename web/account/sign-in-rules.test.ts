/*
 * Pins the e-mail rule at its edges and the order of the registration checks.
 */
import { describe, expect, it } from "vitest";
import { isEmail, registerProblem } from "./sign-in-rules.js";

describe("the sign-in form's e-mail check", () => {
  // The last four rows sit on length limits. A part before the @ of 64 characters passes and 65
  // fails; 4 + 112 + 4 = 120 characters in total pass and 121 fail. The rule is loose about dots,
  // so "a@..co" is accepted.
  it.each([
    ["ali@ornek.com", true],
    ["a@b.co", true],
    ["ali.veli@mail.ornek.com.tr", true],
    ["a+etiket@b.c.de", true],
    ["a@b.c", false],
    ["@b.com", false],
    ["a@.com", false],
    ["a@..co", true],
    ["a@b", false],
    ["a b@c.com", false],
    ["a@b@c.com", false],
    ["a@b.com ", false],
    ["a@b.c d", false],
    ["", false],
    [`${"a".repeat(64)}@ornek.com`, true],
    [`${"a".repeat(65)}@ornek.com`, false],
    [`ali@${"b".repeat(112)}.com`, true],
    [`ali@${"b".repeat(113)}.com`, false],
  ])("%j => %s", (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe("registration checks", () => {
  // The second row is wrong in both fields and expects the name's message, so the name is checked
  // first.
  it.each([
    { name: "", email: "ali@ornek.com", want: "Lütfen adınızı yazın." },
    { name: "", email: "bozuk", want: "Lütfen adınızı yazın." },
    { name: "Ali", email: "bozuk", want: "Geçerli bir e-posta yazın." },
    { name: "Ali", email: "ali@ornek.com", want: null },
  ])("$name / $email", ({ name, email, want }) => {
    expect(registerProblem(name, email)).toBe(want);
  });
});
