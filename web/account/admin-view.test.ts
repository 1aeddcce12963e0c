// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { SafeHtml } from "../core/safe-html.js";
import { figuresHtml, membersHtml, trDate } from "./admin-view.js";

const render = (html: SafeHtml) => {
  const box = document.createElement("div");
  // String() gives the finished markup, and parsing it shows what a browser would make of the
  // escaped values.
  box.innerHTML = String(html);
  return box;
};

describe("admin panel view", () => {
  it("lists members in the answer's order with escaped values and the admin badge", () => {
    // Months count from 0, so 2 is March. Noon UTC keeps the date on the 15th in time zones from
    // UTC-12 to just under UTC+12.
    const created = Date.UTC(2024, 2, 15, 12);
    const box = render(
      membersHtml({
        users: [
          { name: "<b>Kötü</b>", email: "k@ornek.com", created, usedToday: 4, admin: false },
          { name: "Yönetici", email: "y@ornek.com", created, usedToday: 0, admin: true },
        ],
        total: 2,
      }),
    );
    const rows = [...box.querySelectorAll(".admin-row")];
    // Unescaped, the name would become a nested element and its text would be just "Kötü"; the
    // tags show up as text only when they were escaped.
    expect(rows.map((r) => r.querySelector("b")!.textContent)).toEqual(["<b>Kötü</b>", "Yönetici"]);
    expect(rows[0].querySelector(".muted")!.textContent).toBe("k@ornek.com · kayıt 15.03.2024 · bugün 4 soru");
    expect(rows.map((r) => r.querySelector(".badge-admin")?.textContent ?? null)).toEqual([null, "YÖNETİCİ"]);
  });

  // An empty list, a missing list and no answer at all end in the same message.
  it.each([{ users: [] }, {}, null])("says so when there are no members (%j)", (answer) => {
    expect(render(membersHtml(answer)).textContent).toBe("Kullanıcı bulunamadı.");
  });

  it("shows the two figures", () => {
    const box = render(figuresHtml({ users: 12, requestsToday: 340, newToday: 2 }));
    // textContent joins value and label without a space; newToday is not displayed.
    expect([...box.querySelectorAll(".admin-fig")].map((f) => f.textContent)).toEqual(["12Toplam üye", "340Bugünkü istek"]);
  });

  it("writes dates as day.month.year", () => {
    // The date is both built and written in local time, so the result does not depend on the
    // machine's time zone.
    expect(trDate(new Date(2025, 0, 2).getTime())).toBe("02.01.2025");
  });
});
