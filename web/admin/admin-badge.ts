import { el } from "../ui/element.js";

/** The administrator's badge, in the member table and the drawer. */
export const adminBadge = (): HTMLSpanElement => el("span", { class: "adm-badge" }, "YÖNETİCİ");
